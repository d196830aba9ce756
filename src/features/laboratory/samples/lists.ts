import type { AppStore } from '@/core/state/store';
import { ReceptionFilters, StorageFilters, type ReceptionItem, type ReceptionPage, type StorageItem, type StoragePage } from './models';
import { PagedList } from './pagedList';
import { samplesRepositoryProvider } from './repository';

export type ReceptionList = PagedList<ReceptionFilters, ReceptionItem, ReceptionPage>;
export type StorageList = PagedList<StorageFilters, StorageItem, StoragePage>;

/** The journal from its first filters; the repository is read at every request, so a role change counts at the next load. */
export const newReceptionList = (store: AppStore): ReceptionList =>
  new PagedList(store, ReceptionFilters.initial, (filters, page) => store.get(samplesRepositoryProvider).reception(filters, page));

export const newStorageList = (store: AppStore): StorageList =>
  new PagedList(store, StorageFilters.initial, (filters, page) => store.get(samplesRepositoryProvider).storage(filters, page));
