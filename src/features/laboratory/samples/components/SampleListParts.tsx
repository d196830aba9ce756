import { IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { useAtomValue, type Atom } from 'jotai';
import { useL10n } from '@/core/locale/useL10n';
import { valueOf, type AsyncValue } from '@/core/state/asyncValue';
import { failureMessage, type PagedState } from '@/core/state/pagedList';
import { IonLabel, IonSegment, IonSegmentButton } from '@/ui/ionic';
import type { SamplesPage } from '../models';
import './samples.css';
import { EmptyTabMessage } from '@/ui/messages/EmptyTabMessage';

/** The switch between the user's own records and everyone's; views `${testId}-mine` and `${testId}-all`. */
export function MineAllSegment({ all, mineText, allText, testId, onChanged }: { all: boolean; mineText: string; allText: string; testId: string; onChanged: (all: boolean) => void }) {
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

export interface PagedRowsProps<T extends { id: number }> {
  /** Prefix of the views: `${testId}-total`, `-error`, `-loading`. */
  testId: string;
  list: { readonly state: Atom<AsyncValue<PagedState<T, SamplesPage<T>, number>>> };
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
  const shown = valueOf(value);
  const items = shown?.items ?? [];
  const total = shown?.last.total ?? null;
  const error = value.status === 'error' ? failureMessage(value.error) : (shown?.moreError ?? null);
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
