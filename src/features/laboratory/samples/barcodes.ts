import { formatDateTime } from '@/core/format/display';
import { parseServerDate } from '@/core/format/dates';

/** The barcodes of a typed or pasted list: split at commas, every blank removed, first-seen order, no repeats or empties. */
export function splitBarcodes(text: string): string[] {
  const seen = new Set<string>();
  for (const piece of text.split(',')) {
    const code = piece.replace(/\s/g, '');
    if (code !== '') seen.add(code);
  }
  return [...seen];
}

const zoned = /[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?\s*(?:Z|[+-]\d{2}(?::?\d{2})?)$/i;

/**
 * A sample record's date-time for display: a text without a zone as its own date and time, one
 * with "Z" or an offset as the moment in UTC (the laboratory's records are kept that way, whatever
 * the phone's zone); empty when missing or unreadable.
 */
export function sampleDateTime(text: string | null | undefined): string {
  const date = parseServerDate(text);
  if (date === null) return '';
  if (!zoned.test(text!.trim())) return formatDateTime(date);
  return formatDateTime(
    new Date(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate(), date.getUTCHours(), date.getUTCMinutes()),
  );
}
