/*
 * Holds the report's data: the filters that go out as a query and the objects read from the
 * answers. Reading runs from the outside in, a page building its rows and totals and each of those
 * its fields through the small readers at the top. Scalars are read leniently and get a default,
 * while a wrong structure, such as `items` that is no list, fails the whole read. Filters change
 * only by copying, and their query text decides whether two of them are equal. Instances of the
 * classes here are frozen, so a change always means a new object.
 */
import { isoDate, parseServerDate } from '@/core/format/dates';
import { anyAsText, isJsonObject, listOf, listOrEmpty, objectOrNull, requireObject, type JsonObject } from '@/core/json';
import { Option } from '@/ui/formKit/models';

// The report's numbers may come as texts; a blank or malformed one reads as 0 rather than
// failing the page.

/** A number truncated; any other value's text form as a decimal or "0x" hexadecimal integer; else 0. */
export function reportInt(value: unknown): number {
  // Truncation goes toward zero: 12.9 gives 12 and -3.7 gives -3.
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  const text = anyAsText(value).trim();
  // The whole text has to match, so "12.5" or "12 t" gives 0 and not 12. The sign is captured
  // apart because `Number` does not accept a signed hexadecimal: "-0x1F" is read as 1F, 31, and
  // then negated.
  const m = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|(\d+))$/.exec(text);
  if (!m) return 0;
  const n = m[2] !== undefined ? parseInt(m[2], 16) : Number(m[3]);
  const signed = m[1] === '-' ? -n : n;
  // Beyond the safe range a number no longer holds each integer exactly, so an id could turn into
  // a neighbouring one; such values give 0.
  return Number.isSafeInteger(signed) ? signed : 0;
}

/**
 * Tested before `Number`, which would accept more: it turns an empty text into 0 and "0x1F" into
 * 31. "5.", ".5" and "2e3" pass, "1,5" does not.
 */
const decimalPattern = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** A number as it is; any other value's text form with a decimal point (NaN and Infinity too); else 0. */
export function reportDecimal(value: unknown): number {
  if (typeof value === 'number') return value;
  const text = anyAsText(value).trim();
  if (text === 'NaN') return NaN;
  const inf = /^([+-]?)Infinity$/.exec(text);
  if (inf) return inf[1] === '-' ? -Infinity : Infinity;
  // An exponent can still overflow: "1e999" fits the pattern and becomes Infinity.
  return decimalPattern.test(text) ? Number(text) : 0;
}

/**
 * The calendar date a period end is written with, whatever zone the text names: the period
 * the server applied is a span of days, not of instants.
 */
export function writtenDate(value: unknown): Date | null {
  const text = anyAsText(value).trim();
  // Decides whether the text is a date at all; the patterns below only pick out its digits.
  if (parseServerDate(text) === null) return null;
  const iso = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  // Built from local parts, so "2024-03-01T00:00:00+06:00" is midnight of 1 March on any device.
  // Months count from 0, hence the - 1.
  if (iso) return new Date(+iso[1]!, +iso[2]! - 1, +iso[3]!);
  // The `!` relies on `parseServerDate` accepting just texts that begin in one of these two forms.
  // If it learns a third, this needs a branch for it, or the next line throws.
  const dotted = /^(\d{2})\.(\d{2})\.(\d{4})/.exec(text)!;
  return new Date(+dotted[3]!, +dotted[2]! - 1, +dotted[1]!);
}

/**
 * Null, an empty text and an empty list each mean that the filter is not set.
 */
export interface FilterFields {
  dateFrom: Date | null;
  dateTo: Date | null;
  branchId: number | null;
  statusId: number | null;
  countryId: number | null;
  cultureId: number | null;
  station: string;
  elevator: string;
  services: readonly string[];
  search: string;
}

/** What the director chose; two filters are equal when they send the same query. */
export class DirectorReportFilters {
  constructor(
    readonly dateFrom: Date | null = null,
    readonly dateTo: Date | null = null,
    readonly branchId: number | null = null,
    readonly statusId: number | null = null,
    readonly countryId: number | null = null,
    readonly cultureId: number | null = null,
    readonly station: string = '',
    readonly elevator: string = '',
    readonly services: readonly string[] = [],
    readonly search: string = '',
  ) {
    // The freeze is shallow: it covers the fields, while the `services` array is protected by its
    // readonly type alone.
    Object.freeze(this);
  }

