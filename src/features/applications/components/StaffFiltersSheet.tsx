/*
 * Lets staff edit the filters of the applications list in a sheet and resolves with a new filter
 * object. The starting filters seed local state, and the controls change only that state, so
 * dismissing the sheet discards the edits. Apply builds the result from the state, and Reset
 * closes at once with the empty filters. The branch, culture and service choices come from an
 * async provider, whose loading and error states replace the controls but leave the state above
 * them untouched.
 */
import { IonButton } from '@ionic/react';
import { IonCheckbox, IonInput, IonItem, IonLabel, IonList, IonToggle } from '@/ui/ionic';
import { useSetAtom } from 'jotai';
import { useState } from 'react';
import { ApiException } from '@/core/api/apiException';
import { formatDate } from '@/core/format/display';
import { useL10n } from '@/core/locale/useL10n';
import { useAsyncValue } from '@/core/state';
import { isRussian } from '@/l10n/appLocalizations';
import { PickerField } from '@/ui/formKit/PickerField';
import { showOptionPicker } from '@/ui/formKit/OptionPicker';
import { showPickerOverlay, useOverlayClose } from '@/ui/formKit/pickerHost';
import type { Option } from '@/ui/formKit/models';
import { Loading } from '@/ui/messages/LoadState';
import { FilterSheet } from '@/ui/sheets/FilterSheet';
import { sheetStops } from '@/ui/sheets/sheetStops';
import { staffFilterOptionsProvider } from '../controller';
import { StaffFilters } from '../models';
import { pickDateRange } from './pickDateRange';
import './applications.css';

/** The sheet's choice when it closes with one; nothing when it was dismissed. */
export function showStaffFilters(filters: StaffFilters): Promise<StaffFilters | undefined> {
  return showPickerOverlay<StaffFilters>((onClosed) => <StaffFiltersSheet initial={filters} onClosed={onClosed} />);
}

type TextKey = 'client' | 'station' | 'elevator' | 'destination';

/** The name of the option with `id`; none when the list has no such option. */
export function optionName(options: readonly Option[], id: number | null): string | null {
  // An id missing from the list gives null just like no id at all; only the shown name is
  // affected, not the id held in the sheet's state.
  return id === null ? null : (options.find((o) => o.id === id)?.name ?? null);
}

