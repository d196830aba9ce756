import { nextByTotal, PagedList, type PagedState } from '@/core/state/pagedList';
import type { AppStore } from '@/core/state/store';
import type { AktauEntity, AktauFilters, AktauPage, AktauRow } from './models';
import { aktauRepositoryProvider } from './providers';

/** What identifies one list: its entity, its search and filters, and its vessel. */
export interface AktauListKey {
  readonly entity: AktauEntity;
  readonly filters: AktauFilters;
  readonly vessel: number | null;
}

export const listKeyText = (key: AktauListKey): string => `${key.entity}|${key.vessel ?? ''}|${key.filters.text}`;

export type AktauListState = PagedState<AktauRow, AktauPage, number>;

/** One terminal list of one key: page 1 (retried on the schedule), then the next pages. */
export class AktauList extends PagedList<AktauRow, AktauPage> {
  constructor(
    store: AppStore,
    readonly key: AktauListKey,
  ) {
    const { entity, filters, vessel } = key;
    super(store, {
      fetch: (cursor) => store.get(aktauRepositoryProvider).page(entity, filters, vessel, cursor ?? 1),
      items: (page) => page.items,
      next: nextByTotal,
      afterFailure: 'keep',
      retryFirst: true,
    });
  }
}
