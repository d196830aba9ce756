import type { DateRange } from '@/ui/formKit/dateRange';
import { todayOf, type Clock } from '../shared';

/** The first day a period may start on. */
export const firstReportDay = new Date(2018, 0, 1);

const dayOf = (d: Date) => new Date(d.getFullYear(), d.getMonth(), d.getDate());
const clamp = (d: Date, min: Date, max: Date) => (d < min ? min : d > max ? max : d);

/** The picker's bounds and its first range, held inside the bounds with its start not after its end. */
export function pickerRange(clock: Clock, from: Date, to: Date): { first: Date; last: Date; initial: DateRange } {
  const last = todayOf(clock);
  const end = clamp(dayOf(to), firstReportDay, last);
  const start = clamp(dayOf(from), firstReportDay, end);
  return { first: firstReportDay, last, initial: { from: start, to: end } };
}
