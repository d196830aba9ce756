/*
 * Lets the user edit a draft of the report's filters in a bottom sheet and hands back a new
 * filters object. `showFiltersSheet` mounts the sheet in an overlay whose promise settles with
 * whatever the sheet closes with. The sheet copies the filters into local choices, and the fields
 * below change only those. The report sees nothing of the draft until reset or apply closes the
 * sheet with a result. The option lists come from the report's own state, so the body switches
 * between loading, error and fields as that state changes.
 */
import { IonCheckbox, IonInput, IonItem, IonList } from '@/ui/ionic';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { ApiException } from '@/core/api/apiException';
import { useL10n } from '@/core/locale/useL10n';
import { showOptionPicker } from '@/ui/formKit/OptionPicker';
import { PickerField } from '@/ui/formKit/PickerField';
import { showPickerOverlay, useOverlayClose } from '@/ui/formKit/pickerHost';
import type { Option } from '@/ui/formKit/models';
import type { DirectorReport } from '../report/directorReport';
import type { DirectorReportFilters, DirectorReportOptions } from '../report/models';
import { choicesOf, filtersSheetResult, pickedId, type SheetChoices } from './filtersResult';
import { LoadFailed, Loading } from '@/ui/messages/LoadState';
import { FilterSheet } from '@/ui/sheets/FilterSheet';
import { sheetStops } from '@/ui/sheets/sheetStops';

/** Opens the filters sheet over `filters`; answers the new filters, or nothing when dismissed. */
export function showFiltersSheet(report: DirectorReport, filters: DirectorReportFilters): Promise<DirectorReportFilters | undefined> {
  return showPickerOverlay<DirectorReportFilters>((onClosed) => (
    <FiltersSheet report={report} filters={filters} onClosed={onClosed} />
  ));
}

function FiltersSheet({
  report,
  filters,
  onClosed,
}: {
  report: DirectorReport;
  filters: DirectorReportFilters;
  onClosed: (value?: DirectorReportFilters) => void;
}) {
  const l10n = useL10n();
  const overlay = useOverlayClose(onClosed);
  const options = useAtomValue(report.options);
  // The initialiser runs on mount only, so a later render with other `filters` does not overwrite
  // what the user has already chosen.
  const [choices, setChoices] = useState<SheetChoices>(() => choicesOf(filters));
  // What `retainOptions` returns becomes the effect's cleanup, run when the sheet unmounts or gets
  // another report; dropping the arrow's implicit return would lose it.
  useEffect(() => report.retainOptions(), [report]);

  // Merges into the latest choices, not those of the render that made the callback. A picker
  // answers long after its tap, and a plain spread of `choices` could undo a change made in
  // between.
  const set = (changes: Partial<SheetChoices>) => setChoices((c) => ({ ...c, ...changes }));

  // Only the body depends on the options' state. Reset and apply are passed in all three cases,
  // since the result is built from the opened filters and the choices, not from the lists.
  let middle;
  if (options.status === 'data') {
    middle = <FilterFields options={options.value} choices={choices} set={set} />;
  } else if (options.status === 'error') {
    // A server error shows its own message, anything else the general text. The retry's promise is
    // dropped because the sheet follows `report.options`.
    middle = (
      <LoadFailed testId="report-filters-error" text={options.error instanceof ApiException ? options.error.message : l10n.reportOptionsFailed} retryTestId="report-filters-retry" fill="clear" onRetry={() => void report.loadOptions()} />
    );
  } else {
    middle = (
      <Loading testId="report-filters-loading" />
    );
  }

  return (
    <FilterSheet
      isOpen={overlay.open}
      onDidDismiss={overlay.didDismiss}
      stops={sheetStops(0.9, 0.95)}
      testId="report-filters-sheet"
      title={l10n.reportFilters}
      reset={{ label: l10n.reportFiltersReset, testId: 'report-filters-reset', onClick: () => overlay.close(filtersSheetResult(filters, choices, true)) }}
      apply={{ label: l10n.reportFiltersApply, testId: 'report-filters-apply', onClick: () => overlay.close(filtersSheetResult(filters, choices)) }}
    >
      {middle}
    </FilterSheet>
  );
}

