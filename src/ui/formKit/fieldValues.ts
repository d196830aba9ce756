import { parseIsoDate } from '@/core/format/dates';

const pad = (n: number) => String(n).padStart(2, '0');

/** What a numeric field lets through: digits, points and commas. */
export function numericFilter(text: string): string {
  return text.replace(/[^0-9.,]/g, '');
}

export const defaultFirstDate = new Date(2000, 0, 1);
export const defaultLastDate = new Date(2100, 0, 1);

/** Where the date picker opens: the value, else now, kept within the range. */
export function initialPickerDate(value: string | null | undefined, first: Date | null, last: Date | null, now = new Date()): Date {
  const from = first ?? defaultFirstDate;
  const to = last ?? defaultLastDate;
  let date = parseIsoDate(value) ?? now;
  if (date < from) date = from;
  if (date > to) date = to;
  return date;
}

/** Hours and minutes of a "H:m" text; none unless it has exactly two parts. */
export function parseTime(value: string | null | undefined): { hour: number; minute: number } | null {
  const parts = (value ?? '').split(':');
  if (parts.length !== 2) return null;
  const read = (p: string) => {
    const n = /^\s*[+-]?\d+\s*$/.test(p) ? Number.parseInt(p, 10) : 0;
    return Number.isFinite(n) ? n : 0;
  };
  return { hour: read(parts[0]!), minute: read(parts[1]!) };
}

export const timeText = (hour: number, minute: number): string => `${pad(hour)}:${pad(minute)}`;
