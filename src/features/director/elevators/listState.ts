import { atom } from 'jotai';
import { ApiException } from '@/core/api/apiException';
import { asyncData, asyncError, asyncLoading, valueOf, withRetry, type AsyncValue } from '@/core/state';
import type { AppStore } from '@/core/state/store';
import { L10n } from '@/l10n/appLocalizations';
import type { Option } from '@/ui/formKit/models';
import { ElevatorsListKey, type ElevatorItem, type ElevatorPage } from './models';
import { elevatorsRepositoryProvider, type ElevatorsRepository } from './repository';

export class ElevatorsListState {
  constructor(
    readonly items: readonly ElevatorItem[],
    readonly page: number,
    readonly total: number,
    readonly perPage: number,
    readonly regions: readonly Option[],
    readonly loadingMore: boolean,
    readonly loadMoreError: string | null,
  ) {
    Object.freeze(this);
  }

  /** Page 1 always, whatever the answer's page says. */
  static of(first: ElevatorPage): ElevatorsListState {
    return new ElevatorsListState(first.items, 1, first.total, first.perPage, first.regions, false, null);
  }

  get hasMore(): boolean {
    return this.page * this.perPage < this.total;
  }

  copyWith(loadingMore: boolean, loadMoreError: string | null = null): ElevatorsListState {
    return new ElevatorsListState(this.items, this.page, this.total, this.perPage, this.regions, loadingMore, loadMoreError);
  }

  /** The next page appended; an elevator already held is listed once, the regions stay page 1's. */
  withPage(next: ElevatorPage): ElevatorsListState {
    const held = new Set(this.items.map((i) => i.id));
    const items = [...this.items, ...next.items.filter((i) => !held.has(i.id))];
    return new ElevatorsListState(items, next.page, next.total, next.perPage, this.regions, false, null);
  }

  /** The region chosen by the key, when the loaded choices hold it. */
  regionOf(key: ElevatorsListKey): Option | null {
    return key.regionId === null ? null : (this.regions.find((r) => r.id === key.regionId) ?? null);
  }
}

/** The same status with other data: a further page must not end a reload that runs or failed. */
function withValue<T>(current: AsyncValue<T>, value: T): AsyncValue<T> {
  return current.status === 'data' ? asyncData(value) : { ...current, previous: { value } };
}

/** One registry list of one key: page 1, then further pages as the list scrolls. */
export class ElevatorsList {
  readonly state = atom<AsyncValue<ElevatorsListState>>(asyncLoading<ElevatorsListState>());
  private generation = 0;
  private building: Promise<void> | null = null;
  private abort = new AbortController();

  constructor(
    private readonly store: AppStore,
    readonly key: ElevatorsListKey,
    private readonly repositoryOf: () => ElevatorsRepository = () => store.get(elevatorsRepositoryProvider),
  ) {}

  get value(): AsyncValue<ElevatorsListState> {
    return this.store.get(this.state);
  }

  dispose(): void {
    this.generation++;
    this.abort.abort();
  }

  /** Loads page 1 again and replaces the whole state; the old one stays readable meanwhile. */
  reload(): Promise<void> {
    const generation = ++this.generation;
    this.abort.abort();
    const abort = (this.abort = new AbortController());
    const previous = valueOf(this.value);
    const kept = previous === undefined ? undefined : { value: previous };
    this.store.set(this.state, asyncLoading(kept));
    const repository = this.repositoryOf();
    const run = withRetry(() => repository.page(this.key, 1, abort.signal), abort.signal).then(
      (page) => {
        if (generation === this.generation) this.store.set(this.state, asyncData(ElevatorsListState.of(page)));
      },
      (error: unknown) => {
        if (generation === this.generation) this.store.set(this.state, asyncError(error, kept));
      },
    );
    const tracked = run.finally(() => {
      if (this.building === tracked) this.building = null;
    });
    this.building = tracked;
    return tracked;
  }

  /** One further page at a time, nothing past the end, nothing while page 1 is rebuilt. */
  async loadMore(): Promise<void> {
    const current = this.value;
    const taken = valueOf(current);
    if (taken === undefined || this.building !== null || !taken.hasMore || taken.loadingMore) return;
    const generation = this.generation;
    this.store.set(this.state, withValue(current, taken.copyWith(true)));
    const put = (next: ElevatorsListState) => {
      if (generation === this.generation) this.store.set(this.state, withValue(this.value, next));
    };
    try {
      put(taken.withPage(await this.repositoryOf().page(this.key, taken.page + 1, this.abort.signal)));
    } catch (error) {
      // A page that cannot be read must not leave the foot spinning: it offers the same page again.
      put(taken.copyWith(false, error instanceof ApiException ? error.message : L10n.current.apiUnexpectedAnswer));
    }
  }
}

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
    void this.current.reload();
  }

  dispose(): void {
    this.current.dispose();
  }

  setKey(key: ElevatorsListKey): void {
    if (key.equals(this.key)) return;
    this.current.dispose();
    const next = this.makeList(key);
    this.store.set(this.list, next);
    void next.reload();
  }
}
