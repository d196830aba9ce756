import { atom } from 'jotai';
import { ApiException } from '@/core/api/apiException';
import { asyncData, asyncError, asyncLoading, valueOf, withRetry, type AsyncValue } from '@/core/state';
import type { AppStore } from '@/core/state/store';
import { L10n } from '@/l10n/appLocalizations';
import { DirectorReportFilters, type DirectorReportOptions, type DirectorReportPage, type DirectorReportRow } from './models';
import { directorReportRepositoryProvider, type DirectorReportRepository } from './repository';

/** The report as loaded so far; the first page's totals, period and counts serve the whole report. */
export class DirectorReportState {
  constructor(
    readonly firstPage: DirectorReportPage,
    readonly items: readonly DirectorReportRow[],
    readonly page: number,
    readonly loadingMore: boolean,
    readonly loadMoreError: string | null,
  ) {
    Object.freeze(this);
  }

  static of(firstPage: DirectorReportPage): DirectorReportState {
    return new DirectorReportState(firstPage, firstPage.items, 1, false, null);
  }

  /** Every copy that names no error clears it. */
  copyWith(
    loadingMore: boolean,
    { items, page, loadMoreError = null }: { items?: readonly DirectorReportRow[]; page?: number; loadMoreError?: string | null } = {},
  ): DirectorReportState {
    return new DirectorReportState(this.firstPage, items ?? this.items, page ?? this.page, loadingMore, loadMoreError);
  }

  get hasMore(): boolean {
    return this.page * this.firstPage.perPage < this.firstPage.total;
  }
}

/** The same status with other data: a further page must not end a reload that runs or failed. */
function withValue<T>(current: AsyncValue<T>, value: T): AsyncValue<T> {
  return current.status === 'data' ? asyncData(value) : { ...current, previous: { value } };
}

/**
 * The report of one opening of the screen: the chosen filters, the rows with paging, and the
 * reference lists while a sheet needs them. Dropped when the screen is left.
 */
let openings = 0;

export class DirectorReport {
  /** Tells openings apart, as a view key. */
  readonly id = ++openings;
  readonly filters = atom(DirectorReportFilters.initial);
  readonly state = atom<AsyncValue<DirectorReportState>>(asyncLoading<DirectorReportState>());
  readonly options = atom<AsyncValue<DirectorReportOptions>>(asyncLoading<DirectorReportOptions>());

  // Bumped by every build of page 1 and by dispose: a further page of an earlier build is dropped.
  private generation = 0;
  private building: Promise<void> | null = null;
  private abort = new AbortController();
  private optionUsers = 0;
  private optionsGeneration = 0;
  private optionsAbort = new AbortController();

  constructor(
    private readonly store: AppStore,
    private readonly repositoryOf: () => DirectorReportRepository = () => store.get(directorReportRepositoryProvider),
  ) {}

  get value(): AsyncValue<DirectorReportState> {
    return this.store.get(this.state);
  }

  get currentFilters(): DirectorReportFilters {
    return this.store.get(this.filters);
  }

  get repository(): DirectorReportRepository {
    return this.repositoryOf();
  }

  start(): Promise<void> {
    return this.reload();
  }

  dispose(): void {
    this.generation++;
    this.abort.abort();
    this.optionsGeneration++;
    this.optionsAbort.abort();
  }

  /** Stores new filters whole; filters that send the same query change nothing. */
  setFilters(next: DirectorReportFilters): Promise<void> {
    if (next.equals(this.currentFilters)) return Promise.resolve();
    this.store.set(this.filters, next);
    return this.reload();
  }

  search(text: string): Promise<void> {
    return this.setFilters(this.currentFilters.with({ search: text.trim() }));
  }

  /** Requests page 1 again; the previous data stay readable while it loads. */
  reload(): Promise<void> {
    const generation = ++this.generation;
    this.abort.abort();
    const abort = (this.abort = new AbortController());
    const previous = valueOf(this.value);
    this.store.set(this.state, asyncLoading(previous === undefined ? undefined : { value: previous }));
    const filters = this.currentFilters;
    const repository = this.repository;
    const run = withRetry(() => repository.page(filters, 1, abort.signal), abort.signal).then(
      (page) => {
        if (generation === this.generation) this.store.set(this.state, asyncData(DirectorReportState.of(page)));
      },
      (error: unknown) => {
        if (generation !== this.generation) return;
        this.store.set(this.state, asyncError(error, previous === undefined ? undefined : { value: previous }));
      },
    );
    const tracked = run.finally(() => {
      if (this.building === tracked) this.building = null;
    });
    this.building = tracked;
    return tracked;
  }

  /** Appends the next page: one at a time, nothing past the end, nothing while page 1 is rebuilt. */
  async loadMore(): Promise<void> {
    const current = this.value;
    const taken = valueOf(current);
    if (taken === undefined || this.building !== null) return;
    if (!taken.hasMore || taken.loadingMore) return;
    const generation = this.generation;
    this.store.set(this.state, withValue(current, taken.copyWith(true)));
    const store = (next: DirectorReportState) => {
      if (generation === this.generation) this.store.set(this.state, withValue(this.value, next));
    };
    try {
      const page = await this.repository.page(this.currentFilters, taken.page + 1, this.abort.signal);
      const held = new Set(taken.items.map((r) => r.id));
      const items = [...taken.items, ...page.items.filter((r) => !held.has(r.id))];
      store(taken.copyWith(false, { items, page: page.page }));
    } catch (error) {
      // A page that cannot be read must not leave the foot spinning: it offers the same page again.
      const message = error instanceof ApiException ? error.message : L10n.current.apiUnexpectedAnswer;
      store(taken.copyWith(false, { loadMoreError: message }));
    }
  }

  /** Keeps the reference lists while a sheet shows them; the last one to let go discards them. */
  retainOptions(): () => void {
    this.optionUsers++;
    if (this.optionUsers === 1) void this.loadOptions();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.optionUsers--;
      if (this.optionUsers > 0) return;
      this.optionsGeneration++;
      this.optionsAbort.abort();
      this.store.set(this.options, asyncLoading<DirectorReportOptions>());
    };
  }

  /** Requests the reference lists (again) at once. */
  loadOptions(): Promise<void> {
    const generation = ++this.optionsGeneration;
    this.optionsAbort.abort();
    const abort = (this.optionsAbort = new AbortController());
    this.store.set(this.options, asyncLoading<DirectorReportOptions>());
    const repository = this.repository;
    return withRetry(() => repository.options(abort.signal), abort.signal).then(
      (options) => {
        if (generation === this.optionsGeneration) this.store.set(this.options, asyncData(options));
      },
      (error: unknown) => {
        if (generation === this.optionsGeneration) this.store.set(this.options, asyncError<DirectorReportOptions>(error));
      },
    );
  }
}
