import { dayOf } from './DatePicker';

export interface DateRange {
  readonly from: Date;
  readonly to: Date;
}

/** The range two typed days make, or none while one is missing, unreadable, reversed or out of bounds. */
export function dateRangeOf(fromText: string, toText: string, first: Date, last: Date): DateRange | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(fromText) || !/^\d{4}-\d{2}-\d{2}$/.test(toText)) return null;
  const from = dayOf(fromText);
  const to = dayOf(toText);
  if (!from || !to || from > to || from < first || to > last) return null;
  return { from, to };
}
