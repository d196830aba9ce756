import { IonButton, IonModal } from '@ionic/react';
import { useState } from 'react';
import { useL10n } from '@/core/locale/useL10n';
import { showPickerOverlay, useOverlayClose } from '@/ui/formKit/pickerHost';
import type { Clock } from '../shared';
import { isoDate } from '@/core/format/dates';
import { pickerRange, typedRange, type DateRange } from './periodRange';

/** The date-range dialog: from 1 January 2018 to today; nothing when cancelled. */
export function showPeriodPicker(clock: Clock, from: Date, to: Date): Promise<DateRange | undefined> {
  const bounds = pickerRange(clock, from, to);
  return showPickerOverlay<DateRange>((onClosed) => <PeriodDialog bounds={bounds} onClosed={onClosed} />);
}

function PeriodDialog({
  bounds,
  onClosed,
}: {
  bounds: ReturnType<typeof pickerRange>;
  onClosed: (value?: DateRange) => void;
}) {
  const l10n = useL10n();
  const overlay = useOverlayClose(onClosed);
  const [fromText, setFromText] = useState(isoDate(bounds.initial.from));
  const [toText, setToText] = useState(isoDate(bounds.initial.to));
  const range = typedRange(fromText, toText, bounds.first, bounds.last);
  const min = isoDate(bounds.first);
  const max = isoDate(bounds.last);

  return (
    <IonModal isOpen={overlay.open} className="picker-dialog" data-testid="report-period-picker" onDidDismiss={overlay.didDismiss}>
      <div className="picker-dialog-body report-period-dialog">
        <h2 className="report-dialog-title">{l10n.reportPeriodTitle}</h2>
        <label className="report-date-field">
          <span>{l10n.reportPeriodFrom}</span>
          <input
            type="date"
            data-testid="report-period-from"
            min={min}
            max={toText || max}
            value={fromText}
            onChange={(e) => setFromText(e.target.value)}
          />
        </label>
        <label className="report-date-field">
          <span>{l10n.reportPeriodTo}</span>
          <input
            type="date"
            data-testid="report-period-to"
            min={fromText || min}
            max={max}
            value={toText}
            onChange={(e) => setToText(e.target.value)}
          />
        </label>
        <div className="report-dialog-actions">
          <IonButton fill="clear" data-testid="report-period-cancel" onClick={() => overlay.close()}>
            {l10n.cancel}
          </IonButton>
          <IonButton fill="clear" data-testid="report-period-apply" disabled={range === null} onClick={() => range && overlay.close(range)}>
            {l10n.reportPeriodApply}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
