import { atom, type PrimitiveAtom } from 'jotai';
import { nextByTotal, PagedList } from '@/core/state/pagedList';
import type { AppStore } from '@/core/state/store';
import { ReceptionFilters, StorageFilters, type ReceptionItem, type SamplesPage, type StorageItem, type StoragePage, type ReceptionPage } from './models';
import { samplesRepositoryProvider } from './repository';

/** The journals ask for more when less than this remains below the view. */
export const samplesListEndDistancePx = 300;

/** A laboratory journal under filters; new filters load it from page 1 and make older answers stale. */
export class SamplesList<F, T, P extends SamplesPage<T>> extends PagedList<T, P> {
  readonly filters: PrimitiveAtom<F>;

  constructor(store: AppStore, initial: F, fetch: (filters: F, page: number) => Promise<P>) {
    const filters = atom(initial);
    super(store, { fetch: (cursor) => fetch(store.get(filters), cursor ?? 1), items: (p) => p.items, next: nextByTotal, afterFailure: 'progress' });
    this.filters = filters;
  }

  get currentFilters(): F {
    return this.store.get(this.filters);
  }

  apply(filters: F): Promise<void> {
    this.store.set(this.filters, filters);
    return this.reload();
  }
}

export type ReceptionList = SamplesList<ReceptionFilters, ReceptionItem, ReceptionPage>;
export type StorageList = SamplesList<StorageFilters, StorageItem, StoragePage>;

/** The journal from its first filters; the repository is read at every request, so a role change counts at the next load. */
export const newReceptionList = (store: AppStore): ReceptionList =>
  new SamplesList(store, ReceptionFilters.initial, (filters, page) => store.get(samplesRepositoryProvider).reception(filters, page));

export const newStorageList = (store: AppStore): StorageList =>
  new SamplesList(store, StorageFilters.initial, (filters, page) => store.get(samplesRepositoryProvider).storage(filters, page));
