import { atom, type Atom } from 'jotai';
import { ApiException } from '../api/apiException';
import { L10n } from '@/l10n/appLocalizations';
import { asyncData, asyncError, asyncLoading, valueOf, type AsyncValue } from './asyncValue';
import { Controller } from './controller';
import { failedOffline, withRetry } from './retry';
import type { AppStore } from './store';

/** Where one list's pages come from and how they chain. */
export interface PageSource<T, P, C> {
  /** The first page (cursor `null`) or the page at `cursor`. */
  fetch(cursor: C | null, signal: AbortSignal): Promise<P>;
  items(page: P): readonly T[];
  /**
   * The cursor of the page after `page`, or `null` after the last one; `first` is the first
   * page's answer, or `null` when `page` is the first page itself.
   */
  next(page: P, first: P | null): C | null;
  /**
   * Page 1 loaded again after it failed: `'keep'` leaves the failure on screen until the answer,
   * `'progress'` clears it and shows the load running. Each list names the rule its screen has.
   */
  afterFailure: 'keep' | 'progress';
  /** When given, an item whose id is already listed is dropped from a further page. */
  idOf?(item: T): unknown;
  /** Whether a failed first page goes through the automatic retry schedule. */
  retryFirst?: boolean;
  /** The text under the list for a further page that failed other than with a request failure. */
  failureText?(error: unknown): string;
  /** Whether a failed further page waits for its retry button, ignoring scroll steps. */
  retryOnlyByButton?: boolean;
}

export interface PagedState<T, P, C> {
  readonly items: readonly T[];
  /** The first page's answer: totals, choices and the like that serve the whole list. */
  readonly first: P;
  /** The last page's answer. */
  readonly last: P;
  /** The cursor of the next page; `null` at the end. */
  readonly next: C | null;
  readonly loadingMore: boolean;
  /** The message of the further page that failed; it offers that page again. */
  readonly moreError: string | null;
}

export const hasMore = (s: PagedState<unknown, unknown, unknown>): boolean => s.next !== null;

/** The page after `page` while `page × perPage` is short of `total`. */
export const nextByTotal = (p: { page: number; perPage: number; total: number }): number | null =>
  p.page * p.perPage < p.total ? p.page + 1 : null;

/** The number of a loaded page: 1 for the first whatever its answer says, then each answer's own. */
export const loadedPage = (page: { page: number }, first: unknown): number => (first === null ? 1 : page.page);

/** The page after `page` while the server says more exist. */
export const nextByFlag = (p: { page: number; hasMore: boolean }): number | null => (p.hasMore ? p.page + 1 : null);

/** Pixels left below the view of a scroll element, never below 0. */
export const pixelsLeft = (el: { scrollHeight: number; clientHeight: number; scrollTop: number }): number =>
  Math.max(0, el.scrollHeight - el.clientHeight - el.scrollTop);

/**
 * A list loaded page by page. A rebuild (a pull, a retry, another query) makes every answer
 * of the earlier build stale; one further page at a time, none while page 1 is rebuilt; a
 * further page that fails keeps the rows and its message until it is asked again.
 */
export class PagedList<T, P, C = number> extends Controller {
  private readonly cell = atom<AsyncValue<PagedState<T, P, C>>>(asyncLoading<PagedState<T, P, C>>());
  readonly state: Atom<AsyncValue<PagedState<T, P, C>>> = this.cell;
  private building: Promise<void> | null = null;

  constructor(
    protected readonly store: AppStore,
    private readonly pages: PageSource<T, P, C>,
  ) {
    super();
  }

  get value(): AsyncValue<PagedState<T, P, C>> {
    return this.store.get(this.state);
  }

  /** Whether page 1 is being (re)built. */
  get rebuilding(): boolean {
    return this.building !== null;
  }

  /** An opening of the list: nothing of an earlier one shows, page 1 loads. */
  start(): Promise<void> {
    this.attach();
    this.store.set(this.cell, asyncLoading<PagedState<T, P, C>>());
    return this.reload();
  }

