import { atom } from 'jotai';
import { loadedPage, nextByTotal, PagedList, type PagedState } from '@/core/state/pagedList';
import type { AppStore } from '@/core/state/store';
import type { Option } from '@/ui/formKit/models';
import { type ElevatorPage, ElevatorsListKey, type ElevatorItem } from './models';
import { elevatorsRepositoryProvider, type ElevatorsRepository } from './repository';

export type ElevatorsListState = PagedState<ElevatorItem, ElevatorPage, number>;

/** One registry list of one key: page 1, then further pages; an elevator already held is listed once. */
export class ElevatorsList extends PagedList<ElevatorItem, ElevatorPage> {
  constructor(
    store: AppStore,
    readonly key: ElevatorsListKey,
    repositoryOf: () => ElevatorsRepository = () => store.get(elevatorsRepositoryProvider),
  ) {
    super(store, {
      fetch: (cursor, signal) => repositoryOf().page(key, cursor ?? 1, signal),
      items: (page) => page.items,
      // Page 1 after a build, then the page each answer reports, bounded by that answer's figures.
      next: (page, first) => nextByTotal({ page: loadedPage(page, first), perPage: page.perPage, total: page.total }),
      afterFailure: 'keep',
      idOf: (item) => item.id,
      retryFirst: true,
    });
  }
}

/** The region chosen by the key among the first page's choices, when they hold it. */
export const regionOf = (state: ElevatorsListState, key: ElevatorsListKey): Option | null =>
  key.regionId === null ? null : (state.first.regions.find((r) => r.id === key.regionId) ?? null);

/**
 * The registry of one opening of the screen: the current key and its list. An equal key keeps
 * the list it has; another key starts another list at page 1.
 */
export class ElevatorsRegistry {
  readonly list;

  constructor(
    private readonly store: AppStore,
    private readonly makeList: (key: ElevatorsListKey) => ElevatorsList = (key) => new ElevatorsList(store, key),
  ) {
    this.list = atom<ElevatorsList>(this.makeList(ElevatorsListKey.initial));
  }

  get current(): ElevatorsList {
    return this.store.get(this.list);
  }

  get key(): ElevatorsListKey {
    return this.current.key;
  }

  start(): void {
    void this.current.start();
  }

  dispose(): void {
    this.current.dispose();
  }

  setKey(key: ElevatorsListKey): void {
    if (key.equals(this.key)) return;
    this.current.dispose();
    const next = this.makeList(key);
    this.store.set(this.list, next);
    void next.start();
  }
}
