import { IonButton, IonIcon, type RefresherEventDetail } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { add, closeCircle, search } from 'ionicons/icons';
import { parseServerDate } from '@/core/format/dates';
import { formatDate, formatIsoDate } from '@/core/format/display';
import { useL10n } from '@/core/locale/useL10n';
import { pushPage } from '@/core/navigation/pushPage';
import { valueOf } from '@/core/state/asyncValue';
import { SectionPage } from '@/ui/drawer/SectionPage';
import { useListScroll } from '@/ui/lists/useListScroll';
import { DateBoundChip } from '@/ui/formKit/DateBoundChip';
import { usePageList } from '@/ui/lists/usePageList';
import {
  IonChip,
  IonContent,
  IonFab,
  IonLabel,
  IonRefresher,
  IonRefresherContent,
} from '@/ui/ionic';
import { LabeledValue } from '@/features/inspection';
import { BarcodeInputBar } from '../components/BarcodeInputBar';
import { MineAllSegment, PagedRows } from '../components/SampleListParts';
import { newStorageList, samplesListEndDistancePx } from '../lists';
import type { StorageFilters, StorageItem } from '../models';
import { StorageFormController } from '../storageFormController';
import { StorageFormPage } from './StorageFormPage';
import '../components/samples.css';

/** The samples in storage, paged, by branch, barcode and disposal dates; the form puts more in. */
export function StorageScreen() {
  const l10n = useL10n();
  const store = useStore();
  const list = usePageList('storage', () => newStorageList(store), { keepOnReturn: true });
  const filters = useAtomValue(list.filters);
  const { content, scrollEl, measure } = useListScroll(list, { distance: samplesListEndDistancePx, virtualised: true });
  const apply = (changes: Partial<StorageFilters>) => void list.apply(list.currentFilters.copyWith(changes));

  const refresh = async (event: CustomEvent<RefresherEventDetail>) => {
    await list.reload();
    event.detail.complete();
  };

  const openForm = async () => {
    const page = valueOf(list.value)?.last;
    const form = new StorageFormController(store, page?.branches ?? [], page?.userBranch ?? null);
    const saved = await pushPage<boolean>((close) => <StorageFormPage controller={form} onBack={() => close()} onSaved={() => close(true)} />);
    form.dispose();
    if (saved === true) void list.reload();
  };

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
      <IonContent ref={content}>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(e)}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="samples-list" data-testid="storage-list">
          <MineAllSegment
            all={filters.all}
            mineText={l10n.tr('Мой филиал', 'Менің филиалым')}
            allText={l10n.tr('Все филиалы', 'Барлық филиалдар')}
            testId="storage"
            onChanged={(all) => {
              if (all !== list.currentFilters.all) apply({ all });
            }}
          />
          <BarcodeInputBar label={l10n.tr('Штрих код', 'Штрихкод')} icon={search} clearOnSubmit={false} onSubmit={(barcode) => apply({ barcode })} />
          <div className="samples-chips">
            {dateChip(true)}
            {dateChip(false)}
            {filters.barcode !== '' && (
              <IonChip data-testid="storage-barcode-chip" onClick={() => apply({ barcode: '' })}>
                <IonLabel>{filters.barcode}</IonLabel>
                <IonIcon icon={closeCircle} />
              </IonChip>
            )}
          </div>
          <PagedRows<StorageItem>
            testId="storage"
            list={list}
            scrollEl={scrollEl}
            onHeight={measure}
            row={(item) => <StorageCard item={item} />}
          />
        </div>
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonButton className="samples-fab-button" data-testid="storage-add" onClick={() => void openForm()}>
            <IonIcon slot="start" icon={add} />
            {l10n.tr('На хранение', 'Сақтауға')}
          </IonButton>
        </IonFab>
      </IonContent>
    </SectionPage>
  );
}

const shownDate = (text: string | null) => formatDate(parseServerDate(text));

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
