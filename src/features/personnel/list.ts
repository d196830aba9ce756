import { atom } from 'jotai';
import type { AsyncValue } from '@/core/state/asyncValue';
import { nextByTotal, PagedList, type PagedState } from '@/core/state/pagedList';
import type { AppStore } from '@/core/state/store';
import type { PersonnelItem, PersonnelKind, PersonnelPage, PersonnelStatus } from './models';
import { personnelRepositoryProvider } from './providers';
import type { PersonnelRepository } from './repository';

export type PersonnelListState = PagedState<PersonnelItem, PersonnelPage<PersonnelItem>, number>;

/**
 * The paged list of one list screen under its search and status chip. Every fresh load (a
 * search, a chip, a pull, a return from a profile) empties the list at once and makes every
 * earlier answer stale; a failed page waits for "Повторить" rather than a scroll.
 */
export class PersonnelList extends PagedList<PersonnelItem, PersonnelPage<PersonnelItem>> {
  readonly status = atom<PersonnelStatus>('all');
  readonly search = atom('');

  constructor(
    store: AppStore,
    readonly kind: PersonnelKind,
    repositoryOf: () => PersonnelRepository = () => store.get(personnelRepositoryProvider),
  ) {
    super(store, {
      fetch: (cursor) => {
        const page = cursor ?? 1;
        const search = store.get(this.search).trim();
        const status = store.get(this.status);
        const repository = repositoryOf();
        return kind === 'employee' ? repository.employees(page, search, status) : repository.clients(page, search, status);
      },
      items: (page) => page.items,
      next: nextByTotal,
      afterFailure: 'progress',
      retryOnlyByButton: true,
    });
  }

  /** Selects a status (also the selected one) and loads afresh. */
  selectStatus(status: PersonnelStatus): Promise<void> {
    this.store.set(this.status, status);
    return this.start();
  }

  setSearch(text: string): void {
    this.store.set(this.search, text);
  }

  clearSearch(): Promise<void> {
    this.store.set(this.search, '');
    return this.start();
  }

  /** "Повторить": the failed page again, or the list afresh when its first page failed. */
  retry(): Promise<void> {
    return this.value.status === 'error' ? this.start() : this.loadMore();
  }
}

/** Whether the list shows "Ничего не найдено": only after an answer, with nothing loading or failed. */
export const showsNothingFound = (value: AsyncValue<PersonnelListState>): boolean =>
  value.status === 'data' && value.value.items.length === 0;
