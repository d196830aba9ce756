import { ApiException } from '@/core/api/apiException';
import type { AppStore } from '@/core/state/store';
import type { SamplesPage } from './models';
import { StateController } from './stateController';

export interface PagedListState<F, T, P extends SamplesPage<T>> {
  readonly filters: F;
  readonly items: readonly T[];
  /** The last page answered; none before the first. */
  readonly last: P | null;
  readonly error: string | null;
  readonly loading: boolean;
}

/** Less than this many pixels left below the view asks for the next page. */
export const loadMoreDistancePx = 300;

/**
 * A laboratory list loaded page by page under filters. Only one load applies at a time: a next
 * page asked for while one loads is dropped, but a reset (new filters, a pull, a form's return)
 * starts at once and makes the running answer stale, so the list never shows the old filters'
 * entries under the new ones nor appends a page of another query.
 */
export class PagedList<F, T, P extends SamplesPage<T>> extends StateController<PagedListState<F, T, P>> {
  private generation = 0;

  constructor(
    store: AppStore,
    filters: F,
    private readonly fetch: (filters: F, page: number) => Promise<P>,
  ) {
    super(store, { filters, items: [], last: null, error: null, loading: false });
  }

  /** With `reset` page 1 afresh, else the page after the last one. */
  async load({ reset = false }: { reset?: boolean } = {}): Promise<void> {
    const before = this.value;
    if (before.loading && !reset) return;
    const mine = ++this.generation;
    this.set({ loading: true, error: null });
    const page = reset || before.last === null ? 1 : before.last.page + 1;
    const current = () => !this.disposed && this.generation === mine;
    try {
      const answer = await this.fetch(before.filters, page);
      if (!current()) return;
      const items = reset ? answer.items : [...this.value.items, ...answer.items];
      this.set({ items, last: answer, loading: false });
    } catch (error) {
      if (!current()) return;
      if (error instanceof ApiException) {
        this.set({ error: error.message, loading: false });
        return;
      }
      this.set({ loading: false });
      throw error;
    }
  }

  /** Replaces the filters and loads them from page 1. */
  apply(filters: F): Promise<void> {
    this.set({ filters });
    return this.load({ reset: true });
  }

  /** Whether the last page says more pages exist. */
  get hasMore(): boolean {
    const last = this.value.last;
    return last !== null && last.page * last.perPage < last.total;
  }

  /** The next page when the view is near the end, more exist and nothing loads. */
  nearEnd(pixelsLeft: number): void {
    if (Math.max(0, pixelsLeft) >= loadMoreDistancePx || !this.hasMore || this.value.loading) return;
    void this.load();
  }
}
