import { ApiException } from '@/core/api/apiException';
import { isJsonObject, listOf, type JsonObject } from '@/core/json';
import { nextByFlag, PagedList, type PagedState } from '@/core/state/pagedList';
import type { AppStore } from '@/core/state/store';
import type { InspectionCache } from '@/features/outbox';
import { keepsOfflineCopy } from './offlineCopy';
import { ApplicationsPage, ApplicationSummary, StaffFilters, type ApplicationsQuery } from './models';
import type { ApplicationsRepository } from './repository';

/** A page as the list shows it; a page of the stored copy carries its save time and has no next page. */
export interface ApplicationsListPage {
  readonly items: readonly ApplicationSummary[];
  readonly page: number;
  readonly total: number;
  readonly hasMore: boolean;
  readonly cachedAt: Date | null;
}

export type ApplicationsListState = PagedState<ApplicationSummary, ApplicationsListPage, number>;

/** What one list of one query reads from: rebuilt for another role, user or an invalidation. */
export interface ApplicationsListSource {
  readonly query: ApplicationsQuery;
  readonly repository: ApplicationsRepository;
  readonly userId: number | null;
  readonly cache: InspectionCache;
}

/** Where the copy of a list lives in the inspection cache: under application 0. */
const copyApplicationId = 0;

/**
 * The paged list of one query, 20 a page while the server says more exist, an application
 * already listed dropped from a later page. The plain active list of an inspector or a sampler
 * is also stored whole on the phone and shown from there when the server can't be reached.
 */
export class ApplicationsList extends PagedList<ApplicationSummary, ApplicationsListPage> {
  // The items exactly as the server sent them: what the offline copy stores.
  private raw: JsonObject[] = [];

  constructor(
    store: AppStore,
    readonly source: ApplicationsListSource,
  ) {
    super(store, {
      fetch: (cursor, signal) => (cursor === null ? this.first(signal) : this.further(cursor, signal)),
      items: (page) => page.items,
      next: nextByFlag,
      afterFailure: 'keep',
      idOf: (item) => item.id,
      retryFirst: true,
    });
  }

  private ask(page: number) {
    const { archive, filters, search, status } = this.source.query;
    return this.source.repository.pageRaw({ archive, filters, page, search, status });
  }

  private async first(signal: AbortSignal): Promise<ApplicationsListPage> {
    try {
      const answer = await this.ask(1);
      const page = ApplicationsPage.fromJson(answer);
      if (signal.aborted) return fromPage(page, 1);
      this.raw = rawItemsOf(answer);
      await this.saveCopy(page.total);
      // Page 1 counts as page 1, whatever the answer says.
      return fromPage(page, 1);
    } catch (error) {
      if (error instanceof ApiException && error.unreachable) {
        const copy = await this.readCopy();
        if (copy !== null) return copy;
      }
      throw error;
    }
  }

  private async further(cursor: number, signal: AbortSignal): Promise<ApplicationsListPage> {
    const answer = await this.ask(cursor);
    const page = ApplicationsPage.fromJson(answer);
    if (signal.aborted) return fromPage(page, page.page);
    const seen = new Set(this.raw.map((element) => element['id']));
    for (const element of rawItemsOf(answer)) if (!seen.has(element['id'])) this.raw.push(element);
    await this.saveCopy(page.total);
    return fromPage(page, page.page);
  }

  /** The snapshot key: only the plain active list of an inspector or a sampler has one. */
  private get copyKey(): string | null {
    const { archive, filters } = this.source.query;
    if (archive || !filters.equals(StaffFilters.empty)) return null;
    const role = this.source.repository.role;
    return keepsOfflineCopy(role) ? `list_${role}` : null;
  }

  private async saveCopy(total: number): Promise<void> {
    const { query, userId, cache } = this.source;
    const key = this.copyKey;
    if (key === null || userId === null) return;
    if (query.search !== '' || query.status !== null) return;
    await cache.write(userId, copyApplicationId, key, { items: [...this.raw], total });
  }

  private async readCopy(): Promise<ApplicationsListPage | null> {
    const { query, userId, cache } = this.source;
    const key = this.copyKey;
    if (key === null || userId === null) return null;
    const snapshot = await cache.read(userId, copyApplicationId, key);
    if (snapshot === null) return null;
    const stored = listOf(snapshot.data['items'], 'items', ApplicationSummary.fromJson);
    const kept = stored.filter((item) => matchesCopyQuery(item, query));
    return { items: kept, page: 1, total: kept.length, hasMore: false, cachedAt: snapshot.savedAt };
  }
}

const fromPage = (page: ApplicationsPage, number: number): ApplicationsListPage => ({
  items: page.items,
  page: number,
  total: page.total,
  hasMore: page.hasMore,
  cachedAt: null,
});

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
