/*
 * Lets the user edit a copy of the journal's filters in a sheet and hands the outcome back through
 * a promise. Edits collect in `working` and `elevator`, and the caller's filters stay untouched
 * until the sheet is gone. Apply and reset both store a result, which closes the sheet; its
 * dismissal then calls `done`. Closing it any other way leaves no result, so the caller gets
 * undefined and can tell "dismissed" from "filters without a choice". The branch, culture and
 * client lists are fetched while the sheet is already open.
 */
import { useEffect, useState } from 'react';
import { ApiException } from '@/core/api/apiException';
import { formatIsoDate } from '@/core/format/display';
import { useL10n } from '@/core/locale/useL10n';
import { overlays } from '@/core/navigation/overlayStack';
import type { AppStore } from '@/core/state/store';
import { isRussian } from '@/l10n/appLocalizations';
import { DateBoundChip } from '@/ui/formKit/DateBoundChip';
import { showOptionPicker } from '@/ui/formKit/OptionPicker';
import { PickerField } from '@/ui/formKit/PickerField';
import type { Option } from '@/ui/formKit/models';
import { IonInput, IonProgressBar } from '@/ui/ionic';
import { FilterSheet } from '@/ui/sheets/FilterSheet';
import { ReceptionFilters, type ReceptionOptions } from '../models';
import { samplesRepositoryProvider } from '../repository';
import './samples.css';

/** Opens the journal's filters; answers the new filters, or nothing when dismissed. */
export function showReceptionFilters(store: AppStore, filters: ReceptionFilters): Promise<ReceptionFilters | undefined> {
  return overlays.open<ReceptionFilters>((done) => <ReceptionFiltersSheet store={store} filters={filters} done={done} />);
}

/** What "Сбросить" gives: the journal's own switch and barcode, nothing of the sheet's. */
export const resetFilters = (filters: ReceptionFilters) => new ReceptionFilters({ all: filters.all, barcode: filters.barcode });

/** The name of the first option with this id; none shows the hint. */
const nameOf = (options: readonly Option[], id: number | null) => (id === null ? null : (options.find((o) => o.id === id)?.name ?? null));

/**
 * The sheet itself. `done` is called from one place, the dismissal handler, so the promise is
 * answered after the sheet has closed and not at the tap on a button.
 */
