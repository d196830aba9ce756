import {
  anyAsText,
  boolElseFalse,
  listOf,
  objectOrNull,
  requireInt,
  type JsonObject,
} from '@/core/json';
import { byWholeKey, QualityRow } from '@/core/records/qualityRow';
import { InspectionFile } from '@/features/inspection/models';

export { QualityRow };
import { Carriage } from '../carriages/models';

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
