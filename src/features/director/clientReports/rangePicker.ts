/*
 * Opens the shared date-range picker for the client's reports and maps its from/to answer to a
 * start/end pair, or null when there is none.
 */
import { L10n } from '@/l10n/appLocalizations';
import { showDateRangePicker } from '@/ui/formKit/DateRangePicker';

export interface DateRange {
  readonly start: Date;
  readonly end: Date;
}

/**
 * Asks for a range from 1 January 2020 to today, starting at `initial` (its end held at
 * today); none when cancelled.
 */
export async function pickRange(today: Date, initial: DateRange): Promise<DateRange | null> {
  const l10n = L10n.current;
  const first = new Date(2020, 0, 1);
  // Dropping the time leaves local 00:00, so today itself can still be picked.
  const last = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  // With today 15 April, an end of 30 April becomes 15 April 00:00.
  const end = initial.end > last ? last : initial.end;
  const picked = await showDateRangePicker({
    first,
    last,
    initial: { from: initial.start, to: end },
    title: l10n.clientReportsCustom,
    fromLabel: l10n.clientReportsPeriodFrom,
    toLabel: l10n.clientReportsPeriodTo,
    doneLabel: l10n.clientReportsPeriodApply,
    testId: 'reports-range-picker',
    partKey: 'reports-range',
    doneKey: 'apply',
  });
  return picked ? { start: picked.from, end: picked.to } : null;
}
