/*
 * Provides two bottom sheets as promises, so a field can await a choice like any other call. Each
 * opening function mounts its sheet through showPickerOverlay, and the sheet ends by calling
 * overlay.close with a result or with nothing. Edits stay inside the sheet until then, which is
 * why a cancelled sheet needs no undo.
 */
import { IonButton } from '@ionic/react';
import { IonCheckbox, IonContent, IonDatetime, IonItem, IonList } from '@/ui/ionic';
import { useState } from 'react';
import { L10n } from '@/l10n/appLocalizations';
import type { Option } from '@/ui/formKit/models';
import { PickerSheet, showPickerOverlay, useOverlayClose } from '@/ui/formKit/pickerHost';
import { timeText } from './fieldHelpers';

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
          // Ionic types this value as text, a list or null; anything but text becomes empty, fails
          // the match below and closes the sheet without a result.
          const value = typeof e.detail.value === 'string' ? e.detail.value : '';
          // Finds the first hours and minutes anywhere in the text, so "09:05" and
          // "2024-03-05T09:05:00" both give 9 and 5.
          const m = /(\d{1,2}):(\d{2})/.exec(value);
          overlay.close(m ? timeText(Number(m[1]), Number(m[2])) : undefined);
        }}
        onIonCancel={() => overlay.close()}
      />
    </PickerSheet>
  );
}

/**
 * The check-box sheet of the multiple-choice field: resolves to the ticked ids in option order
 * on "Готово", to nothing when swiped away (the old selection stays).
 */
export function showMultiSelectSheet(title: string, options: readonly Option[], selected: readonly number[]): Promise<number[] | undefined> {
  return showPickerOverlay<number[]>((onClosed) => <MultiSelectSheet title={title} options={options} selected={selected} onClosed={onClosed} />);
}

/**
 * The result is built by filtering the options, which fixes its order and drops ids that have no
 * option: 3 and then 1 ticked among 1, 2, 3 give [1, 3].
 */
function MultiSelectSheet({
  title,
  options,
  selected,
  onClosed,
}: {
  title: string;
  options: readonly Option[];
  selected: readonly number[];
  onClosed: (ids?: number[]) => void;
}) {
  const overlay = useOverlayClose(onClosed);
  // Copied from the selection once, when the sheet mounts; ticking changes this set and not the
  // caller's array.
  const [ticked, setTicked] = useState(() => new Set(selected));
  return (
    <PickerSheet overlay={overlay} testId="multi-select-sheet">
      <div className="picker-sheet-header">
        <h2 className="picker-sheet-title">{title}</h2>
        <IonButton fill="clear" data-testid="multi-select-done" onClick={() => overlay.close(options.map((o) => o.id).filter((id) => ticked.has(id)))}>
          {L10n.current.formKitDone}
        </IonButton>
      </div>
      <IonContent>
        <IonList lines="full">
          {options.map((option) => (
            <IonItem key={option.id}>
              <IonCheckbox
                data-testid={`multi-option-${option.id}`}
                justify="start"
                labelPlacement="end"
                checked={ticked.has(option.id)}
                onIonChange={(e) => {
                  const on = e.detail.checked;
                  setTicked((s) => {
                    // React skips a render when it gets the same object back, so the change is
                    // made on a new set.
                    const next = new Set(s);
                    if (on) next.add(option.id);
                    else next.delete(option.id);
                    return next;
                  });
                }}
              >
                {option.name}
              </IonCheckbox>
            </IonItem>
          ))}
        </IonList>
      </IonContent>
    </PickerSheet>
  );
}
