import { parseIsoDate } from '@/core/format/dates';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * The local date and time the on-device stores write: "yyyy-MM-ddTHH:mm:ss.SSS", no zone. The
 * platform's clock has milliseconds only, so microseconds are never written.
 */
export function localTimestamp(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** Reads an ISO 8601 date and time (a text without a zone is local); none when it isn't one. */
export function parseLocalTimestamp(text: string): Date | null {
  return parseIsoDate(text);
}
