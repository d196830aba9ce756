/*
 * Shows an Ionic time picker in an overlay and hands the chosen time back through a promise. The
 * hour and minute become padded text for the picker's starting value, and its change or cancel
 * event closes the overlay with the new text or with nothing.
 */
import { IonDatetime } from '../ionic';
import { L10n } from '@/l10n/appLocalizations';
import { timeText } from './fieldValues';
import { PickerSheet, showPickerOverlay, useOverlayClose } from './pickerHost';

/** The 24-hour time sheet; resolves to "HH:mm", or nothing when cancelled or dismissed. */
export function pickTime(hour: number, minute: number): Promise<string | undefined> {
  return showPickerOverlay<string>((onClosed) => <TimeSheet initial={timeText(hour, minute)} onClosed={onClosed} />);
}

function TimeSheet({ initial, onClosed }: { initial: string; onClosed: (t?: string) => void }) {
  const overlay = useOverlayClose(onClosed);
  return (
    <PickerSheet overlay={overlay} testId="time-picker">
      <IonDatetime
        presentation="time"
        hourCycle="h23"
        value={initial}
        showDefaultButtons
        doneText={L10n.current.formKitDone}
        cancelText={L10n.current.cancel}
        onIonChange={(e) => {
          const value = typeof e.detail.value === 'string' ? e.detail.value : '';
          // Takes the first hour and minute pair wherever it stands, so "2025-03-05T14:07:00"
          // gives "14:07". Without a match the overlay closes as if cancelled.
          const m = /(\d{1,2}):(\d{2})/.exec(value);
          overlay.close(m ? timeText(Number(m[1]), Number(m[2])) : undefined);
        }}
        onIonCancel={() => overlay.close()}
      />
    </PickerSheet>
  );
}
