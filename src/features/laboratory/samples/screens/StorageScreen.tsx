/*
 * Shows the samples in storage as a paged list with two disposal-date filters and a button that
 * opens the form for adding more. The filters live in an atom of the list; a date chip changes a
 * copy of them and hands it to the list's apply. The form runs on a controller of its own, fed
 * with branches from the last loaded page, and the list is reloaded only when that form reports a
 * save.
 */
import { useAtomValue, useStore } from 'jotai';
import { add } from 'ionicons/icons';
import { parseServerDate } from '@/core/format/dates';
import { formatDate, formatIsoDate } from '@/core/format/display';
import { useL10n } from '@/core/locale/useL10n';
import { pushPage } from '@/core/navigation/pushPage';
import { valueOf } from '@/core/state/asyncValue';
import { SectionPage } from '@/ui/drawer/SectionPage';
import { DateBoundChip } from '@/ui/formKit/DateBoundChip';
import { usePageList } from '@/ui/lists/usePageList';
import { LabeledValue } from '@/ui/LabeledValue';
import { SampleJournal } from '../components/SampleListParts';
import { newStorageList } from '../lists';
import type { StorageFilters, StorageItem, StoragePage } from '../models';
import { StorageFormController } from '../storageFormController';
import { StorageFormPage } from './StorageFormPage';
import '../components/samples.css';

/** The samples in storage, paged, by branch, barcode and disposal dates; the form puts more in. */
export function StorageScreen() {
  const l10n = useL10n();
  const store = useStore();
  const list = usePageList('storage', () => newStorageList(store));
  const filters = useAtomValue(list.filters);
  // Builds on the filters the list holds at the moment of the call, not on the `filters` captured
  // by the last render, so two quick changes don't undo each other.
  const apply = (changes: Partial<StorageFilters>) => void list.apply(list.currentFilters.copyWith(changes));

  const openForm = async () => {
    // With no page loaded yet the form starts without branch options or a default branch; a lookup
    // answer can still supply both.
    const page = valueOf(list.value)?.last;
    const form = new StorageFormController(store, page?.branches ?? [], page?.userBranch ?? null);
    // Going back closes the page without a value, so only a stored save yields true here.
    const saved = await pushPage<boolean>((close) => <StorageFormPage controller={form} onBack={() => close()} onSaved={() => close(true)} />);
    // Runs after either way of closing; from then on the controller's set ignores changes from
    // late answers.
    form.dispose();
    if (saved === true) void list.reload();
  };

  // Each chip writes only its own bound: picking a start day leaves disposalTo as it was, and
  // clearing sets that one bound to null. Without a value the chip shows the bare label.
  const dateChip = (start: boolean) => {
    const value = start ? filters.disposalFrom : filters.disposalTo;
    const label = start ? l10n.tr('Утилизация с', 'Кәдеге жарату бастап') : l10n.tr('Утилизация по', 'Кәдеге жарату дейін');
    return (
      <DateBoundChip
        text={value === null ? label : `${label} ${formatIsoDate(value)}`}
        set={value !== null}
        current={value}
        testId={start ? 'storage-disposal-from' : 'storage-disposal-to'}
        onPicked={(day) => apply(start ? { disposalFrom: day } : { disposalTo: day })}
        onCleared={() => apply(start ? { disposalFrom: null } : { disposalTo: null })}
      />
    );
  };

  return (
    <SectionPage testId="storage-screen" current="storage" title={l10n.tr('Хранение', 'Сақтау')}>
      <SampleJournal<StorageFilters, StorageItem, StoragePage>
        testId="storage"
        list={list}
        mineText={l10n.tr('Мой филиал', 'Менің филиалым')}
        allText={l10n.tr('Все филиалы', 'Барлық филиалдар')}
        chips={
          <>
            {dateChip(true)}
            {dateChip(false)}
          </>
        }
        row={(item) => <StorageCard item={item} />}
        fab={{ testId: 'storage-add', icon: add, text: l10n.tr('На хранение', 'Сақтауға'), onClick: () => void openForm() }}
      />
    </SectionPage>
  );
}

const shownDate = (text: string | null) => formatDate(parseServerDate(text));

/**
 * Branch, client, station and elevator may be null and are then shown as an empty value, so the
 * card keeps the same rows for every sample.
 */
function StorageCard({ item }: { item: StorageItem }) {
  const l10n = useL10n();
  return (
    <div className="samples-row">
      <div className="samples-card" data-testid={`storage-item-${item.id}`} style={{ display: 'block' }}>
        <div className="samples-card-title text-clamp">{item.barcode}</div>
        <LabeledValue label="Филиал" value={item.branch ?? ''} />
        <LabeledValue label={l10n.tr('Ячейка', 'Ұяшық')} value={item.cell} />
        <LabeledValue label={l10n.tr('Дата хранения', 'Сақтау күні')} value={shownDate(item.dateStorage)} />
        <LabeledValue label={l10n.tr('Утилизация', 'Кәдеге жарату')} value={shownDate(item.dateDisposal)} />
        <LabeledValue label="Клиент" value={item.client ?? ''} />
        <LabeledValue label="Станция" value={item.station ?? ''} />
        <LabeledValue label="Элеватор" value={item.elevator ?? ''} />
      </div>
    </div>
  );
}
