import { anyAsText, isJsonObject, listOf, listOrEmpty, requireObject, type JsonObject } from '@/core/json';
import { readRow, type AktauDisplayValue, type AktauRow } from './models';

/** A culture row of a vessel's quality table with its samples and the server's averages. */
export interface AktauQuality {
  readonly culture: AktauRow;
  readonly rows: readonly AktauRow[];
  /** As the server wrote them; an empty value has nothing to average yet. */
  readonly average: readonly AktauDisplayValue[];
}

export function readQuality(answer: JsonObject): AktauQuality {
  const culture = readRow(requireObject(answer['culture'], 'culture'));
  const rows = listOf(answer['rows'], 'rows', readRow);
  const average = listOrEmpty(answer['average'], 'average')
    .filter(isJsonObject)
    .map((e) => ({ code: anyAsText(e['code']), name: anyAsText(e['name']), value: anyAsText(e['value']) }));
  return { culture, rows: Object.freeze(rows), average: Object.freeze(average) };
}

/** A sample's line: its first four non-empty display values as "name: value", joined by " · ". */
export function sampleSubtitle(row: AktauRow): string {
  return row.fields
    .filter((f) => f.value !== '')
    .slice(0, 4)
    .map((f) => `${f.name}: ${f.value}`)
    .join(' · ');
}

/** The averages that have a value; none means there is nothing to show yet. */
export const shownAverages = (quality: AktauQuality): AktauDisplayValue[] => quality.average.filter((e) => e.value !== '');