function StaffFiltersSheet({ initial, onClosed }: { initial: StaffFilters; onClosed: (v?: StaffFilters) => void }) {
  const l10n = useL10n();
  const overlay = useOverlayClose(onClosed);
  const options = useAsyncValue(staffFilterOptionsProvider);
  // Writing this atom loads the reference lists again; the retry button uses it after a failure.
  const reload = useSetAtom(staffFilterOptionsProvider);
  // `initial` seeds the state on the first render only, so a later change of the prop would not
  // reach the controls.
  const [branchId, setBranchId] = useState(initial.branchId);
  const [cultureId, setCultureId] = useState(initial.cultureId);
  // The four free texts share one record, which lets `text` build each input from its key alone.
  const [texts, setTexts] = useState<Record<TextKey, string>>({
    client: initial.client,
    station: initial.station,
    elevator: initial.elevator,
    destination: initial.destination,
  });
  const [screening, setScreening] = useState(initial.screening);
  // A set of service codes makes ticking and unticking free of duplicates; `result` turns it back
  // into a list.
  const [services, setServices] = useState<ReadonlySet<string>>(new Set(initial.services));
  // Both ends live in one state value, so a picked range or a clear replaces them together.
  const [dates, setDates] = useState({ from: initial.dateFrom, to: initial.dateTo });

  // Built when Apply is pressed. Texts lose their outer spaces here rather than while typing,
  // which would swallow a space between two words. Services are copied out of the set and sorted,
  // so the order of ticking does not matter: ticking "b" and then "a" gives ["a", "b"].
  const result = () =>
    new StaffFilters({
      branchId,
      cultureId,
      client: texts.client.trim(),
      station: texts.station.trim(),
      elevator: texts.elevator.trim(),
      destination: texts.destination.trim(),
      screening,
      services: [...services].sort(),
      dateFrom: dates.from,
      dateTo: dates.to,
    });

  const pick = async (title: string, list: readonly Option[], selected: number | null, apply: (id: number | null) => void) => {
    const chosen = await showOptionPicker(title, { options: list, selectedId: selected, allowClear: true });
    // Undefined means the picker closed without a choice, so the old id stays. The id 0 stands for
    // clearing and becomes null; hence a real option must not have the id 0.
    if (chosen !== undefined) apply(chosen.id === 0 ? null : chosen.id);
  };

  const pickDates = async () => {
    // The picker is preset only when both ends are known; with one missing it opens without a
    // range.
    const range = await pickDateRange(dates.from !== null && dates.to !== null ? { from: dates.from, to: dates.to } : null);
    // A cancelled picker gives undefined and leaves the earlier dates in place.
    if (range) setDates(range);
  };

  // Updates from the previous record, so the other three texts survive even when several changes
  // are applied in one render. A null input value is stored as an empty text.
  const text = (key: TextKey, label: string) => (
    <IonInput
      className="filter-text"
      data-testid={`filter-${key}`}
      label={label}
      labelPlacement="floating"
      fill="outline"
      enterkeyhint="next"
      value={texts[key]}
      onIonInput={(e) => setTexts((t) => ({ ...t, [key]: String(e.detail.value ?? '') }))}
    />
  );

  const datesValue =
    dates.from === null
      ? null
      : l10n.filtersDateRange(formatDate(dates.from), formatDate(dates.to));

  let body;
  // The lists can be read only in the data state. All choices live outside this branch, so they
  // are still there when the controls appear again after a retry.
  if (options.status === 'data') {
    const { branches, cultures } = options.value;
    body = (
      <>
        <div className="filters-controls">
          <PickerField
            label={l10n.filtersBranch}
            testId="filter-branch"
            value={optionName(branches, branchId)}
            hint={l10n.filtersAny}
            onTap={() => void pick(l10n.filtersBranch, branches, branchId, setBranchId)}
          />
          <PickerField
            label={l10n.filtersCulture}
            testId="filter-culture"
            value={optionName(cultures, cultureId)}
            hint={l10n.filtersAny}
            onTap={() => void pick(l10n.filtersCulture, cultures, cultureId, setCultureId)}
          />
          {text('client', l10n.filtersClient)}
          {text('station', l10n.filtersStation)}
          {text('elevator', l10n.filtersElevator)}
          {text('destination', l10n.filtersDestination)}
          <PickerField
            label={l10n.filtersDates}
            testId="filter-dates"
            value={datesValue}
            hint={l10n.filtersAny}
            onTap={() => void pickDates()}
          />
          {dates.from !== null && (
            <div className="filters-dates-clear">
              <IonButton fill="clear" size="small" data-testid="filter-dates-clear" onClick={() => setDates({ from: null, to: null })}>
                {l10n.applicationsClear}
              </IonButton>
            </div>
          )}
        </div>
        <IonList lines="none">
          <IonItem>
            <IonToggle data-testid="filter-screening" checked={screening} onIonChange={(e) => setScreening(e.detail.checked)}>
              {l10n.filtersScreening}
            </IonToggle>
          </IonItem>
          <div className="filters-heading">{l10n.filtersServices}</div>
          {options.value.services.map((s) => {
            // Outside Russian the localized title for the code comes first, and the server's own
            // title is the fallback.
            const own = isRussian(l10n) ? '' : l10n.serviceTitle(s.code);
            return (
              <IonItem key={s.code}>
                <IonCheckbox
                  data-testid={`filter-service-${s.code}`}
                  justify="start"
                  labelPlacement="end"
                  checked={services.has(s.code)}
                  onIonChange={(e) =>
                    setServices((current) => {
                      // Changes a copy, because React skips the render when a state update returns
                      // the same set object.
                      const next = new Set(current);
                      if (e.detail.checked) next.add(s.code);
                      else next.delete(s.code);
                      return next;
                    })
                  }
                >
                  {own !== '' ? own : s.title}
                </IonCheckbox>
              </IonItem>
            );
          })}
        </IonList>
      </>
    );
  } else if (options.status === 'error') {
    // An API failure brings its own message; any other error gets the general localized text.
    const message = options.error instanceof ApiException ? options.error.message : l10n.filtersOptionsFailed;
    body = (
      <div className="centered-state filters-failed" data-testid="filters-options-error">
        <IonLabel>{message}</IonLabel>
        <IonButton fill="clear" data-testid="filters-options-retry" onClick={() => reload()}>
          {l10n.retry}
        </IonButton>
      </div>
    );
  } else {
    body = <Loading />;
  }

  // Reset and Apply sit outside `body`, so they work while the lists load or after they failed.
  // Applying then still returns the ids the sheet was opened with.
  return (
    <FilterSheet
      isOpen={overlay.open}
      onDidDismiss={overlay.didDismiss}
      stops={sheetStops(0.9, 0.95)}
      testId="staff-filters"
      title={l10n.applicationsFilters}
      reset={{ label: l10n.filtersReset, testId: 'filters-reset', onClick: () => overlay.close(StaffFilters.empty) }}
      apply={{ label: l10n.filtersApply, testId: 'filters-apply', onClick: () => overlay.close(result()) }}
    >
      {body}
    </FilterSheet>
  );
}
