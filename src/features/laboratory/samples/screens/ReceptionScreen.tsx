/*
 * Lists the reception journal page by page and opens its filters, its entries and the marking
 * page. The list object lives beyond a single render and owns the filters and loaded pages; this
 * screen reads the filters for the badge and tells the list to apply or reload. Details and
 * marking are pushed as pages over the journal, while the quality table goes through the router.
 * After marking, the journal is reloaded only if something was marked, so an idle visit keeps the
 * position reached.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { barcodeOutline, chevronForward, filterOutline } from 'ionicons/icons';
import { parseServerDate } from '@/core/format/dates';
import { formatDateTime } from '@/core/format/display';
import { useL10n } from '@/core/locale/useL10n';
import { pushPage } from '@/core/navigation/pushPage';
import { appRouter } from '@/core/router/appRouter';
import { SectionPage } from '@/ui/drawer/SectionPage';
import { usePageList } from '@/ui/lists/usePageList';
import { IonBadge } from '@/ui/ionic';
import { LabeledValue } from '@/ui/LabeledValue';
import { SampleJournal } from '../components/SampleListParts';
import { TapCard } from '../components/TapCard';
import { showReceptionFilters } from '../components/ReceptionFiltersSheet';
import { MarkController } from '../markController';
import { newReceptionList } from '../lists';
import type { ReceptionFilters, ReceptionItem, ReceptionPage, SampleApplication } from '../models';
import { laboratoryPath } from '@/features/laboratory/paths';
import { ReceptionDetailPage } from './ReceptionDetailPage';
import { ReceptionMarkPage } from './ReceptionMarkPage';
import '../components/samples.css';

/** The journal of sample movement, paged, with its filters, details and the marking page. */
export function ReceptionScreen() {
  const l10n = useL10n();
  const store = useStore();
  // Coming back from a quality table shows the page the user had reached.
  const list = usePageList('reception', () => newReceptionList(store));
  // Subscribes to the filters alone, so that the badge follows a change. The click handler below
  // reads currentFilters instead, at the moment it runs.
  const filters = useAtomValue(list.filters);

  // An undefined answer means no choice was made and leaves the list untouched. Comparing with
  // undefined matters because a cleared set of filters is still a choice and has to be applied.
  const openFilters = async () => {
    const chosen = await showReceptionFilters(store, list.currentFilters);
    if (chosen !== undefined) void list.apply(chosen);
  };

  // Handed to the detail page as its callback, so the route is built here from the application's
  // id and number.
  const openQuality = (application: SampleApplication) => {
    appRouter.push(laboratoryPath(application.id, 'quality_table', application.number));
  };

  // The quality table opens over the detail: back returns to the detail at the log page reached.
  const openDetail = async (item: ReceptionItem) => {
    // Nothing is reloaded after closing, as the detail page only displays the entry.
    await pushPage<void>((close) => <ReceptionDetailPage id={item.id} onBack={() => close()} onQualityTable={openQuality} />);
  };

  const openMarking = async () => {
    // A new controller for each opening, so barcodes and results of an earlier marking do not come
    // back.
    const marking = new MarkController(store);
    await pushPage<boolean>((close) => <ReceptionMarkPage controller={marking} onBack={() => close(marking.value.marked)} />);
    // However the page was closed (also by the back gesture), what it marked reloads the journal.
    marking.dispose();
    // The flag is read from the controller and not from the value the page closes with, since a
    // back gesture does not pass through onBack. It must therefore stay readable after dispose.
    if (marking.value.marked) void list.reload();
  };

  // Zero hides the badge altogether; with two active filters it shows 2.
  const active = filters.activeCount;
  const filtersTitle = l10n.tr('Фильтры', 'Сүзгілер');
  return (
    <SectionPage
      testId="reception-screen"
      current="reception"
      title={l10n.tr('Журнал движения проб', 'Сынамалар қозғалысы журналы')}
      end={
        <IonButton data-testid="reception-filters" title={filtersTitle} aria-label={filtersTitle} onClick={() => void openFilters()}>
          <IonIcon aria-hidden="true" slot="icon-only" icon={filterOutline} />
          {active > 0 && (
            <IonBadge className="samples-filter-badge" data-testid="reception-filters-badge">
              {active}
            </IonBadge>
          )}
        </IonButton>
      }
    >
      <SampleJournal<ReceptionFilters, ReceptionItem, ReceptionPage>
        testId="reception"
        list={list}
        mineText={l10n.tr('Мои записи', 'Менің жазбаларым')}
        allText={l10n.tr('Все записи', 'Барлық жазбалар')}
        row={(item) => <ReceptionCard item={item} onOpen={() => void openDetail(item)} />}
        fab={{ testId: 'reception-mark', icon: barcodeOutline, text: l10n.tr('Отметить пробы', 'Сынамаларды белгілеу'), onClick: () => void openMarking() }}
      />
    </SectionPage>
  );
}

/**
 * One journal row; the whole card is the tap target. An entry without a barcode is titled by its
 * id, so id 42 with an empty barcode reads № 42 rather than leaving the title blank.
 */
function ReceptionCard({ item, onOpen }: { item: ReceptionItem; onOpen: () => void }) {
  const l10n = useL10n();
  // An entry may have no application. Its number, company and branch then fall back to empty text,
  // and the row still opens the detail, which goes by the entry's own id.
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
