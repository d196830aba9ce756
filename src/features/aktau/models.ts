import {
  anyAsText,
  isJsonObject,
  listOf,
  listOrEmpty,
  objectOrNull,
  requireInt,
  requireObject,
  textOrNumberElseEmpty,
  type JsonObject,
} from '@/core/json';

/** The record kinds the terminal server knows. */
export type AktauEntity =
  | 'applications'
  | 'silage'
  | 'vessels'
  | 'last_cargo'
  | 'information_hold'
  | 'account_time'
  | 'quality_table';

/** The tabs of the section, in order. */
export const sectionEntities: readonly AktauEntity[] = ['applications', 'silage', 'vessels'];

/** The lists under one vessel, in the order of its tabs. */
export const vesselEntities: readonly AktauEntity[] = ['last_cargo', 'information_hold', 'account_time', 'quality_table'];

export type QueryValue = string | number;

interface AktauFiltersFields {
  readonly search: string;
  readonly type: number | null;
  readonly terminal: number | null;
  readonly application: string;
  readonly client: string;
  readonly station: string;
  readonly elevator: string;
  readonly culture: string;
}

/** The five text filters of the sheet, in the order the sheet shows them. */
export const textFilterKeys = ['application', 'client', 'station', 'elevator', 'culture'] as const;
export type TextFilterKey = (typeof textFilterKeys)[number];

/** A list's search and filters; two are equal exactly when their queries print the same. */
export class AktauFilters implements AktauFiltersFields {
  readonly search: string;
  readonly type: number | null;
  readonly terminal: number | null;
  readonly application: string;
  readonly client: string;
  readonly station: string;
  readonly elevator: string;
  readonly culture: string;

  constructor(fields: Partial<AktauFiltersFields> = {}) {
    this.search = fields.search ?? '';
    this.type = fields.type ?? null;
    this.terminal = fields.terminal ?? null;
    this.application = fields.application ?? '';
    this.client = fields.client ?? '';
    this.station = fields.station ?? '';
    this.elevator = fields.elevator ?? '';
    this.culture = fields.culture ?? '';
    Object.freeze(this);
  }

  static readonly empty = new AktauFilters();

  /** The set values in query order; texts go as they stand. */
  toQuery(): [string, QueryValue][] {
    const query: [string, QueryValue][] = [];
    if (this.search !== '') query.push(['search', this.search]);
    if (this.type !== null) query.push(['type', this.type]);
    if (this.terminal !== null) query.push(['terminal', this.terminal]);
    for (const key of textFilterKeys) if (this[key] !== '') query.push([key, this[key]]);
    return query;
  }

  /** The filters the badge counts: everything set but the search. */
  get activeCount(): number {
    let count = (this.type !== null ? 1 : 0) + (this.terminal !== null ? 1 : 0);
    for (const key of textFilterKeys) if (this[key] !== '') count++;
    return count;
  }

  withSearch(text: string): AktauFilters {
    return new AktauFilters({ ...this.fields(), search: text.trim() });
  }

  /** The printed query: the identity of the filters. */
  get text(): string {
    return this.toQuery()
      .map(([k, v]) => `${k}=${String(v)}`)
      .join('&');
  }

  equals(other: AktauFilters): boolean {
    return this.text === other.text;
  }

  private fields(): AktauFiltersFields {
    const { search, type, terminal, application, client, station, elevator, culture } = this;
    return { search, type, terminal, application, client, station, elevator, culture };
  }
}

/** One file of a record as the server lists it. */
export interface AktauFile {
  readonly id: number;
  readonly name: string;
  readonly size: number;
}

/** A list of files, told apart from other raw values. */
export class AktauFileList {
  constructor(readonly files: readonly AktauFile[]) {
    Object.freeze(this);
  }
}

/** A raw value of a record, as the form starts from it. */
export type AktauValue = number | string | boolean | null | JsonObject | AktauFileList | readonly unknown[];

export interface AktauDisplayValue {
  readonly code: string;
  readonly name: string;
  readonly value: string;
}

export interface AktauApplicationLink {
  readonly id: number;
  readonly number: string;
}

/** One record of any entity, in the generic shape the server sends. */
export class AktauRow {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly subtitle: string,
    readonly fields: readonly AktauDisplayValue[],
    readonly values: ReadonlyMap<string, AktauValue>,
    readonly application: AktauApplicationLink | null,
  ) {
    Object.freeze(this);
  }

  /** The files held under `code`; none when that value is missing or holds no files. */
  files(code: string): readonly AktauFile[] {
    const value = this.values.get(code);
    return value instanceof AktauFileList ? value.files : [];
  }
}

export interface AktauPage {
  readonly items: readonly AktauRow[];
  readonly page: number;
  readonly perPage: number;
  readonly total: number;
}

/** The loaded part of one paged list. */

export interface VesselSummary {
  readonly mass: string;
  readonly status: string;
}

export interface VesselItem {
  readonly item: AktauRow;
  readonly summary: VesselSummary | null;
}

// Readers

const numberOr = (value: unknown, key: string, fallback: number): number =>
  value === undefined || value === null ? fallback : requireInt(value, key);

function readFile(json: JsonObject): AktauFile {
  return {
    id: requireInt(json['id'], 'file id'),
    name: textOrNumberElseEmpty(json['name']),
    size: numberOr(json['size'], 'file size', 0),
  };
}

/**
 * A raw value as the form will write it back. Numbers stay as they came: cutting 12.7 to 12
 * here would save the cut number when an untouched record is saved again.
 */
function readValue(value: unknown): AktauValue {
  // An empty list or one holding file objects is a file list; a list of other values (ids, say)
  // is no file list and is kept as it came.
  if (Array.isArray(value)) {
    return value.length === 0 || value.some(isJsonObject) ? new AktauFileList(value.filter(isJsonObject).map(readFile)) : [...(value as unknown[])];
  }
  if (typeof value === 'number' || typeof value === 'string' || typeof value === 'boolean' || value === null) return value;
  if (isJsonObject(value)) return value;
  return null;
}

export function readRow(json: unknown): AktauRow {
  const row = requireObject(json, 'item');
  const fields: AktauDisplayValue[] = [];
  for (const entry of listOrEmpty(row['fields'], 'fields')) {
    if (!isJsonObject(entry)) continue;
    fields.push({ code: anyAsText(entry['code']), name: anyAsText(entry['name']), value: anyAsText(entry['value']) });
  }
  const values = new Map<string, AktauValue>();
  const rawValues = objectOrNull(row['values'], 'values') ?? {};
  for (const [key, value] of Object.entries(rawValues)) values.set(key, readValue(value));
  const link = row['application'];
  const application = isJsonObject(link)
    ? { id: requireInt(link['id'], 'application id'), number: textOrNumberElseEmpty(link['number']) }
    : null;
  return new AktauRow(
    requireInt(row['id'], 'id'),
    anyAsText(row['title']),
    anyAsText(row['subtitle']),
    Object.freeze(fields),
    values,
    application,
  );
}

export function readPage(json: JsonObject): AktauPage {
  return {
    items: Object.freeze(listOf(json['items'], 'items', readRow)),
    page: numberOr(json['page'], 'page', 1),
    perPage: numberOr(json['per_page'], 'per_page', 10),
    total: numberOr(json['total'], 'total', 0),
  };
}

export function readVesselItem(json: JsonObject): VesselItem {
  const item = readRow(requireObject(json['item'], 'item'));
  const summary = isJsonObject(json['summary'])
    ? { mass: anyAsText(json['summary']['mass']), status: anyAsText(json['summary']['status']) }
    : null;
  return { item, summary };
}
