import {
  boolElseFalse,
  isJsonObject,
  JsonFormatError,
  listOf,
  listOrEmpty,
  objectOrNull,
  requireInt,
  textOrEmpty,
  textOrNull,
  type JsonObject,
} from '@/core/json';
import { Option } from '@/ui/formKit/models';
import { QualityRow } from '@/core/records/qualityRow';

// The laboratory's own readers: stricter than the general ones where the laboratory's answers
// must be exact (a text where a number belongs fails the answer).

/** A number truncated toward zero, or none; any other type fails. */
export function labInt(value: unknown, key: string): number | null {
  if (value === undefined || value === null) return null;
  return requireInt(value, key);
}

/** A value in its plain text form: texts as they are, everything else as JSON writes it. */
const plainText = (value: unknown): string => (typeof value === 'string' ? value : JSON.stringify(value) ?? 'null');

/** A list read as texts; none gives the empty list; anything but a list fails. */
export function labTexts(value: unknown, key: string): string[] {
  return listOrEmpty(value, key).map(plainText);
}

/** A list of numbers truncated toward zero; none gives the empty list; any other element fails. */
export function labIds(value: unknown, key: string): number[] {
  return listOrEmpty(value, key).map((e) => requireInt(e, `an element of ${key}`));
}

/**
 * Indicator id to value text, in the answer's order; anything but an object gives none. A key
 * that is not a decimal integer fails the whole answer; null reads as "".
 */
export function labValues(value: unknown, key: string): ReadonlyMap<number, string> {
  const values = new Map<number, string>();
  if (!isJsonObject(value)) return values;
  for (const [k, v] of Object.entries(value)) {
    if (!/^[+-]?\d+$/.test(k)) throw new JsonFormatError(`"${key}" has a key that is not an integer: ${k}`);
    values.set(Number(k), v === null ? '' : plainText(v));
  }
  return values;
}

/** One indicator column of the laboratory's quality table. */
export class LabIndicator {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly contract: string,
    /** The user fills this indicator. */
    readonly editable: boolean,
  ) {}

  static fromJson(json: JsonObject): LabIndicator {
    return new LabIndicator(requireInt(json['id'], 'id'), textOrEmpty(json['name'], 'name'), textOrEmpty(json['contract'], 'contract'), boolElseFalse(json['editable']));
  }
}

/** One laboratory row or lot of an application's quality table. */
export class LabRow {
  constructor(
    readonly id: number,
    readonly lot: boolean,
    readonly approved: boolean,
    readonly number: string,
    readonly wagons: readonly number[],
    readonly wagonLabels: readonly string[],
    readonly wagonDates: readonly string[],
    readonly branch: number | null,
    readonly branchName: string | null,
    readonly accreditation: number | null,
    readonly accreditationName: string | null,
    readonly startPhysicist: string | null,
    readonly startChemistry: string | null,
    readonly endPhysicist: string | null,
    readonly endChemistry: string | null,
    readonly receivedAt: string | null,
    readonly values: ReadonlyMap<number, string>,
    readonly editable: boolean,
    readonly deletable: boolean,
    readonly approvable: boolean,
  ) {}

  static fromJson(json: JsonObject): LabRow {
    const text = (key: string) => textOrNull(json[key], key);
    return new LabRow(
      requireInt(json['id'], 'id'),
      boolElseFalse(json['lot']),
      boolElseFalse(json['approved']),
      textOrEmpty(json['number'], 'number'),
      labIds(json['wagons'], 'wagons'),
      labTexts(json['wagon_labels'], 'wagon_labels'),
      labTexts(json['wagon_dates'], 'wagon_dates'),
      labInt(json['branch'], 'branch'),
      text('branch_name'),
      labInt(json['accreditation'], 'accreditation'),
      text('accreditation_name'),
      text('start_physicist'),
      text('start_chemistry'),
      text('end_physicist'),
      text('end_chemistry'),
      text('received_at'),
      labValues(json['values'], 'values'),
      boolElseFalse(json['editable']),
      boolElseFalse(json['deletable']),
      boolElseFalse(json['approvable']),
    );
  }
}

/** The role under which the server built the table marks the laboratory's manager. */
export const managerRole = 'laboratory_manager';

/** The laboratory's view of one application's quality table. */
export class LabQualityTableData {
  constructor(
    /** The role the server built the table under; row saves are made under it. */
    readonly role: string,
    readonly number: string,
    readonly statusName: string | null,
    /** The application has lots. */
    readonly lot: boolean,
    /** The inspector has filled the quality table. */
    readonly exists: boolean,
    readonly indicators: readonly LabIndicator[],
    readonly inspectorRows: readonly QualityRow[],
    readonly labRows: readonly LabRow[],
    /** The user fills some indicators of this table; false hides the laboratory part. */
    readonly labVisible: boolean,
    readonly canAdd: boolean,
    readonly canAddLot: boolean,
    readonly wagons: readonly Option[],
    readonly branches: readonly Option[],
    readonly accreditations: readonly Option[],
  ) {}

  static fromJson(json: JsonObject): LabQualityTableData {
    const application = objectOrNull(json['application'], 'application') ?? {};
    return new LabQualityTableData(
      textOrEmpty(json['role'], 'role'),
      textOrEmpty(application['number'], 'number'),
      textOrNull(application['status_name'], 'status_name'),
      boolElseFalse(application['lot']),
      boolElseFalse(json['exists']),
      listOf(json['indicators'], 'indicators', (e) => LabIndicator.fromJson(e)),
      listOf(json['inspector_rows'], 'inspector_rows', (e) => QualityRow.fromJson(e)),
      listOf(json['lab_rows'], 'lab_rows', (e) => LabRow.fromJson(e)),
      boolElseFalse(json['lab_visible']),
      boolElseFalse(json['can_add']),
      boolElseFalse(json['can_add_lot']),
      Option.list(json['wagons']),
      Option.list(json['branches']),
      Option.list(json['accreditations']),
    );
  }

  get manager(): boolean {
    return this.role === managerRole;
  }

  get editableIndicators(): LabIndicator[] {
    return this.indicators.filter((i) => i.editable);
  }
}