  /**
   * No field is set, so its query is empty. One instance can serve all reports because it is
   * frozen.
   */
  static readonly initial = new DirectorReportFilters();

  with(changes: Partial<FilterFields>): DirectorReportFilters {
    // A key left out keeps its value. A key given as undefined overwrites it and then meets the
    // constructor's default, which unsets that filter.
    const f = { ...this, ...changes };
    // The arguments go by position, and the four ids share one type, so two swapped ones would
    // still compile.
    return new DirectorReportFilters(
      f.dateFrom,
      f.dateTo,
      f.branchId,
      f.statusId,
      f.countryId,
      f.cultureId,
      f.station,
      f.elevator,
      f.services,
      f.search,
    );
  }

  /** The query of the set filters, keys in the server's order. */
  toQuery(): Record<string, string | number> {
    // String keys like these keep their insertion order, which `queryText` and with it `equals`
    // depend on.
    const q: Record<string, string | number> = {};
    if (this.dateFrom) q['date_from'] = isoDate(this.dateFrom);
    if (this.dateTo) q['date_to'] = isoDate(this.dateTo);
    // Compared with null and not by truthiness, so an id of 0 would still be sent.
    if (this.branchId !== null) q['branch'] = this.branchId;
    if (this.statusId !== null) q['status'] = this.statusId;
    if (this.countryId !== null) q['destination_country'] = this.countryId;
    if (this.cultureId !== null) q['culture'] = this.cultureId;
    if (this.station !== '') q['station'] = this.station;
    if (this.elevator !== '') q['elevator'] = this.elevator;
    // Codes stay in the order of choice: B then A is sent as "B,A", which makes a different query
    // from "A,B".
    if (this.services.length > 0) q['services'] = this.services.join(',');
    if (this.search !== '') q['search'] = this.search;
    return q;
  }

  /** The chosen filters of the sheet; the period and the search never count. */
  get activeCount(): number {
    // A branch with two services counts 1 + 0 + 1 = 2: each id and text counts by itself, the
    // services together as one.
    const ids = [this.branchId, this.statusId, this.countryId, this.cultureId].filter((v) => v !== null).length;
    const texts = [this.station, this.elevator].filter((t) => t !== '').length;
    return ids + texts + (this.services.length > 0 ? 1 : 0);
  }

  /**
   * Plain `key=value` pairs without URL encoding, as a form to compare.
   */
  get queryText(): string {
    return Object.entries(this.toQuery())
      .map(([k, v]) => `${k}=${v}`)
      .join('&');
  }

  /**
   * Dates that differ only in the hour are equal, since the query holds just the day.
   * `DirectorReport.setFilters` relies on this to skip a needless reload.
   */
  equals(other: DirectorReportFilters): boolean {
    return this.queryText === other.queryText;
  }
}

export class DirectorReportTotals {
  constructor(
    readonly count: number,
    readonly weight: number,
    readonly international: number,
    readonly kazakhstan: number,
  ) {
    Object.freeze(this);
  }

  /**
   * An empty object is valid input and gives zeros throughout, which is how a page without totals
   * is read.
   */
  static fromJson(json: JsonObject): DirectorReportTotals {
    return new DirectorReportTotals(
      reportInt(json['count']),
      reportDecimal(json['weight']),
      reportDecimal(json['international']),
      reportDecimal(json['kazakhstan']),
    );
  }
}

export interface ReportInspector {
  readonly name: string;
  readonly weight: number;
}

/**
 * `weight` keeps the text the server sent, while `totalWeight` is a number, or null when none was
 * given. The text fields are empty rather than null when the answer leaves them out.
 */
export class DirectorReportRow {
  constructor(
    readonly id: number,
    readonly number: string,
    readonly client: string,
    readonly culture: string,
    readonly destination: string,
    readonly destinationCountry: string,
    readonly weight: string,
    readonly station: string,
    readonly elevator: string,
    readonly services: readonly string[],
    readonly downtime: number,
    readonly lessThan300: number,
    readonly repeated: number,
    readonly nightHours: number,
    readonly wagons: number,
    readonly totalWeight: number | null,
    readonly status: string,
    readonly branch: string,
    readonly inspectors: readonly ReportInspector[],
    readonly protocols: readonly number[],
    readonly createdAt: Date | null,
  ) {
    Object.freeze(this);
  }

  /**
   * A row without a number is shown by its id, so 17 becomes "17".
   */
  get title(): string {
    return this.number !== '' ? this.number : String(this.id);
  }

