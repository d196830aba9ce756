import {
  anyAsInt,
  anyAsText,
  boolElseFalse,
  listOf,
  objectOrNull,
  requireInt,
  textOrNull,
  type JsonObject,
} from '@/core/json';
import { InspectionFile } from '@/features/inspection/models';
import { Carriage } from '../carriages/models';

const wholeKey = /^[+-]?\d+$/;

/** The entries of an object whose key is a whole number, in the server's order. */
function byWholeKey<T>(value: unknown, key: string, read: (v: unknown) => T | undefined): Map<number, T> {
  const map = new Map<number, T>();
  for (const [k, v] of Object.entries(objectOrNull(value, key) ?? {})) {
    if (!wholeKey.test(k)) continue;
    const taken = read(v);
    if (taken !== undefined) map.set(Number(k), taken);
  }
  return map;
}

/** One column of the quality table. */
export class QualityIndicator {
  constructor(
    readonly id: number,
    readonly name: string,
    /** The contract's condition for this indicator; empty when there is none. */
    readonly contract: string,
  ) {}

  static fromJson(json: JsonObject): QualityIndicator {
    return new QualityIndicator(requireInt(json.id, 'id'), anyAsText(json.name), anyAsText(json.contract));
  }
}

/** One wagon's row; the laboratory reads the inspector's rows with this reader too. */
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

/** The quality table tab as the server sends it. */
export class QualityTableData {
  constructor(
    readonly editable: boolean,
    readonly number: string,
    readonly accordance: string,
    readonly excluding: string,
    readonly files: readonly InspectionFile[],
    readonly indicators: readonly QualityIndicator[],
    readonly rows: readonly QualityRow[],
    /** Indicator id to its average, for the indicators that have one. */
    readonly averages: ReadonlyMap<number, number>,
    readonly carriages: readonly Carriage[],
  ) {}

  static fromJson(json: JsonObject): QualityTableData {
    const header = objectOrNull(json.header, 'header') ?? {};
    return new QualityTableData(
      boolElseFalse(json.editable),
      anyAsText(header.number),
      anyAsText(header.quality_testing_carried_accordance),
      anyAsText(header.excluding_columns_no),
      InspectionFile.list(header.files),
      listOf(json.indicators, 'indicators', (e) => QualityIndicator.fromJson(e)),
      listOf(json.rows, 'rows', (e) => QualityRow.fromJson(e)),
      byWholeKey(json.averages, 'averages', (v) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined)),
      Carriage.list(json.carriages),
    );
  }
}

/** An average as the tab shows it: 12 for 12.0, "12,5" for 12.5. */
export function formatAverage(value: number): string {
  return Number.isInteger(value) ? String(value) : String(value).replace('.', ',');
}