/**
 * Drawn only once the options are loaded. It keeps no values of its own: each field shows
 * `choices` and reports changes through `set`, so the parent's state stays the one source.
 */
function FilterFields({
  options,
  choices,
  set,
}: {
  options: DirectorReportOptions;
  choices: SheetChoices;
  set: (changes: Partial<SheetChoices>) => void;
}) {
  const l10n = useL10n();
  const elevatorInput = useRef<HTMLIonInputElement>(null);
  // Builds one single-choice field. An id missing from the list gives the field no name, yet stays
  // in the choices. The answer goes through `pickedId`: over a chosen 3, the clearing option gives
  // null, a dismissal gives 3 again and option 7 gives 7.
  const picker = (key: string, label: string, list: readonly Option[], chosen: number | null, apply: (id: number | null) => void) => (
    <PickerField
      label={label}
      testId={`report-filter-${key}`}
      value={chosen === null ? null : (list.find((o) => o.id === chosen)?.name ?? null)}
      hint={l10n.reportFilterAny}
      onTap={() =>
        void showOptionPicker(label, { options: list, selectedId: chosen, allowClear: true }).then((picked) =>
          apply(pickedId(chosen, picked)),
        )
      }
    />
  );
  // The code is removed before it is appended, so a repeated "on" cannot list it twice. Ticking A,
  // B, then A off and on again gives B, A; the codes are sorted only when the sheet applies.
  const toggle = (code: string, on: boolean) =>
    set({ services: on ? [...choices.services.filter((c) => c !== code), code] : choices.services.filter((c) => c !== code) });

  return (
    <div className="report-filter-fields">
      {picker('branch', l10n.reportFilterBranch, options.branches, choices.branchId, (branchId) => set({ branchId }))}
      {picker('status', l10n.reportFilterStatus, options.statuses, choices.statusId, (statusId) => set({ statusId }))}
      {picker('country', l10n.reportFilterCountry, options.countries, choices.countryId, (countryId) => set({ countryId }))}
      {picker('culture', l10n.reportFilterCulture, options.cultures, choices.cultureId, (cultureId) => set({ cultureId }))}
      <IonInput
        className="report-filter-text"
        data-testid="report-filter-station"
        label={l10n.reportFilterStation}
        labelPlacement="floating"
        fill="outline"
        enterkeyhint="next"
        value={choices.station}
        onIonInput={(e) => set({ station: String(e.detail.value ?? '') })}
        onKeyDown={(e) => {
          // Enter in the station field moves on to the elevator field instead of closing the
          // sheet.
          if (e.key === 'Enter') void elevatorInput.current?.setFocus();
        }}
      />
      <IonInput
        ref={elevatorInput}
        className="report-filter-text"
        data-testid="report-filter-elevator"
        label={l10n.reportFilterElevator}
        labelPlacement="floating"
        fill="outline"
        enterkeyhint="next"
        value={choices.elevator}
        onIonInput={(e) => set({ elevator: String(e.detail.value ?? '') })}
      />
      <div className="report-small-heading">{l10n.reportServices}</div>
      <IonList lines="none">
        {options.services.map((service) => {
          // An empty string means the catalogue has no title for the code; the server's title is
          // shown then.
          const title = l10n.serviceTitle(service.code);
          return (
            <IonItem key={service.code} className="report-service-item">
              <IonCheckbox
                data-testid={`report-filter-service-${service.code}`}
                labelPlacement="end"
                justify="start"
                checked={choices.services.includes(service.code)}
                onIonChange={(e) => toggle(service.code, e.detail.checked)}
              >
                {title !== '' ? title : service.title}
              </IonCheckbox>
            </IonItem>
          );
        })}
      </IonList>
    </div>
  );
}
