import { isoDate, parseServerDate } from '@/core/format/dates';
import { L10n } from '@/l10n/appLocalizations';
import { presentAlert } from '@/ui/alert';

export interface DateRange {
  readonly start: Date;
  readonly end: Date;
}

/** The two typed dates as a range within the bounds, or none when they don't make one. */
export function typedRange(from: string, to: string, first: Date, last: Date): DateRange | null {
  const start = parseServerDate(from);
  const end = parseServerDate(to);
  if (!start || !end || start > end || start < first || end > last) return null;
  return { start, end };
}

/**
 * Asks for a range from 1 January 2020 to today, starting at `initial` (its end held at
 * today); none when cancelled.
 */
export function pickRange(today: Date, initial: DateRange): Promise<DateRange | null> {
  const l10n = L10n.current;
  const first = new Date(2020, 0, 1);
  const last = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  const end = initial.end > last ? last : initial.end;
  return new Promise((resolve) => {
    let picked: DateRange | null = null;
    const shown = presentAlert({
      header: l10n.clientReportsCustom,
      cssClass: 'reports-range-picker',
      inputs: [
        { name: 'from', type: 'date', label: l10n.clientReportsPeriodFrom, value: isoDate(initial.start), min: isoDate(first), max: isoDate(last), attributes: { 'data-testid': 'reports-range-from' } },
        { name: 'to', type: 'date', label: l10n.clientReportsPeriodTo, value: isoDate(end), min: isoDate(first), max: isoDate(last), attributes: { 'data-testid': 'reports-range-to' } },
      ],
      buttons: [
        { text: l10n.cancel, role: 'cancel', cssClass: 'reports-range-cancel' },
        {
          text: l10n.clientReportsPeriodApply,
          cssClass: 'reports-range-apply',
          handler: (values: { from?: string; to?: string }) => {
            picked = typedRange(values.from ?? '', values.to ?? '', first, last);
            // A range that doesn't make sense keeps the dialog open.
            return picked !== null;
          },
        },
      ],
      onDidDismiss: () => resolve(picked),
    });
    void shown.then(disableApplyWhileNoRange(first, last), () => resolve(null));
  });
}

/** "Выбрать" can't be pressed while the two dates make no range (the start after the end). */
const disableApplyWhileNoRange = (first: Date, last: Date) => (alert: HTMLElement) => {
  const apply = alert.querySelector<HTMLButtonElement>('button.reports-range-apply');
  const [from, to] = alert.querySelectorAll<HTMLInputElement>('input[type="date"]');
  if (!apply || !from || !to) return;
  const check = () => {
    apply.disabled = typedRange(from.value, to.value, first, last) === null;
  };
  for (const input of [from, to]) {
    input.addEventListener('input', check);
    input.addEventListener('change', check);
  }
  check();
};
