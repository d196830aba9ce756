/*
 * Builds the common screen of the laboratory journals from a list object and a few texts.
 * `SampleJournal` turns each gesture into a call on the list: the switch, the search and the chip
 * apply changed filters, and a pull reloads. The results come back through the list's atoms, which
 * `SampleJournal` reads for the filters and `PagedRows` for the rows. Scrolling is shared: the
 * scroll element found for the page's content is also the one the virtualised rows measure
 * against.
 */
import { IonButton, IonIcon, IonSpinner, type RefresherEventDetail } from '@ionic/react';
import type { ReactNode } from 'react';
import { closeCircle, search } from 'ionicons/icons';
import { Virtuoso } from 'react-virtuoso';
import { useAtomValue, type Atom } from 'jotai';
import { useL10n } from '@/core/locale/useL10n';
import { valueOf, type AsyncValue } from '@/core/state/asyncValue';
import { failureMessage, type PagedState } from '@/core/state/pagedList';
import { IonChip, IonContent, IonFab, IonLabel, IonRefresher, IonRefresherContent, IonSegment, IonSegmentButton } from '@/ui/ionic';
import { useListScroll } from '@/ui/lists/useListScroll';
import { EmptyTabMessage } from '@/ui/messages/EmptyTabMessage';
import { samplesListEndDistancePx, type SamplesList } from '../lists';
import type { SamplesPage } from '../models';
import { BarcodeInputBar } from './BarcodeInputBar';
import './samples.css';

/** The switch between the user's own records and everyone's; views `${testId}-mine` and `${testId}-all`. */
export function MineAllSegment({ all, mineText, allText, testId, onChanged }: { all: boolean; mineText: string; allText: string; testId: string; onChanged: (all: boolean) => void }) {
  // The segment is controlled by `all`, so what it shows follows the applied filters.
  return (
    <IonSegment className="samples-segment" value={all ? 'all' : 'mine'} onIonChange={(e) => onChanged(e.detail.value === 'all')}>
      <IonSegmentButton value="mine" data-testid={`${testId}-mine`}>
        <IonLabel>{mineText}</IonLabel>
      </IonSegmentButton>
      <IonSegmentButton value="all" data-testid={`${testId}-all`}>
        <IonLabel>{allText}</IonLabel>
      </IonSegmentButton>
    </IonSegment>
  );
}

/**
 * Rows need an `id` for their key, which is joined with the index: id 7 at index 3 gives "7-3". An
 * id that turns up on two pages therefore still gets two distinct keys.
 */
export interface PagedRowsProps<T extends { id: number }> {
  /** Prefix of the views: `${testId}-total`, `-error`, `-loading`. */
  testId: string;
  /**
   * Only the state atom is asked for, since the rows are displayed here and loading is left to the
   * owner of the list.
   */
  list: { readonly state: Atom<AsyncValue<PagedState<T, SamplesPage<T>, number>>> };
  /**
   * Null until the page's scroll element is known; no rows are rendered before that, though the
   * total, error and spinner are.
   */
  scrollEl: HTMLElement | null;
  /** The virtualised rows' height changed. */
  onHeight?: () => void;
  row: (item: T) => ReactNode;
}

/**
 * The loaded pages of a journal: the total, the error, the rows (virtualised) and the spinner of
 * the next page. A failed load keeps the rows loaded before it; its message stands above them.
 */
export function PagedRows<T extends { id: number }>({ testId, list, scrollEl, onHeight, row }: PagedRowsProps<T>) {
  const l10n = useL10n();
  const value = useAtomValue(list.state);
  // Undefined while there is no loaded value, which gives no rows and no total.
  const shown = valueOf(value);
  const items = shown?.items ?? [];
  // Taken from the page loaded last, so the number follows what the server said most recently.
  const total = shown?.last.total ?? null;
  // There are two sources: a failure of the list as a whole comes first, otherwise the failure of
  // fetching a further page, which leaves the status alone.
  const error = value.status === 'error' ? failureMessage(value.error) : (shown?.moreError ?? null);
  // One spinner serves both the load of the whole list and the fetch of a next page.
  const loading = value.status === 'loading' || shown?.loadingMore === true;
  return (
    <>
      {total !== null && (
        <div className="samples-total" data-testid={`${testId}-total`}>
          {l10n.tr('Всего: ', 'Барлығы: ')}
          {total}
        </div>
      )}
      {error !== null && (
        <div className="samples-error" data-testid={`${testId}-error`}>
          {error}
        </div>
      )}
      {!loading && items.length === 0 && error === null && <EmptyTabMessage text={l10n.tr('Записей нет', 'Жазбалар жоқ')} />}
      {scrollEl && (
        <Virtuoso
          customScrollParent={scrollEl}
          data={items as T[]}
          computeItemKey={(i, item) => `${item.id}-${i}`}
          increaseViewportBy={{ top: 400, bottom: 600 }}
          totalListHeightChanged={onHeight}
          itemContent={(_, item) => row(item)}
        />
      )}
      {loading && (
        <div className="samples-centered">
          <IonSpinner name="circular" data-testid={`${testId}-loading`} />
        </div>
      )}
    </>
  );
}