function ReceptionFiltersSheet({ store, filters, done }: { store: AppStore; filters: ReceptionFilters; done: (result?: ReceptionFilters) => void }) {
  const l10n = useL10n();
  const [working, setWorking] = useState(filters);
  // Raw text, kept apart from `working` so that blanks survive while typing; it is trimmed and
  // merged in when the filters are applied.
  const [elevator, setElevator] = useState(filters.elevator);
  const [options, setOptions] = useState<ReceptionOptions | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Null means nothing has been decided yet and keeps the sheet open. The filters sit in an object
  // because that null has to differ from any chosen filters.
  const [result, setResult] = useState<{ value: ReceptionFilters } | null>(null);

  // Asked afresh at every opening; an answer after the sheet has closed is ignored.
  useEffect(() => {
    // The cleanup turns this off when the sheet unmounts, and both handlers test it before they
    // touch the state.
    let open = true;
    store
      .get(samplesRepositoryProvider)
      .receptionOptions()
      .then(
        (o) => open && setOptions(o),
        (e: unknown) => {
          // A message from the API is shown as it is, any other failure as a fixed text. `options`
          // stays null then, so the three pickers are absent, but the elevator and the dates can
          // still be set and applied.
          if (open) setError(e instanceof ApiException ? e.message : l10n.tr('Не удалось загрузить справочники', 'Анықтамалықтарды жүктеу мүмкін болмады'));
        },
      );
    return () => {
      open = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const pick = async (title: string, list: readonly Option[], id: number | null, field: 'branchId' | 'cultureId' | 'clientId') => {
    // Undefined means the picker was left without a choice, which keeps the old value. That is
    // different from clearing, which arrives as a choice with id 0.
    const choice = await showOptionPicker(title, { options: list, selectedId: id, allowClear: true });
    if (choice === undefined) return;
    // Id 0 becomes null, "no filter": picking client 12 stores 12, clearing it stores null. The
    // updater form matters because the picker was awaited, and `working` from the render that
    // opened it may be old by now.
    setWorking((w) => w.copyWith({ [field]: choice.id === 0 ? null : choice.id }));
  };

  const any = l10n.tr('Любой', 'Кез келген');
  const ru = isRussian(l10n);
  const dateChip = (start: boolean) => {
    const value = start ? working.dateFrom : working.dateTo;
    // The word order depends on the language: Russian puts "с" or "по" before the date, Kazakh
    // puts "бастап" or "дейін" after it. An unset bound reads the same in both chips.
    const shown = value === null ? any : ru ? `${start ? 'с ' : 'по '}${formatIsoDate(value)}` : `${formatIsoDate(value)}${start ? ' бастап' : ' дейін'}`;
    return (
      <DateBoundChip
        text={shown}
        set={value !== null}
        current={value}
        testId={start ? 'reception-filter-from' : 'reception-filter-to'}
        onPicked={(day) => setWorking((w) => w.copyWith(start ? { dateFrom: day } : { dateTo: day }))}
        onCleared={() => setWorking((w) => w.copyWith(start ? { dateFrom: null } : { dateTo: null }))}
      />
    );
  };


  // Each row ties a list in the loaded options to the filter field that holds the chosen id. The
  // two must belong together, or ids of one kind would be looked up among names of another.
  const fields: { key: string; label: string; list: keyof ReceptionOptions; field: 'branchId' | 'cultureId' | 'clientId' }[] = [
    { key: 'reception-filter-branch', label: 'Филиал', list: 'branches', field: 'branchId' },
    { key: 'reception-filter-culture', label: l10n.tr('Культура', 'Дақыл'), list: 'cultures', field: 'cultureId' },
    { key: 'reception-filter-client', label: 'Клиент (компания)', list: 'clients', field: 'clientId' },
  ];

  // Setting `result` flips `isOpen` to false; the dismissal that follows reads the same `result`
  // and passes it on.
  return (
    <FilterSheet
      isOpen={result === null}
      onDidDismiss={() => done(result?.value)}
      testId="reception-filters-sheet"
      title={l10n.tr('Фильтры', 'Сүзгілер')}
      reset={{ label: l10n.tr('Сбросить', 'Тазарту'), testId: 'reception-filters-reset', onClick: () => setResult({ value: resetFilters(working) }) }}
      resetAt="foot"
      apply={{
        label: l10n.tr('Показать', 'Көрсету'),
        testId: 'reception-filters-apply',
        // An elevator of blanks only is trimmed to an empty text here.
        onClick: () => setResult({ value: working.copyWith({ elevator: elevator.trim() }) }),
      }}
    >
      <div className="samples-sheet">
        {error !== null && (
          <div className="samples-error" data-testid="reception-filters-error">
            {error}
          </div>
        )}
        {options === null && error === null && <IonProgressBar type="indeterminate" />}
        {options !== null &&
          fields.map((f) => (
            <PickerField
              key={f.key}
              testId={f.key}
              label={f.label}
              hint={any}
              value={nameOf(options[f.list], working[f.field])}
              onTap={() => void pick(f.label, options[f.list], working[f.field], f.field)}
            />
          ))}
        <div>
          <IonInput
            data-testid="reception-filter-elevator"
            label="Элеватор"
            labelPlacement="floating"
            fill="outline"
            value={elevator}
            onIonInput={(e) => setElevator(String(e.detail.value ?? ''))}
          />
          <div className="samples-sheet-note">{l10n.tr('Название полностью, как в заявке', 'Атауы толық, өтінімдегідей')}</div>
        </div>
        <div className="samples-heading" style={{ margin: 0 }}>
          {l10n.tr('Создано', 'Құрылды')}
        </div>
        <div className="samples-sheet-row" style={{ gap: 8 }}>
          {dateChip(true)}
          {dateChip(false)}
        </div>
      </div>
    </FilterSheet>
  );
}
