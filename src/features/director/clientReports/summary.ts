import { intOrNull, isJsonObject, listOrEmpty, requireInt, requireObject, anyAsText, textElseNull, type JsonObject } from '@/core/json';
import { parseServerDate } from '@/core/format/dates';

/** An application's status as the summary lists it. */
export interface ReportStatus {
  readonly id: number;
  readonly name: string;
  readonly color: string | null;
}

export interface StatusCount {
  readonly count: number;
  readonly status: ReportStatus;
}

export interface CultureCount {
  readonly count: number;
  readonly name: string;
  readonly weight: number;
}

export interface MonthCount {
  readonly count: number;
  /** The first day of the month. */
  readonly month: Date;
  readonly weight: number;
}

/** Counts must be numbers (a fraction is cut); a weight that is not a number counts as 0. */
const count = (json: JsonObject, key: string) => intOrNull(json[key], key) ?? 0;
const weight = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const objects = (value: unknown, key: string) => listOrEmpty(value, key).filter(isJsonObject);

export class ReportSummary {
  constructor(
    readonly total: number,
    readonly weight: number,
    readonly weightMissing: number,
    readonly statuses: readonly StatusCount[],
    readonly cultures: readonly CultureCount[],
    readonly months: readonly MonthCount[],
  ) {}

  static fromJson(json: JsonObject): ReportSummary {
    const months: MonthCount[] = [];
    for (const m of objects(json['months'], 'months')) {
      const month = parseServerDate(`${anyAsText(m['month'])}-01`);
      if (month !== null && m['month'] !== null && m['month'] !== undefined) {
        months.push({ count: count(m, 'count'), month, weight: weight(m['weight']) });
      }
    }
    return new ReportSummary(
      count(json, 'total'),
      weight(json['weight']),
      count(json, 'weight_missing'),
      objects(json['statuses'], 'statuses').map((s) => ({
        count: count(s, 'count'),
        status: { id: requireInt(s['id'], 'statuses.id'), name: anyAsText(s['name']), color: textElseNull(s['color']) },
      })),
      objects(json['cultures'], 'cultures').map((c) => ({
        count: count(c, 'count'),
        name: anyAsText(c['name']),
        weight: weight(c['weight']),
      })),
      months,
    );
  }

  /** The "summary" object of the answer. */
  static fromAnswer(answer: JsonObject): ReportSummary {
    return ReportSummary.fromJson(requireObject(answer['summary'], 'summary'));
  }

  /** The share of each month's count in the greatest one (taken as at least 1). */
  get monthShares(): number[] {
    const most = Math.max(1, ...this.months.map((m) => m.count));
    return this.months.map((m) => m.count / most);
  }
}
