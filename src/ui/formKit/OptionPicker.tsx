/*
 * Opens a sheet with one list of choices, optionally grouped, and resolves a promise with what the
 * user tapped. Plain options are first wrapped into one untitled group, so everything after that
 * handles groups only. The sheet keeps just the search text as state and filters the groups again
 * on each render; a row or the clear button ends it by passing an `Option` to `overlay.close`.
 */
import { IonIcon, IonButton } from '@ionic/react';
import { IonContent, IonItem, IonLabel, IonList, IonSearchbar } from '../ionic';
import { checkmark } from 'ionicons/icons';
import { useState } from 'react';
import { useL10n } from '@/core/locale/useL10n';
import { Option, OptionGroup } from './models';
import { PickerSheet, showPickerOverlay, useOverlayClose } from './pickerHost';
import './formKit.css';

/**
 * With neither `options` nor `groups` the sheet still opens and shows its nothing-found text.
 */
export interface OptionPickerArgs {
  options?: readonly Option[];
  /** When given, shown instead of `options`. */
  groups?: readonly OptionGroup[];
  /**
   * Null or undefined means no current choice; 0 is an ordinary id.
   */
  selectedId?: number | null;
  /**
   * Takes effect only together with a current choice, since otherwise there is nothing to clear.
   */
  allowClear?: boolean;
}

/** The search field appears from this many options on. */
const searchFrom = 9;

/**
 * The single-choice sheet. Resolves to the tapped option, to `Option.cleared` when the user
 * clears the value, or to nothing when the sheet is dismissed (the value stays as it was).
 */
export function showOptionPicker(title: string, args: OptionPickerArgs = {}): Promise<Option | undefined> {
  const groups = args.groups ?? [new OptionGroup('', args.options ?? [])];
  return showPickerOverlay<Option>((onClosed) => (
    <OptionPickerSheet
      title={title}
      groups={groups}
      selectedId={args.selectedId ?? null}
      allowClear={args.allowClear ?? false}
      onClosed={onClosed}
    />
  ));
}

/** The groups and rows the sheet shows for a search text. */
export function filterOptionGroups(groups: readonly OptionGroup[], rawQuery: string): OptionGroup[] {
  // Spaces alone count as no query. Lower-casing both sides makes "  ABC " find "склад abc".
  const query = rawQuery.trim().toLowerCase();
  const result: OptionGroup[] = [];
  for (const group of groups) {
    const options = query === '' ? group.options : group.options.filter((o) => o.name.toLowerCase().includes(query));
    // A matching group is rebuilt rather than changed, so the caller's groups stay whole for the
    // next query. Groups without rows are dropped even for an empty query, which takes their
    // headings away and lets the sheet test for an empty result by length alone.
    if (options.length > 0) result.push(new OptionGroup(group.title, options));
  }
  return result;
}

/**
 * The arguments with defaults filled in. `selectedId` must be null, not undefined, when there is
 * no choice: the clear button tests `!== null`, and undefined would pass that test.
 */
interface SheetProps {
  title: string;
  groups: readonly OptionGroup[];
  selectedId: number | null;
  allowClear: boolean;
  onClosed: (value?: Option) => void;
}

function OptionPickerSheet({ title, groups, selectedId, allowClear, onClosed }: SheetProps) {
  const l10n = useL10n();
  const overlay = useOverlayClose(onClosed);
  const [query, setQuery] = useState('');
  // Counted before filtering, so the search field does not vanish while typing narrows the rows.
  // Groups of 4 and 5 give 9 and show it; 4 and 4 do not.
  const total = groups.reduce((n, g) => n + g.options.length, 0);
  const shown = filterOptionGroups(groups, query);

  return (
    <PickerSheet overlay={overlay} testId="option-picker">
      <div className="picker-sheet-header">
        <h2 className="picker-sheet-title">{title}</h2>
        {allowClear && selectedId !== null && (
          <IonButton fill="clear" data-testid="option-clear" onClick={() => overlay.close(Option.cleared)}>
            {l10n.formKitClear}
          </IonButton>
        )}
      </div>
      {total >= searchFrom && (
        <IonSearchbar
          className="picker-search"
          data-testid="option-search"
          placeholder={l10n.formKitSearch}
          showClearButton="never"
          debounce={0}
          value={query}
          onIonInput={(e) => setQuery(e.detail.value ?? '')}
        />
      )}
      <IonContent
        scrollEvents
        onIonScrollStart={() => (document.activeElement as HTMLElement | null)?.blur()}
      >
        {shown.length === 0 ? (
          <div className="centered-state" data-testid="option-nothing-found">
            {l10n.formKitNothingFound}
          </div>
        ) : (
          <IonList lines="none">
            {shown.map((group, gi) => (
              <div key={gi} data-testid="option-group">
                {group.title !== '' && <div className="picker-group-title">{group.title}</div>}
                {group.options.map((option) => (
                  <IonItem
                    key={option.id}
                    button
                    detail={false}
                    data-testid={`option-${option.id}`}
                    onClick={() => overlay.close(option)}
                  >
                    <IonLabel className="text-clamp">{option.name}</IonLabel>
                    {option.id === selectedId && (
                      <IonIcon slot="end" icon={checkmark} color="primary" data-testid="option-selected" />
                    )}
                  </IonItem>
                ))}
              </div>
            ))}
          </IonList>
        )}
      </IonContent>
    </PickerSheet>
  );
}
