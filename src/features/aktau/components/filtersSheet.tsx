/*
 * Lets the user edit the type, terminal and text filters of a list in a sheet and hands the
 * outcome back through a promise. Edits live in local state copied from the given filters, so the
 * caller sees none of them before apply or reset stores a result. Storing a result is what closes
 * the sheet, and it is handed on once the dismissal has finished. A sheet the user dismisses has
 * no result, so `done` then gets undefined.
 */
import { useState } from 'react';
import { useL10n } from '@/core/locale/useL10n';
import { overlays } from '@/core/navigation/overlayStack';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { showOptionPicker } from '@/ui/formKit/OptionPicker';
import { PickerField } from '@/ui/formKit/PickerField';
import type { Option } from '@/ui/formKit/models';
import { IonInput } from '@/ui/ionic';
import { FilterSheet } from '@/ui/sheets/FilterSheet';
import { AktauFilters, textFilterKeys, type TextFilterKey } from '../models';
import type { AktauSchema } from '../schema';

/** Opens the filters of the applications list; answers the new filters (without a search), or nothing. */
export function showAktauFilters(filters: AktauFilters, schema: AktauSchema): Promise<AktauFilters | undefined> {
  return overlays.open<AktauFilters>((done) => <FiltersSheet filters={filters} schema={schema} done={done} />);
}

const filterLabel = (l10n: AppLocalizations, key: TextFilterKey): string =>
  ({
    application: l10n.aktauFilterApplication,
    client: l10n.aktauFilterClient,
    station: l10n.aktauFilterStation,
    elevator: l10n.aktauFilterElevator,
    culture: l10n.aktauFilterCulture,
  })[key];

/** The name of the last choice with this id. */
export const choiceName = (options: readonly Option[], id: number | null): string | null =>
  id === null ? null : (options.findLast((o) => o.id === id)?.name ?? null);

/** What "Показать" gives: the choices, and each text without white space at its ends. */
export function appliedFilters(type: number | null, terminal: number | null, texts: Record<TextFilterKey, string>): AktauFilters {
  // Trimming happens here rather than while typing: " 15 " becomes "15", and a text of blanks
  // becomes "", which counts as no filter.
  const trimmed = Object.fromEntries(textFilterKeys.map((k) => [k, texts[k].trim()])) as Record<TextFilterKey, string>;
  return new AktauFilters({ type, terminal, ...trimmed });
}

function FiltersSheet({
  filters,
  schema,
  done,
}: {
  filters: AktauFilters;
  schema: AktauSchema;
  done: (result?: AktauFilters) => void;
}) {
  const l10n = useL10n();
  const [type, setType] = useState(filters.type);
  const [terminal, setTerminal] = useState(filters.terminal);
  // The initializer runs on the first render alone, so later renders don't overwrite what was
  // typed.
  const [texts, setTexts] = useState(
    () => Object.fromEntries(textFilterKeys.map((k) => [k, filters[k]])) as Record<TextFilterKey, string>,
  );
  // Null keeps the sheet open. Reset and apply wrap their filters in an object, which stays here
  // until the dismissal reads it.
  const [result, setResult] = useState<{ value: AktauFilters } | null>(null);

  const pick = async (label: string, options: readonly Option[], selected: number | null, set: (id: number | null) => void) => {
    const choice = await showOptionPicker(label, { options, selectedId: selected, allowClear: true });
    // Closing the picker without choosing leaves the filter as it was; that differs from clearing
    // it.
    if (choice === undefined) return;
    // Id 0 is stored as null, meaning no choice, and another id is stored as it is.
    set(choice.id === 0 ? null : choice.id);
  };

  // Each row carries its key (also part of the test id), label, options, current id and setter, so
  // one `pick` serves both fields.
  const choices: [string, string, readonly Option[], number | null, (id: number | null) => void][] = [
    ['type', l10n.aktauFilterType, schema.filterTypes, type, setType],
    ['terminal', l10n.aktauFilterTerminal, schema.terminals, terminal, setTerminal],
  ];

  return (
    <FilterSheet
      isOpen={result === null}
      onDidDismiss={() => done(result?.value)}
      testId="aktau-filters-sheet"
      title={l10n.aktauFilters}
      reset={{ label: l10n.aktauReset, testId: 'aktau-filters-reset', onClick: () => setResult({ value: AktauFilters.empty }) }}
      apply={{ label: l10n.aktauApply, testId: 'aktau-filters-apply', onClick: () => setResult({ value: appliedFilters(type, terminal, texts) }) }}
    >
      <div className="aktau-filters">
        {choices.map(([key, label, options, selected, set]) => (
          <PickerField
            key={key}
            label={label}
            testId={`aktau-filter-${key}`}
            value={choiceName(options, selected)}
            hint={l10n.aktauAny}
            onTap={() => void pick(label, options, selected, set)}
          />
        ))}
        {textFilterKeys.map((key) => (
          <IonInput
            key={key}
            className="aktau-filter-text"
            data-testid={`aktau-filter-${key}`}
            label={filterLabel(l10n, key)}
            labelPlacement="floating"
            fill="outline"
            inputmode="text"
            value={texts[key]}
            onIonInput={(e) => {
              // A missing value becomes "", so `appliedFilters` can call trim on it.
              const value = String(e.detail.value ?? '');
              // Building on the latest map keeps another field's text when two inputs change
              // before a render.
              setTexts((t) => ({ ...t, [key]: value }));
            }}
          />
        ))}
        <div className="aktau-small">{l10n.aktauFiltersNote}</div>
      </div>
    </FilterSheet>
  );
}
