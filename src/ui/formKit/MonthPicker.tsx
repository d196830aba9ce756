/*
 * Shows a dialog with one year at a time and a chip for each month, and answers with a month
 * value. The text passed in is read once into a preset, which decides the year shown first and the
 * chip that is marked. The arrows change only the displayed year; pressing a chip joins its index
 * with that year and closes the overlay at once, so there is no done button.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { IonModal } from '@/core/navigation/IonModal';
import { IonChip } from '../ionic';
import { chevronBack, chevronForward } from 'ionicons/icons';
import { useState } from 'react';
import { useL10n } from '@/core/locale/useL10n';
import { monthPreset, monthValue } from './monthValue';
import { showPickerOverlay, useOverlayClose } from './pickerHost';
import './formKit.css';

/**
 * The month dialog. Resolves to the chosen month as a stored month value ("март 2025"), or to
 * nothing when cancelled or dismissed. The years offered run from last year to three ahead.
 */
export function showMonthPicker(current: string): Promise<string | undefined> {
  // Read once when the dialog is asked for, so the year limits stay put while it is open.
  const thisYear = new Date().getFullYear();
  return showPickerOverlay<string>((onClosed) => (
    <MonthPickerDialog current={current} thisYear={thisYear} onClosed={onClosed} />
  ));
}

interface DialogProps {
  current: string;
  thisYear: number;
  onClosed: (value?: string) => void;
}

function MonthPickerDialog({ current, thisYear, onClosed }: DialogProps) {
  const l10n = useL10n();
  const overlay = useOverlayClose(onClosed);
  // The initializer runs on the first render only, so later renders keep the preset the dialog
  // opened with. Text that can't be read, such as "mai 2026", gives this year and no marked month.
  const [preset] = useState(() => monthPreset(current, thisYear));
  // The preset's year is not clamped to the offered range. With 2026 as this year, a preset in
  // 2032 opens on 2032: the next button is disabled as 2032 is not below 2029, while the previous
  // one steps back towards the range.
  const [year, setYear] = useState(preset.year);
  // The mark shows only while the preset's own year is displayed.
  const selected = preset.yearText === String(year) ? preset.month : null;

  return (
    <IonModal isOpen={overlay.open} className="picker-dialog" data-testid="month-picker" onDidDismiss={overlay.didDismiss}>
      <div className="picker-dialog-body">
        <div className="month-year-row">
          <IonButton
            fill="clear"
            data-testid="month-prev-year"
            aria-label={l10n.formKitPreviousYear}
            disabled={!(year > thisYear - 1)}
            onClick={() => setYear((y) => y - 1)}
          >
            <IonIcon aria-hidden="true" slot="icon-only" icon={chevronBack} />
          </IonButton>
          <span className="month-year" data-testid="month-year">
            {year}
          </span>
          <IonButton
            fill="clear"
            data-testid="month-next-year"
            aria-label={l10n.formKitNextYear}
            disabled={!(year < thisYear + 3)}
            onClick={() => setYear((y) => y + 1)}
          >
            <IonIcon aria-hidden="true" slot="icon-only" icon={chevronForward} />
          </IonButton>
        </div>
        <div className="month-chips">
          {l10n.formKitMonthNames.map((name, index) => (
            <IonChip
              key={index}
              data-testid={`month-${index}`}
              className={index === selected ? 'month-chip month-chip-selected' : 'month-chip'}
              outline={index !== selected}
              aria-pressed={index === selected}
              onClick={() => overlay.close(monthValue(index, year))}
            >
              {name}
            </IonChip>
          ))}
        </div>
        <div className="picker-dialog-actions">
          <IonButton fill="clear" data-testid="month-cancel" onClick={() => overlay.close()}>
            {l10n.formKitCancel}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
