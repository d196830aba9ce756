import { atom } from 'jotai';
import { ApiException } from '@/core/api/apiException';
import { isJsonObject, listOf, type JsonObject } from '@/core/json';
import { sessionKeyProvider, sessionScoped } from '@/core/session/sessionScoped';
import {
  asyncAtom,
  asyncData,
  asyncError,
  asyncLoading,
  autoDisposeFamily,
  withRetry,
  type AppStore,
  type AsyncValue,
} from '@/core/state';
import { inspectionCacheProvider, type InspectionCache } from '../inspection';
import { ApplicationsPage, ApplicationSummary, StaffFilters, type ApplicationsQuery } from './models';
import { applicationsRepositoryProvider, type ApplicationsRepository } from './repository';
import { applicationsListsVersion } from './listsVersion';

/** A loaded list: what is shown, how far it got, and whether it is the stored copy. */
export class ApplicationsListState {
  constructor(
    readonly items: readonly ApplicationSummary[],
    readonly page: number,
    readonly total: number,
    readonly hasMore: boolean,
    readonly loadingMore: boolean,
    readonly loadMoreError: string | null,
    readonly cachedAt: Date | null,
  ) {
    Object.freeze(this);
  }

  /** Every copy clears the error unless it sets one; the copy's save time always stays. */
  copyWith(
    loadingMore: boolean,
    changes: {
      items?: readonly ApplicationSummary[];
      page?: number;
      total?: number;
      hasMore?: boolean;
      loadMoreError?: string | null;
    } = {},
  ): ApplicationsListState {
    return new ApplicationsListState(
      changes.items ?? this.items,
      changes.page ?? this.page,
      changes.total ?? this.total,
      changes.hasMore ?? this.hasMore,
      loadingMore,
      changes.loadMoreError ?? null,
      this.cachedAt,
    );
  }
}

const copyRoles = new Set(['inspector', 'sampler']);

/** Where the copy of a list lives in the inspection cache: under application 0. */
const copyApplicationId = 0;

/**
 * The paged list of one query. It starts when a screen opens it; a new member of the family
 * (another query, a role switch, an invalidation) starts afresh from page 1.
 */
export class ApplicationsList {
  readonly state = atom<AsyncValue<ApplicationsListState>>(asyncLoading<ApplicationsListState>());
  // The items exactly as the server sent them: what the offline copy stores.
  private raw: JsonObject[] = [];
  private store: AppStore | null = null;
  private opening: unknown = undefined;
  private closing: ReturnType<typeof setTimeout> | null = null;
  private closed = true;
  private abort = new AbortController();
  private building: Promise<void> | null = null;
  // Bumped by every build and close: answers of an earlier one are dropped.
  private life = 0;

  constructor(
    readonly query: ApplicationsQuery,
    private readonly repository: ApplicationsRepository,
    private readonly userId: number | null,
    private readonly cache: InspectionCache,
  ) {}

  get value(): AsyncValue<ApplicationsListState> {
    return this.store?.get(this.state) ?? asyncLoading<ApplicationsListState>();
  }

  /**
   * Shows the list on `store` for one opening of a screen: a new opening loads it afresh; the
   * same opening again (a remount within the same moment) keeps the running load.
   */
  open(store: AppStore, opening: unknown): Promise<void> {
    this.store = store;
    if (this.closing !== null) {
      clearTimeout(this.closing);
      this.closing = null;
    }
    if (!this.closed && opening === this.opening && this.building) return this.building;
    this.closed = false;
    this.opening = opening;
    store.set(this.state, asyncLoading<ApplicationsListState>());
    return this.refresh();
  }

  /** The screen went away; a reopening in the same moment (strict mode) keeps it running. */
  close(): void {
    if (this.closing !== null) return;
    this.closing = setTimeout(() => {
      this.closing = null;
      this.closed = true;
      this.life++;
      this.abort.abort();
    }, 0);
  }

  /** Loads page 1 again; the loaded items stay shown meanwhile. Failures end up in the state. */
  refresh(): Promise<void> {
    const store = this.store;
    if (store === null) return Promise.resolve();
    const current = store.get(this.state);
    const previous = current.status === 'data' ? { value: current.value } : current.previous;
    store.set(this.state, asyncLoading(previous));
    const life = ++this.life;
    this.abort.abort();
    this.abort = new AbortController();
    const signal = this.abort.signal;
    const run = withRetry(() => this.build(life), signal).then(
      (state) => {
        if (this.life === life) store.set(this.state, asyncData(state));
      },
      (error: unknown) => {
        if (this.life === life) store.set(this.state, asyncError(error, previous));
      },
    );
    this.building = run;
    return run;
  }