/** What a journal's filters share: the mine/all switch and the barcode. */
interface JournalFilters<F> {
  /**
   * `F` is the journal's own filter type, so `copyWith` gives back the full filters, with fields
   * this component knows nothing of, and the result can go straight to `list.apply`.
   */
  readonly all: boolean;
  readonly barcode: string;
  copyWith(changes: { all?: boolean; barcode?: string }): F;
}

export interface SampleJournalProps<F extends JournalFilters<F>, T extends { id: number }, P extends SamplesPage<T>> {
  /** Prefix of the views: `${testId}-list`, `-mine`, `-all`, `-barcode-chip`, and those of `PagedRows`. */
  testId: string;
  /**
   * Supplies the filters and the rows and carries out the changes; this component keeps no copy of
   * either.
   */
  list: SamplesList<F, T, P>;
  mineText: string;
  allText: string;
  /** Chips standing before the barcode's. */
  chips?: ReactNode;
  row: (item: T) => ReactNode;
  fab: { testId: string; icon: string; text: string; onClick: () => void };
}

/**
 * The content of a laboratory journal: pull to refresh, the mine/all switch, the barcode search
 * with its chip, the paged rows and the button at the bottom.
 */
export function SampleJournal<F extends JournalFilters<F>, T extends { id: number }, P extends SamplesPage<T>>({
  testId,
  list,
  mineText,
  allText,
  chips,
  row,
  fab,
}: SampleJournalProps<F, T, P>) {
  const l10n = useL10n();
  const filters = useAtomValue(list.filters);
  // `content` goes on the IonContent, `scrollEl` to the rows. `measure` is called when the height
  // of the virtualised rows changes, as that happens without any scrolling.
  const { content, scrollEl, measure } = useListScroll(list, { distance: samplesListEndDistancePx, virtualised: true });
  // Starts from `currentFilters` at the moment of the call, not from the rendered `filters`, so a
  // change builds on the latest ones.
  const apply = (changes: { all?: boolean; barcode?: string }) => void list.apply(list.currentFilters.copyWith(changes));

  // Ionic keeps the refresher open until `complete()` is called, hence the wait for the reload
  // first.
  const refresh = async (event: CustomEvent<RefresherEventDetail>) => {
    await list.reload();
    event.detail.complete();
  };

  return (
    <IonContent ref={content}>
      <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(e)}>
        <IonRefresherContent />
      </IonRefresher>
      <div className="samples-list" data-testid={`${testId}-list`}>
        <MineAllSegment
          all={filters.all}
          mineText={mineText}
          allText={allText}
          testId={testId}
          onChanged={(all) => {
            // A change event that reports the value already in force must not apply the filters
            // again.
            if (all !== list.currentFilters.all) apply({ all });
          }}
        />
        <BarcodeInputBar label={l10n.tr('Штрих код', 'Штрихкод')} icon={search} clearOnSubmit={false} onSubmit={(barcode) => apply({ barcode })} />
        {(chips !== undefined || filters.barcode !== '') && (
          <div className="samples-chips">
            {chips}
            {filters.barcode !== '' && (
              <IonChip data-testid={`${testId}-barcode-chip`} onClick={() => apply({ barcode: '' })}>
                <IonLabel>{filters.barcode}</IonLabel>
                <IonIcon icon={closeCircle} aria-label={l10n.tr('Удалить', 'Жою')} />
              </IonChip>
            )}
          </div>
        )}
        <PagedRows<T> testId={testId} list={list} scrollEl={scrollEl} onHeight={measure} row={row} />
      </div>
      <IonFab slot="fixed" vertical="bottom" horizontal="end">
        <IonButton className="samples-fab-button" data-testid={fab.testId} onClick={fab.onClick}>
          <IonIcon slot="start" icon={fab.icon} />
          {fab.text}
        </IonButton>
      </IonFab>
    </IonContent>
  );
}
