import { formatDate } from '@/core/format/display';
import { parseServerDate } from '@/core/format/dates';

const pad = (n: number) => String(n).padStart(2, '0');

const isoStart = /^\s*\d{4}-\d{2}-\d{2}/;

/** An ISO date (or date and time) read as a local date; none for anything else, dotted dates too. */
export function parseIsoDate(text: string | null | undefined): Date | null {
  if (text == null || !isoStart.test(text)) return null;
  return parseServerDate(text);
}

/** An ISO date text as the app shows dates; empty when missing or not an ISO date. */
export function formatIsoDate(text: string | null | undefined): string {
  return formatDate(parseIsoDate(text));
}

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
