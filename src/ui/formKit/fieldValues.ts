import { parseIsoDate } from '@/core/format/dates';

const pad = (n: number) => String(n).padStart(2, '0');

/** The characters a field takes: a number's digits, points and commas; digits alone; what a phone's keypad offers. */
export type FieldChars = 'number' | 'digits' | 'phone';

const allowedChar: Record<FieldChars, RegExp> = { number: /[0-9.,]/, digits: /[0-9]/, phone: /[0-9+()\-\s]/ };

/**
 * Whether a field of these characters takes a typed text. Anything else is refused whole, never
 * trimmed into another number ("-5" is no 5, "1e1" no 11). A text that came with other
 * characters (from the server) can still be edited, so long as the edit adds none.
 */
export function fieldAccepts(chars: FieldChars, text: string, kept = ''): boolean {
  const foreign = (t: string) => [...t].filter((c) => !allowedChar[chars].test(c)).length;
  const added = foreign(text);
  return added === 0 || added <= foreign(kept);
}

/** Whether a numeric field takes a typed text: digits, points and commas only. */
export function numericAccepts(text: string): boolean {
  return fieldAccepts('number', text);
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
