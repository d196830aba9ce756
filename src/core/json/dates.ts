import { parseIsoDate, parseServerDate } from '../format/dates';
import { anyAsText, requireText } from './readers';

// Dates, never through `Date.parse`: a date-only text would read as UTC midnight. Apart from the
// other readers, so a screen that reads no date loads no date parser.

/** A text in one of the server's date forms, or none. */
export function serverDateElseNull(value: unknown): Date | null {
  return typeof value === 'string' ? parseServerDate(value) : null;
}

/** A local timestamp as the on-device stores write it; a text that isn't one gives none. */
export function localTimestampOrNull(value: unknown, key: string): Date | null {
  return value === undefined || value === null ? null : parseIsoDate(requireText(value, key));
}

/** The `anyAsText` of any value read as a local timestamp, or none. */
export function anyAsLocalTimestamp(value: unknown): Date | null {
  return parseIsoDate(anyAsText(value));
}
