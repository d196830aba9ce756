/*
 * Asks for a first and a last day in a bottom sheet and resolves with the pair, or with nothing
 * when the user cancels. The two inputs keep their raw text in state, and each render derives the
 * checked days and the finished range from that text. Done hands the range to the overlay, while
 * Cancel closes it without a value.
 */
import { IonButton, IonModal } from '@ionic/react';
import { useState } from 'react';
import { isoDate, parseServerDate } from '@/core/format/dates';
import { useL10n } from '@/core/locale/useL10n';
import { showPickerOverlay, useOverlayClose } from '@/ui/formKit/pickerHost';

export interface DateRange {
  /**
   * Both ends belong to the range, and the sheet never yields a `to` before `from`.
   */
  from: Date;
  to: Date;
}

/** The first day a filing date can be picked from. */
export const firstPickableDay = new Date(2018, 0, 1);

/**
 * Drops the time of day, so the upper bound is one fixed value for the whole day.
 */
const today = () => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
};

/** A range of days from 1 January 2018 to today; nothing when cancelled. */
export function pickDateRange(initial: DateRange | null): Promise<DateRange | undefined> {
  return showPickerOverlay<DateRange>((onClosed) => <DateRangeSheet initial={initial} onClosed={onClosed} />);
}

/** A day typed or picked in the range's bounds, or none. */
export function dayWithin(text: string, min: Date, max: Date): Date | null {
  const day = parseServerDate(text);
  // Both bounds are themselves allowed.
  if (day === null || day < min || day > max) return null;
  return day;
}

function DateRangeSheet({ initial, onClosed }: { initial: DateRange | null; onClosed: (v?: DateRange) => void }) {
  const l10n = useL10n();
  const overlay = useOverlayClose(onClosed);
  const max = today();
  // The text is kept as typed, so a half-entered or out-of-range date stays in the field and
  // merely yields no day.
  const [from, setFrom] = useState(initial ? isoDate(initial.from) : '');
  const [to, setTo] = useState(initial ? isoDate(initial.to) : '');
  const fromDay = dayWithin(from, firstPickableDay, max);
  // A valid first day becomes the lower bound here: with `from` 10 March, a `to` of 5 March gives
  // null, so `range` is null and Done stays disabled.
  const toDay = dayWithin(to, fromDay ?? firstPickableDay, max);
  const range = fromDay !== null && toDay !== null ? { from: fromDay, to: toDay } : null;

  return (
    <IonModal
      isOpen={overlay.open}
      breakpoints={[0, 0.45]}
      initialBreakpoint={0.45}
      className="picker-sheet"
      data-testid="date-range-picker"
      onDidDismiss={overlay.didDismiss}
    >
      <div className="date-range">
        <label className="date-range-field">
          <span>{l10n.filtersDatesFrom}</span>
          <input
            type="date"
            data-testid="date-range-from"
            min={isoDate(firstPickableDay)}
            max={isoDate(max)}
            value={from}
            onChange={(e) => setFrom(e.target.value)}
          />
        </label>
        <label className="date-range-field">
          <span>{l10n.filtersDatesTo}</span>
          <input
            type="date"
            data-testid="date-range-to"
            min={fromDay ? isoDate(fromDay) : isoDate(firstPickableDay)}
            max={isoDate(max)}
            value={to}
            onChange={(e) => setTo(e.target.value)}
          />
        </label>
        <div className="date-range-actions">
          <IonButton fill="clear" onClick={() => overlay.close()}>
            {l10n.cancel}
          </IonButton>
          <IonButton data-testid="date-range-done" disabled={range === null} onClick={() => range && overlay.close(range)}>
            {l10n.filtersDatesDone}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
