import { anyAsInt, anyAsText, boolElseFalse, objectOrNull, requireInt, textOrNull, type JsonObject } from '@/core/json';

const wholeKey = /^[+-]?\d+$/;

/** The entries of an object whose key is a whole number, in the server's order. */
export function byWholeKey<T>(value: unknown, key: string, read: (v: unknown) => T | undefined): Map<number, T> {
  const map = new Map<number, T>();
  for (const [k, v] of Object.entries(objectOrNull(value, key) ?? {})) {
    if (!wholeKey.test(k)) continue;
    const taken = read(v);
    if (taken !== undefined) map.set(Number(k), taken);
  }
  return map;
}

/** One wagon's row of the quality table: the inspection's tab and the laboratory's copy of the inspector's rows read it. */
export class QualityRow {
  constructor(
    readonly id: number,
    readonly author: string | null,
    /** The row's carriage; none for a row typed by hand. */
    readonly carriage: number | null,
    readonly wagon: string,
    /** An ISO date (yyyy-MM-dd). */
    readonly date: string | null,
    readonly net: string,
    readonly passport: string,
    readonly barcode: string,
    readonly fumigation: boolean,
    readonly repeated: boolean,
    readonly comment: string,
    /** Indicator id to the value typed for it, in the server's order. */
    readonly values: ReadonlyMap<number, string>,
  ) {}

  static fromJson(json: JsonObject): QualityRow {
    return new QualityRow(
      requireInt(json.id, 'id'),
      textOrNull(json.author, 'author'),
      anyAsInt(json.carriage),
      anyAsText(json.wagon),
      textOrNull(json.date, 'date'),
      anyAsText(json.net),
      anyAsText(json.passport),
      anyAsText(json.barcode),
      boolElseFalse(json.fumigation),
      boolElseFalse(json.repeated),
      anyAsText(json.comment),
      byWholeKey(json.values, 'values', anyAsText),
    );
  }

  /** The row a pending carriage's form starts from: nothing filled, tied to no server carriage. */
  static readonly blank = new QualityRow(0, null, -1, '', null, '', '', '', false, false, '', new Map());
}