  static fromJson(json: JsonObject): DirectorReportRow {
    // Null and absent stay null, apart from a weight of 0; an empty text counts as given and reads
    // as 0.
    const total = json['total_weight'];
    // The arguments follow the constructor's order, where many neighbours share a type, so a new
    // field must go into the same place in both. A list field that holds something else than a
    // list throws, but an inspector that is no object is just left out.
    return new DirectorReportRow(
      reportInt(json['id']),
      anyAsText(json['number']),
      anyAsText(json['client']),
      anyAsText(json['culture']),
      anyAsText(json['destination']).trim(),
      anyAsText(json['destination_country']),
      anyAsText(json['weight']),
      anyAsText(json['station']).trim(),
      anyAsText(json['elevator']).trim(),
      listOrEmpty(json['services'], 'services').map(anyAsText),
      reportDecimal(json['downtime']),
      reportInt(json['less_than_300']),
      reportInt(json['repeated']),
      reportDecimal(json['night_hours']),
      reportInt(json['wagons']),
      total === undefined || total === null ? null : reportDecimal(total),
      anyAsText(json['status']),
      anyAsText(json['branch']),
      listOrEmpty(json['inspectors'], 'inspectors')
        .filter(isJsonObject)
        .map((e) => ({ name: anyAsText(e['name']), weight: reportDecimal(e['weight']) })),
      listOrEmpty(json['protocols'], 'protocols').map(reportInt),
      parseServerDate(anyAsText(json['created_at'])),
    );
  }
}

/** One answer of the list: its rows, the report's totals and the period the server applied. */
export class DirectorReportPage {
  constructor(
    readonly items: readonly DirectorReportRow[],
    readonly page: number,
    readonly perPage: number,
    readonly total: number,
    readonly totals: DirectorReportTotals,
    readonly dateFrom: Date,
    readonly dateTo: Date,
  ) {
    Object.freeze(this);
  }

  /** `now` stands in for a period end the answer doesn't give. */
  static fromJson(json: JsonObject, now: () => Date = () => new Date()): DirectorReportPage {
    // Null both for an absent date and for one that cannot be read.
    const from = writtenDate(json['date_from']);
    const to = writtenDate(json['date_to']);
    // An absent page, page size or total reads as 0, so callers must expect 0 there. The row
    // reader is passed as a bare function, which works because it names its class and does not use
    // `this`.
    return new DirectorReportPage(
      listOf(json['items'], 'items', DirectorReportRow.fromJson),
      reportInt(json['page']),
      reportInt(json['per_page']),
      reportInt(json['total']),
      DirectorReportTotals.fromJson(objectOrNull(json['totals'], 'totals') ?? {}),
      from ?? now(),
      to ?? now(),
    );
  }
}

/**
 * Both are empty texts when the answer leaves them out.
 */
export interface ReportService {
  readonly code: string;
  readonly title: string;
}

export class DirectorReportOptions {
  constructor(
    readonly branches: readonly Option[],
    readonly statuses: readonly Option[],
    readonly countries: readonly Option[],
    readonly cultures: readonly Option[],
    readonly services: readonly ReportService[],
  ) {
    Object.freeze(this);
  }

  /**
   * An absent list reads as empty, so one answer may fill only some of them. A branch without a
   * numeric id fails the read, whereas a service that is no object is skipped.
   */
  static fromJson(json: JsonObject): DirectorReportOptions {
    return new DirectorReportOptions(
      Option.list(json['branches']),
      Option.list(json['statuses']),
      Option.list(json['countries']),
      Option.list(json['cultures']),
      listOrEmpty(json['services'], 'services')
        .filter(isJsonObject)
        .map((e) => ({ code: anyAsText(e['code']), title: anyAsText(e['title']) })),
    );
  }
}

/**
 * The value is kept as text whatever its JSON type: the number 12.5 becomes "12.5" and null an
 * empty text.
 */
export interface ProtocolValue {
  readonly name: string;
  readonly value: string;
}

/**
 * The `protocol` object is required and its absence throws. Absent `items` inside it give an empty
 * list, so a caller can tell an empty protocol from a wrong answer.
 */
export function protocolFromJson(json: JsonObject): ProtocolValue[] {
  const protocol = requireObject(json['protocol'], 'protocol');
  return listOrEmpty(protocol['items'], 'items')
    .filter(isJsonObject)
    .map((e) => ({ name: anyAsText(e['name']), value: anyAsText(e['value']) }));
}
