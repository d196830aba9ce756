import { L10n } from '@/l10n/appLocalizations';
import type { DateRange } from '@/ui/formKit/dateRange';
import { showDateRangePicker } from '@/ui/formKit/DateRangePicker';

/** The first day a filing date can be picked from. */
export const firstPickableDay = new Date(2018, 0, 1);

const today = () => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
};

/** A range of days from 1 January 2018 to today; nothing when cancelled. */
export function pickDateRange(initial: DateRange | null): Promise<DateRange | undefined> {
  const l10n = L10n.current;
  return showDateRangePicker({
    first: firstPickableDay,
    last: today(),
    initial,
    fromLabel: l10n.filtersDatesFrom,
    toLabel: l10n.filtersDatesTo,
    doneLabel: l10n.filtersDatesDone,
    testId: 'date-range-picker',
    partKey: 'date-range',
  });
}
