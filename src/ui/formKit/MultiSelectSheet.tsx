/*
 * Shows options as check boxes in an overlay and hands the ticked ids back through a promise. The
 * sheet works on its own copy of the selection, so toggles reach nobody outside until the done
 * button passes the result to `overlay.close`.
 */
import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { L10n } from '@/l10n/appLocalizations';
import { CheckList } from './CheckList';
import type { Option } from './models';
import { PickerSheet, showPickerOverlay, useOverlayClose } from './pickerHost';

/**
 * The check-box sheet of the multiple-choice field: resolves to the ticked ids in option order
 * on "Готово", to nothing when swiped away (the old selection stays).
 */
export function showMultiSelectSheet(title: string, options: readonly Option[], selected: readonly number[]): Promise<number[] | undefined> {
  return showPickerOverlay<number[]>((onClosed) => <MultiSelectSheet title={title} options={options} selected={selected} onClosed={onClosed} />);
}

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
  // Copied from the props on the first render only. An id that matches no option may sit in the
  // set, but the done button builds its result from `options`, so such an id is left out.
  const [ticked, setTicked] = useState(() => new Set(selected));
  return (
    <PickerSheet overlay={overlay} testId="multi-select-sheet">
      <div className="picker-sheet-header">
        <h2 className="picker-sheet-title">{title}</h2>
        <IonButton fill="clear" data-testid="multi-select-done" onClick={() => overlay.close(options.map((o) => o.id).filter((id) => ticked.has(id)))}>
          {L10n.current.formKitDone}
        </IonButton>
      </div>
      <CheckList
        lines="full"
        options={options}
        checked={(id) => ticked.has(id)}
        testIdOf={(id) => `multi-option-${id}`}
        onToggle={(id, on) =>
          setTicked((s) => {
            // React compares state by identity, so changing the old set and returning it would
            // skip the render.
            const next = new Set(s);
            if (on) next.add(id);
            else next.delete(id);
            return next;
          })
        }
      />
    </PickerSheet>
  );
}
