/*
 * Shows a bottom sheet of checkboxes in titled groups and reports the selection while the sheet is
 * still open. The sheet keeps its own copy of the selection, seeded from the arguments; each tick
 * computes a new list, stores it and hands it to the caller. The search narrows only what is
 * listed, so ids hidden by it keep their ticks. Closing the sheet returns no result, because the
 * caller already has every change.
 */
import { IonButton } from '@ionic/react';
import { IonModal } from '@/core/navigation/IonModal';
import { IonCheckbox, IonContent, IonItem, IonList, IonSearchbar } from '@/ui/ionic';
import { useState } from 'react';
import { useL10n } from '@/core/locale/useL10n';
import type { OptionGroup } from '@/ui/formKit/models';
import { filterOptionGroups } from '@/ui/formKit/OptionPicker';
import { showPickerOverlay, useOverlayClose } from '@/ui/formKit/pickerHost';
import '@/ui/formKit/formKit.css';
import '../personnel.css';
import { sheetStops } from '@/ui/sheets/sheetStops';

export interface GroupedMultiPickerArgs {
  title: string;
  groups: readonly OptionGroup[];
  /** Ticked when the sheet opens; ids in no group stay selected. */
  selected: readonly number[];
  /** Gets the whole selection after every change, in the order the ids entered it. */
  onChanged: (ids: number[]) => void;
}

/** The selection after ticking (at its end) or unticking an id. */
export function toggledSelection(selected: readonly number[], id: number, ticked: boolean): number[] {
  // Removing the id first keeps the list free of a second copy: ticking 3 in [3, 5] gives [5, 3],
  // not [3, 5, 3]. The input array is left unchanged.
  const rest = selected.filter((s) => s !== id);
  return ticked ? [...rest, id] : rest;
}

/** Every option of every group, repeats included. */
export const optionCount = (groups: readonly OptionGroup[]) => groups.reduce((n, g) => n + g.options.length, 0);

/** The sheet of ticks over titled groups, with a search; every change goes out at once. */
export async function showGroupedMultiPicker(args: GroupedMultiPickerArgs): Promise<void> {
  await showPickerOverlay<void>((onClosed) => <GroupedMultiPickerSheet {...args} onClosed={onClosed} />);
}

function GroupedMultiPickerSheet({ title, groups, selected: initial, onChanged, onClosed }: GroupedMultiPickerArgs & { onClosed: () => void }) {
  const l10n = useL10n();
  const overlay = useOverlayClose(onClosed);
  // The Set drops repeated ids and keeps first-seen order, so [4, 4, 2] starts as [4, 2]. This
  // runs only when the sheet mounts; a later change of the argument doesn't reach an open sheet.
  const [selected, setSelected] = useState<number[]>(() => [...new Set(initial)]);
  const [search, setSearch] = useState('');
  const shown = filterOptionGroups(groups, search);
  // Ticks are looked up by id, so an option listed in two groups shows the same state in both.
  const ticked = new Set(selected);

  const toggle = (id: number, tick: boolean) => {
    const next = toggledSelection(selected, id, tick);
    setSelected(next);
    // A copy goes out, so a caller that alters its array can't change the state held here.
    onChanged([...next]);
  };

  // Option keys join the id with its position, which keeps them unique when a group repeats an id.
  return (
    <IonModal
      isOpen={overlay.open}
      {...sheetStops(0.85, 0.95)}
      className="picker-sheet"
      data-testid="regions-picker"
      onDidDismiss={overlay.didDismiss}
    >
      <div className="picker-sheet-header">
        <div className="picker-sheet-heading">
          <h2 className="picker-sheet-title">{title}</h2>
          <div className="picker-sheet-subtitle" data-testid="regions-count">
            {l10n.formKitSelectedCount(selected.length, optionCount(groups))}
          </div>
        </div>
        <IonButton data-testid="regions-done" onClick={() => overlay.close()}>
          {l10n.formKitDone}
        </IonButton>
      </div>
      <IonSearchbar
        className="picker-search"
        data-testid="regions-search"
        placeholder={l10n.formKitSearch}
        showClearButton="never"
        debounce={0}
        value={search}
        // The field keeps what was typed, blanks included; only the matching ignores them.
        onIonInput={(e) => setSearch(e.detail.value ?? '')}
      />
      <IonContent>
        <IonList lines="none">
          {shown.map((group, gi) => (
            <div key={gi} data-testid="regions-group">
              {group.title !== '' && <div className="picker-group-title">{group.title}</div>}
              {group.options.map((option, oi) => (
                <IonItem key={`${option.id}-${oi}`}>
                  <IonCheckbox
                    data-testid={`region-${option.id}`}
                    justify="start"
                    labelPlacement="end"
                    checked={ticked.has(option.id)}
                    onIonChange={(e) => toggle(option.id, e.detail.checked ?? false)}
                  >
                    {option.name}
                  </IonCheckbox>
                </IonItem>
              ))}
            </div>
          ))}
        </IonList>
      </IonContent>
    </IonModal>
  );
}
