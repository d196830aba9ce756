import { IonButton, IonIcon, type RefresherEventDetail } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { barcodeOutline, chevronForward, closeCircle, filterOutline, search } from 'ionicons/icons';
import { parseServerDate } from '@/core/format/dates';
import { formatDateTime } from '@/core/format/display';
import { useL10n } from '@/core/locale/useL10n';
import { pushPage } from '@/core/navigation/pushPage';
import { appRouter } from '@/core/router/appRouter';
import { SectionPage } from '@/ui/drawer/SectionPage';
import { useListScroll } from '@/ui/lists/useListScroll';
import { usePageList } from '@/ui/lists/usePageList';
import {
  IonBadge,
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
import { TapCard } from '../components/TapCard';
import { showReceptionFilters } from '../components/ReceptionFiltersSheet';
import { MarkController } from '../markController';
import { newReceptionList, samplesListEndDistancePx } from '../lists';
import type { ReceptionItem, SampleApplication } from '../models';
import { laboratoryPath } from '@/features/laboratory/paths';
import { ReceptionDetailPage } from './ReceptionDetailPage';
import { ReceptionMarkPage } from './ReceptionMarkPage';
import '../components/samples.css';

/** The journal of sample movement, paged, with its filters, details and the marking page. */
export function ReceptionScreen() {
  const l10n = useL10n();
  const store = useStore();
  // Coming back from a quality table shows the page the user had reached.
  const list = usePageList('reception', () => newReceptionList(store), { keepOnReturn: true });
  const filters = useAtomValue(list.filters);
  const { content, scrollEl, measure } = useListScroll(list, { distance: samplesListEndDistancePx, virtualised: true });

  const refresh = async (event: CustomEvent<RefresherEventDetail>) => {
    await list.reload();
    event.detail.complete();
  };

  const openFilters = async () => {
    const chosen = await showReceptionFilters(store, list.currentFilters);
    if (chosen !== undefined) void list.apply(chosen);
  };

  const openQuality = (application: SampleApplication) => {
    appRouter.push(laboratoryPath(application.id, 'quality_table', application.number));
  };

  // The quality table opens over the detail: back returns to the detail at the log page reached.
  const openDetail = async (item: ReceptionItem) => {
    await pushPage<void>((close) => <ReceptionDetailPage id={item.id} onBack={() => close()} onQualityTable={openQuality} />);
  };

  const openMarking = async () => {
    const marking = new MarkController(store);
    await pushPage<boolean>((close) => <ReceptionMarkPage controller={marking} onBack={() => close(marking.value.marked)} />);
    // However the page was closed (also by the back gesture), what it marked reloads the journal.
    marking.dispose();
    if (marking.value.marked) void list.reload();
  };

  const active = filters.activeCount;
  const filtersTitle = l10n.tr('Фильтры', 'Сүзгілер');
  return (
    <SectionPage
      testId="reception-screen"
      current="reception"
      title={l10n.tr('Журнал движения проб', 'Сынамалар қозғалысы журналы')}
      end={
        <IonButton data-testid="reception-filters" title={filtersTitle} aria-label={filtersTitle} onClick={() => void openFilters()}>
          <IonIcon slot="icon-only" icon={filterOutline} />
          {active > 0 && (
            <IonBadge className="samples-filter-badge" data-testid="reception-filters-badge">
              {active}
            </IonBadge>
          )}
        </IonButton>
      }
    >
      <IonContent ref={content}>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(e)}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="samples-list" data-testid="reception-list">
          <MineAllSegment
            all={filters.all}
            mineText={l10n.tr('Мои записи', 'Менің жазбаларым')}
            allText={l10n.tr('Все записи', 'Барлық жазбалар')}
            testId="reception"
            onChanged={(all) => {
              if (all !== list.currentFilters.all) void list.apply(list.currentFilters.copyWith({ all }));
            }}
          />
          <BarcodeInputBar
            label={l10n.tr('Штрих код', 'Штрихкод')}
            icon={search}
            clearOnSubmit={false}
            onSubmit={(barcode) => void list.apply(list.currentFilters.copyWith({ barcode }))}
          />
          {filters.barcode !== '' && (
            <div className="samples-chips">
              <IonChip data-testid="reception-barcode-chip" onClick={() => void list.apply(list.currentFilters.copyWith({ barcode: '' }))}>
                <IonLabel>{filters.barcode}</IonLabel>
                <IonIcon icon={closeCircle} aria-label={l10n.tr('Удалить', 'Жою')} />
              </IonChip>
            </div>
          )}
          <PagedRows<ReceptionItem>
            testId="reception"
            list={list}
            scrollEl={scrollEl}
            onHeight={measure}
            row={(item) => <ReceptionCard item={item} onOpen={() => void openDetail(item)} />}
          />
        </div>
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonButton className="samples-fab-button" data-testid="reception-mark" onClick={() => void openMarking()}>
            <IonIcon slot="start" icon={barcodeOutline} />
            {l10n.tr('Отметить пробы', 'Сынамаларды белгілеу')}
          </IonButton>
        </IonFab>
      </IonContent>
    </SectionPage>
  );
}

function ReceptionCard({ item, onOpen }: { item: ReceptionItem; onOpen: () => void }) {
  const l10n = useL10n();
  const a = item.application;
  return (
    <div className="samples-row">
      <TapCard testId={`reception-item-${item.id}`} onTap={onOpen}>
        <div className="samples-card-body">
          <div className="samples-card-title text-clamp">{item.barcode !== '' ? item.barcode : `№ ${item.id}`}</div>
          <div className="samples-status text-clamp">{item.status}</div>
          <LabeledValue label={l10n.tr('Заявка', 'Өтінім')} value={a?.number ?? ''} />
          <LabeledValue label="Клиент" value={a?.company ?? ''} />
          <LabeledValue label="Филиал" value={a?.branch ?? ''} />
          <LabeledValue label={l10n.tr('Создано', 'Құрылды')} value={formatDateTime(parseServerDate(item.created))} />
        </div>
        <IonIcon className="samples-card-chevron" icon={chevronForward} aria-hidden="true" />
      </TapCard>
    </div>
  );
}
