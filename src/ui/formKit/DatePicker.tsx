/*
 * Shows a calendar dialog through the picker overlay and turns its outcome into a promise. While
 * the dialog is open the chosen day is held as text, which the calendar works with; it becomes a
 * local Date again only when done is pressed. Cancelling closes the overlay without a value.
 */
import { IonButton } from '@ionic/react';
import { IonModal } from '@/core/navigation/IonModal';
import { IonDatetime } from '../ionic';
import { useState } from 'react';
import { isoDate } from '@/core/format/dates';
import { useL10n } from '@/core/locale/useL10n';
import { isRussian } from '@/l10n/appLocalizations';
import { showPickerOverlay, useOverlayClose } from './pickerHost';
import './formKit.css';

/** "YYYY-MM-DD…" as local midnight of that day; none when it does not read. */
export function dayOf(text: string): Date | null {
  // Only the start of the text is matched, so a time after the day is ignored: "2024-03-05T10:00"
  // gives 5 March.
  const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!m) return null;
  const date = new Date(+m[1]!, +m[2]! - 1, +m[3]!);
  // Date rolls a day the month lacks over into the next one: "2024-02-30" becomes 1 March, and as
  // 1 is not 30 the answer is null.
  return date.getDate() === +m[3]! ? date : null;
}

export interface DatePickerArgs {
  initial: Date;
  first: Date;
  last: Date;
}

/** The date dialog: resolves to the picked day at local midnight, or nothing when closed. */
export function showDatePicker(args: DatePickerArgs): Promise<Date | undefined> {
  return showPickerOverlay<Date>((onClosed) => <DatePickerDialog {...args} onClosed={onClosed} />);
}

function DatePickerDialog({ initial, first, last, onClosed }: DatePickerArgs & { onClosed: (value?: Date) => void }) {
  const l10n = useL10n();
  const overlay = useOverlayClose(onClosed);
  // Moves a starting day outside the bounds to the nearer bound, so the calendar doesn't open on a
  // day it can't offer.
  const clamp = (d: Date) => (d < first ? first : d > last ? last : d);
  const [value, setValue] = useState(() => isoDate(clamp(initial)));

  return (
    <IonModal isOpen={overlay.open} className="picker-dialog" data-testid="date-picker" onDidDismiss={overlay.didDismiss}>
      <div className="picker-dialog-body">
        <IonDatetime
          presentation="date"
          locale={isRussian(l10n) ? 'ru-RU' : 'kk-KZ'}
          firstDayOfWeek={1}
          min={isoDate(first)}
          max={isoDate(last)}
          value={value}
          onIonChange={(e) => {
            const v = e.detail.value;
            // The calendar's value may also be a list or empty; then the day held so far stays.
            if (typeof v === 'string') setValue(v);
          }}
        />
        <div className="picker-dialog-actions">
          <IonButton fill="clear" data-testid="date-cancel" onClick={() => overlay.close()}>
            {l10n.formKitCancel}
          </IonButton>
          <IonButton
            fill="clear"
            data-testid="date-done"
            onClick={() => overlay.close(dayOf(value) ?? undefined)}
          >
            {l10n.formKitDone}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
