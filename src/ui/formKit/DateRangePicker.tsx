import { isoDate } from '@/core/format/dates';
import { IonButton } from '@ionic/react';
import { IonModal } from '@/core/navigation/IonModal';
import { useState } from 'react';
import { useL10n } from '@/core/locale/useL10n';
import { dateRangeOf, type DateRange } from './dateRange';
import { showPickerOverlay, useOverlayClose } from './pickerHost';
import './formKit.css';

export interface DateRangePickerArgs {
  /** The first and the last day that may be picked. */
  first: Date;
  last: Date;
  /** The range shown at first; none leaves both days empty. */
  initial: DateRange | null;
  title?: string;
  fromLabel: string;
  toLabel: string;
  doneLabel: string;
  /** The dialog's view key. */
  testId: string;
  /** Its parts' keys: this and "-from", "-to", "-cancel", "-" and `doneKey`. */
  partKey: string;
  /** "done" unless told. */
  doneKey?: string;
}

/** The app's date-range dialog: two days within the bounds, the first not after the second; nothing when cancelled. */
export function showDateRangePicker(args: DateRangePickerArgs): Promise<DateRange | undefined> {
  return showPickerOverlay<DateRange>((onClosed) => <DateRangeDialog {...args} onClosed={onClosed} />);
}

function DateRangeDialog({ first, last, initial, title, fromLabel, toLabel, doneLabel, testId, partKey, doneKey = 'done', onClosed }: DateRangePickerArgs & { onClosed: (v?: DateRange) => void }) {
  const l10n = useL10n();
  const overlay = useOverlayClose(onClosed);
  const [fromText, setFromText] = useState(initial ? isoDate(initial.from) : '');
  const [toText, setToText] = useState(initial ? isoDate(initial.to) : '');
  const range = dateRangeOf(fromText, toText, first, last);
  const min = isoDate(first);
  const max = isoDate(last);
  const day = (label: string, key: string, value: string, set: (text: string) => void, lowest: string, highest: string) => (
    <label className="date-range-field">
      <span>{label}</span>
      <input type="date" data-testid={`${partKey}-${key}`} min={lowest} max={highest} value={value} onChange={(e) => set(e.target.value)} />
    </label>
  );

  return (
    <IonModal isOpen={overlay.open} className="picker-dialog" data-testid={testId} onDidDismiss={overlay.didDismiss}>
      <div className="picker-dialog-body date-range">
        {title !== undefined && <h2 className="date-range-title">{title}</h2>}
        {day(fromLabel, 'from', fromText, setFromText, min, toText || max)}
        {day(toLabel, 'to', toText, setToText, fromText || min, max)}
        <div className="picker-dialog-actions">
          <IonButton fill="clear" data-testid={`${partKey}-cancel`} onClick={() => overlay.close()}>
            {l10n.cancel}
          </IonButton>
          <IonButton fill="clear" data-testid={`${partKey}-${doneKey}`} disabled={range === null} onClick={() => range && overlay.close(range)}>
            {doneLabel}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