  private async build(life: number): Promise<ApplicationsListState> {
    const { archive, filters, search, status } = this.query;
    try {
      const answer = await this.repository.pageRaw({ archive, filters, page: 1, search, status });
      const page = ApplicationsPage.fromJson(answer);
      if (this.life !== life) return this.fromPage(page, []);
      this.raw = rawItemsOf(answer);
      await this.saveCopy(page.total);
      return this.fromPage(page, page.items);
    } catch (error) {
      if (error instanceof ApiException && error.unreachable) {
        const copy = await this.readCopy();
        if (copy !== null) return copy;
      }
      throw error;
    }
  }

  private fromPage(page: ApplicationsPage, items: readonly ApplicationSummary[]): ApplicationsListState {
    return new ApplicationsListState(items, 1, page.total, page.hasMore, false, null, null);
  }

  /** The next page; does nothing while one loads, without a value, or after the last page. */
  async loadMore(): Promise<void> {
    const store = this.store;
    if (store === null) return;
    const current = store.get(this.state);
    if (current.status !== 'data') return;
    const before = current.value;
    if (!before.hasMore || before.loadingMore) return;
    const life = this.life;
    store.set(this.state, asyncData(before.copyWith(true)));
    const { archive, filters, search, status } = this.query;
    try {
      const answer = await this.repository.pageRaw({ archive, filters, page: before.page + 1, search, status });
      const page = ApplicationsPage.fromJson(answer);
      if (this.life !== life) return;
      const seen = new Set(before.items.map((i) => i.id));
      for (const element of rawItemsOf(answer)) if (!seen.has(element['id'] as number)) this.raw.push(element);
      await this.saveCopy(page.total);
      if (this.life !== life) return;
      store.set(
        this.state,
        asyncData(
          before.copyWith(false, {
            items: [...before.items, ...page.items.filter((i) => !seen.has(i.id))],
            page: page.page,
            total: page.total,
            hasMore: page.hasMore,
          }),
        ),
      );
    } catch (error) {
      if (this.life !== life) return;
      if (error instanceof ApiException) {
        store.set(this.state, asyncData(before.copyWith(false, { loadMoreError: error.message })));
        return;
      }
      store.set(this.state, asyncData(before.copyWith(false)));
      throw error;
    }
  }

  /** The snapshot key: only the plain active list of an inspector or a sampler has one. */
  private get copyKey(): string | null {
    const { archive, filters } = this.query;
    if (archive || !filters.equals(StaffFilters.empty)) return null;
    return copyRoles.has(this.repository.role) ? `list_${this.repository.role}` : null;
  }

  private async saveCopy(total: number): Promise<void> {
    const key = this.copyKey;
    if (key === null || this.userId === null) return;
    if (this.query.search !== '' || this.query.status !== null) return;
    await this.cache.write(this.userId, copyApplicationId, key, { items: [...this.raw], total });
  }

  private async readCopy(): Promise<ApplicationsListState | null> {
    const key = this.copyKey;
    if (key === null || this.userId === null) return null;
    const snapshot = await this.cache.read(this.userId, copyApplicationId, key);
    if (snapshot === null) return null;
    const stored = listOf(snapshot.data['items'], 'items', ApplicationSummary.fromJson);
    const kept = stored.filter((item) => matchesCopyQuery(item, this.query));
    return new ApplicationsListState(kept, 1, kept.length, false, false, null, snapshot.savedAt);
  }
}

/** A search or a status chosen offline, applied to the stored copy on the phone. */
export function matchesCopyQuery(item: ApplicationSummary, query: ApplicationsQuery): boolean {
  const q = query.search.trim().toLowerCase();
  const text = q === '' || item.title.toLowerCase().includes(q) || String(item.id).includes(q);
  const status = query.status === null || item.status?.id === query.status;
  return text && status;
}

function rawItemsOf(answer: JsonObject): JsonObject[] {
  const items = answer['items'];
  return Array.isArray(items) ? items.filter(isJsonObject) : [];
}


/**
 * One list per query, compared by value; a member is dropped once no screen shows it. A role
 * switch, another user or an invalidation gives a new list.
 */
export const applicationsListProvider = autoDisposeFamily(
  (query: ApplicationsQuery) =>
    atom((get) => {
      get(applicationsListsVersion);
      return new ApplicationsList(
        query,
        get(applicationsRepositoryProvider),
        get(sessionKeyProvider)?.userId ?? null,
        get(inspectionCacheProvider),
      );
    }),
  (query) => query.key,
);

/** The statuses offered as chips; reloaded for a new role or user. */
export const applicationStatusesProvider = sessionScoped(() =>
  asyncAtom((get) => get(applicationsRepositoryProvider).statuses()),
);

/** The reference lists of the staff filter sheet; writing it loads them again. */
export const staffFilterOptionsProvider = sessionScoped(() =>
  asyncAtom((get) => get(applicationsRepositoryProvider).filterOptions()),
);