  /**
   * Page 1 again, replacing the whole state once it answers. Meanwhile the rows shown so far
   * stay, and a failure as `afterFailure` says; a failure of the reload shows as a failed first
   * page. Never rejects.
   */
  reload(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    const token = this.renew();
    const signal = this.signal;
    const before = this.value;
    const kept = before.status === 'data' ? { value: before.value } : before.previous;
    if (before.status === 'data' || (before.status === 'error' && this.pages.afterFailure === 'progress')) {
      this.store.set(this.cell, asyncLoading(kept));
    }
    const first = () => this.pages.fetch(null, signal);
    const run = (this.pages.retryFirst ? withRetry(first, signal) : first()).then(
      (page) => {
        if (this.alive(token)) this.store.set(this.cell, asyncData(this.firstState(page)));
      },
      (error: unknown) => {
        if (!this.alive(token)) return;
        this.store.set(this.cell, asyncError(error, kept));
        // Failed with the phone off the network: the network coming back loads it again.
        if (failedOffline(error) && typeof window !== 'undefined') {
          window.addEventListener('online', () => void (this.alive(token) && this.reload()), { once: true });
        }
      },
    );
    const tracked: Promise<void> = run.finally(() => {
      if (this.building === tracked) this.building = null;
    });
    this.building = tracked;
    return tracked;
  }

  private firstState(page: P): PagedState<T, P, C> {
    return {
      items: this.pages.items(page),
      first: page,
      last: page,
      next: this.pages.next(page, null),
      loadingMore: false,
      moreError: null,
    };
  }

  /** Puts `item` in the place of the listed item it matches; nothing when none does. */
  replaceItem(matches: (listed: T) => boolean, item: T): void {
    const current = this.value;
    if (this.disposed || current.status !== 'data') return;
    const at = current.value.items.findIndex(matches);
    if (at < 0) return;
    const items = current.value.items.with(at, item);
    this.store.set(this.cell, asyncData({ ...current.value, items }));
  }

  /** The next page, also after a failed one (its retry); nothing past the end or while page 1 loads. */
  async loadMore(): Promise<void> {
    const current = this.value;
    const taken = valueOf(current);
    if (this.disposed || taken === undefined || current.status === 'error' || this.building !== null) return;
    if (taken.next === null || taken.loadingMore) return;
    const token = this.currentLife;
    const put = (next: PagedState<T, P, C>) => {
      if (!this.alive(token)) return;
      const now = this.value;
      // A further page must not end a reload that runs or failed.
      this.store.set(this.cell, now.status === 'data' ? asyncData(next) : { ...now, previous: { value: next } });
    };
    put({ ...taken, loadingMore: true, moreError: null });
    try {
      const page = await this.pages.fetch(taken.next, this.signal);
      put(this.appended(taken, page));
    } catch (error) {
      put({ ...taken, loadingMore: false, moreError: this.failureText(error) });
    }
  }

  private appended(before: PagedState<T, P, C>, page: P): PagedState<T, P, C> {
    const idOf = this.pages.idOf?.bind(this.pages);
    let added = this.pages.items(page);
    if (idOf) {
      const held = new Set(before.items.map(idOf));
      added = added.filter((item) => !held.has(idOf(item)));
    }
    return {
      items: [...before.items, ...added],
      first: before.first,
      last: page,
      next: this.pages.next(page, before.first),
      loadingMore: false,
      moreError: null,
    };
  }

  private failureText(error: unknown): string {
    if (error instanceof ApiException) return error.message;
    return this.pages.failureText?.(error) ?? L10n.current.apiUnexpectedAnswer;
  }

  /**
   * The view is `left` pixels from its end: the next page when that is less than `distance`.
   * A page that failed is asked again by the user's next scroll step, not by a look after a
   * change of the list (which would ask it again and again while it fails).
   */
  nearEnd(left: number, distance: number, { scrolled = false }: { scrolled?: boolean } = {}): void {
    if (left >= distance) return;
    const taken = valueOf(this.value);
    if (taken === undefined) return;
    if (taken.moreError !== null && (!scrolled || this.pages.retryOnlyByButton)) return;
    void this.loadMore();
  }
}

/** The text of a failed load: a request failure's own message, else the answer that couldn't be read. */
export function failureMessage(error: unknown): string {
  return error instanceof ApiException ? error.message : L10n.current.apiUnexpectedAnswer;
}
