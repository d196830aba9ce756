/*
 * Shows the date-range dialog for the director's report period, handing on the dialog's own
 * promise; `pickerRange` first fits the report's dates into the bounds.
 */
import { L10n } from '@/l10n/appLocalizations';
import type { DateRange } from '@/ui/formKit/dateRange';
import { showDateRangePicker } from '@/ui/formKit/DateRangePicker';
import type { Clock } from '../shared';
import { pickerRange } from './periodRange';

/** The date-range dialog: from 1 January 2018 to today; nothing when cancelled. */
export function showPeriodPicker(clock: Clock, from: Date, to: Date): Promise<DateRange | undefined> {
  // The clock is read at each opening, so the last day moves on after midnight.
  const { first, last, initial } = pickerRange(clock, from, to);
  const l10n = L10n.current;
  return showDateRangePicker({
    first,
    last,
    initial,
    title: l10n.reportPeriodTitle,
    fromLabel: l10n.reportPeriodFrom,
    toLabel: l10n.reportPeriodTo,
    doneLabel: l10n.reportPeriodApply,
    testId: 'report-period-picker',
    partKey: 'report-period',
    doneKey: 'apply',
  });
}
