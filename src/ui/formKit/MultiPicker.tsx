/*
 * Opens a sheet of check boxes over a selection that the caller owns. A toggle goes straight to
 * the caller, after which the sheet renders again and reads the selection anew for the count and
 * the ticks. Closing only ends the promise: toggles already reported stand, however the sheet was
 * closed.
 */
import { IonButton } from '@ionic/react';
import { useReducer } from 'react';
import { useL10n } from '@/core/locale/useL10n';
import { CheckList } from './CheckList';
import type { Option } from './models';
import { PickerSheet, showPickerOverlay, useOverlayClose } from './pickerHost';
import './formKit.css';

export interface MultiPickerArgs {
  title: string;
  options: readonly Option[];
  /** The caller's selection, read again after every toggle; the sheet keeps none of its own. */
  selected: () => ReadonlySet<number>;
  /**
   * Has to update what `selected` returns before it returns itself, since the sheet renders again
   * right after this call.
   */
  onToggle: (id: number, ticked: boolean) => void;
}

/** The check-box sheet; resolves when it closes. */
export async function showMultiPicker(args: MultiPickerArgs): Promise<void> {
  await showPickerOverlay<void>((onClosed) => <MultiPickerSheet {...args} onClosed={onClosed} />);
}

function MultiPickerSheet({ title, options, selected, onToggle, onClosed }: MultiPickerArgs & { onClosed: () => void }) {
  const l10n = useL10n();
  const overlay = useOverlayClose(onClosed);
  // React can't see changes in the caller's selection, so this counter forces a render; its value
  // is not used.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Read once per render, so the count and the boxes work from the same set.
  const current = selected();

  return (
    <PickerSheet overlay={overlay} testId="multi-picker">
      <div className="picker-sheet-header">
        <div className="picker-sheet-heading">
          <h2 className="picker-sheet-title">{title}</h2>
          <div className="picker-sheet-subtitle" data-testid="multi-picker-count">
            {l10n.formKitSelectedCount(current.size, options.length)}
          </div>
        </div>
        <IonButton data-testid="multi-picker-done" onClick={() => overlay.close()}>
          {l10n.formKitDone}
        </IonButton>
      </div>
      <CheckList
        options={options}
        checked={(id) => current.has(id)}
        testIdOf={(id) => `method-${id}`}
        onToggle={(id, on) => {
          onToggle(id, on);
          rebuild();
        }}
      />
    </PickerSheet>
  );
}
