import { anyAsText, isJsonObject, listElseEmpty, listOf, requireInt, requireObject, type JsonObject } from '@/core/json';
import { JsonFormatError } from '@/core/json';
import { Option } from '@/ui/formKit/models';

/** Any value in its text form, untrimmed; null and missing give the empty text. */
const text = (value: unknown): string => anyAsText(value);

/** Only a JSON number is a coordinate: a number written as text is none. */
export function coordinateOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** A whole number with a default for null or missing; another type fails the reading. */
function intOr(value: unknown, key: string, fallback: number): number {
  return value === undefined || value === null ? fallback : requireInt(value, key);
}

/** The shortest text that reads back as the same number, with ".0" after a whole one. */
export function coordinateText(value: number): string {
  const written = String(value);
  return Number.isInteger(value) && !/[e.]/i.test(written) ? `${written}.0` : written;
}

export class ElevatorItem {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly region: string,
    readonly address: string,
    readonly lat: number | null,
    readonly lng: number | null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): ElevatorItem {
    return new ElevatorItem(
      requireInt(json['id'], 'id'),
      text(json['name']),
      text(json['region']),
      text(json['address']),
      coordinateOf(json['lat']),
      coordinateOf(json['lng']),
    );
  }

  /** Both coordinates, or none: an elevator without both has no place on a map. */
  get point(): [lat: number, lng: number] | null {
    return this.lat !== null && this.lng !== null ? [this.lat, this.lng] : null;
  }
}

export class ElevatorPage {
  constructor(
    readonly items: readonly ElevatorItem[],
    readonly page: number,
    readonly perPage: number,
    readonly total: number,
    readonly regions: readonly Option[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): ElevatorPage {
    const object = requireObject(json, 'answer');
    return new ElevatorPage(
      Object.freeze(listOf(object['items'], 'items', (e) => ElevatorItem.fromJson(e))),
      intOr(object['page'], 'page', 1),
      intOr(object['per_page'], 'per_page', 20),
      intOr(object['total'], 'total', 0),
      Option.list(object['regions']),
    );
  }
}

export function elevatorMapFromJson(json: unknown): ElevatorItem[] {
  const object = requireObject(json, 'answer');
  if (!Array.isArray(object['items'])) throw new JsonFormatError('"items" is not a list');
  return listOf(object['items'], 'items', (e) => ElevatorItem.fromJson(e));
}

export interface ElevatorField {
  readonly code: string;
  readonly name: string;
  readonly value: string;
}

export class ElevatorDetail {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly activeFrom: string,
    readonly lat: number | null,
    readonly lng: number | null,
    readonly fields: readonly ElevatorField[],
  ) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): ElevatorDetail {
    const object = requireObject(requireObject(json, 'answer')['elevator'], 'elevator');
    const fieldsValue = object['fields'];
    if (fieldsValue !== undefined && fieldsValue !== null && !Array.isArray(fieldsValue)) {
      throw new JsonFormatError('"fields" is not a list');
    }
    const fields = listElseEmpty(fieldsValue)
      .filter(isJsonObject)
      .map((f) => Object.freeze({ code: text(f['code']), name: text(f['name']), value: text(f['value']) }));
    return new ElevatorDetail(
      requireInt(object['id'], 'id'),
      text(object['name']),
      text(object['active_from']),
      coordinateOf(object['lat']),
      coordinateOf(object['lng']),
      Object.freeze(fields),
    );
  }

  /** The fields worth showing: a value of blanks only is no value. */
  get shownFields(): readonly ElevatorField[] {
    return this.fields.filter((f) => f.value.trim() !== '');
  }

  get point(): [lat: number, lng: number] | null {
    return this.lat !== null && this.lng !== null ? [this.lat, this.lng] : null;
  }
}

/** The key of one registry list: the chosen region and the trimmed search text. */
export class ElevatorsListKey {
  constructor(
    readonly regionId: number | null,
    readonly search: string,
  ) {
    Object.freeze(this);
  }

  static readonly initial = new ElevatorsListKey(null, '');

  equals(other: ElevatorsListKey): boolean {
    return this.regionId === other.regionId && this.search === other.search;
  }

  withSearch(raw: string): ElevatorsListKey {
    return new ElevatorsListKey(this.regionId, raw.trim());
  }

  withRegion(regionId: number | null): ElevatorsListKey {
    return new ElevatorsListKey(regionId, this.search);
  }
}

/** The initial camera: the fixed centre and zoom unless at least two elevators have a place. */
export type MapCamera = { kind: 'centre'; lat: number; lng: number; zoom: number } | { kind: 'fit'; points: [number, number][]; paddingPx: number; maxZoom: number };

export const defaultCamera = { kind: 'centre', lat: 51.129546, lng: 71.443105, zoom: 5 } as const;

export function initialCamera(items: readonly ElevatorItem[]): MapCamera {
  const points = items.map((i) => i.point).filter((p): p is [number, number] => p !== null);
  if (points.length < 2) return defaultCamera;
  return { kind: 'fit', points, paddingPx: 48, maxZoom: 12 };
}
