import { atom } from 'jotai';
import { asyncData, asyncError, asyncLoading, withRetry, type AsyncValue } from '@/core/state';
import { loadedPage, nextByTotal, PagedList, type PagedState } from '@/core/state/pagedList';
import type { AppStore } from '@/core/state/store';
import { DirectorReportFilters, type DirectorReportOptions, type DirectorReportPage, type DirectorReportRow } from './models';
import { directorReportRepositoryProvider, type DirectorReportRepository } from './repository';

/** The report as loaded so far; the first page's totals, period and counts serve the whole report. */
export type DirectorReportState = PagedState<DirectorReportRow, DirectorReportPage, number>;

let openings = 0;

/**
 * The report of one opening of the screen: the chosen filters, the rows with paging (a row
 * already listed is dropped from a later page), and the reference lists while a sheet needs them.
 */
export class DirectorReport extends PagedList<DirectorReportRow, DirectorReportPage> {
  /** Tells openings apart, as a view key. */
  readonly id = ++openings;
  readonly filters = atom(DirectorReportFilters.initial);
  readonly options = atom<AsyncValue<DirectorReportOptions>>(asyncLoading<DirectorReportOptions>());
  private optionUsers = 0;
  private optionsGeneration = 0;
  private optionsAbort = new AbortController();

  constructor(
    store: AppStore,
    private readonly repositoryOf: () => DirectorReportRepository = () => store.get(directorReportRepositoryProvider),
  ) {
    super(store, {
      fetch: (cursor, signal) => repositoryOf().page(store.get(this.filters), cursor ?? 1, signal),
      items: (page) => page.items,
      // Page 1 after a build, then the page each answer reports; the first page's figures bound it.
      next: (page, first) => nextByTotal({ page: loadedPage(page, first), perPage: (first ?? page).perPage, total: (first ?? page).total }),
      afterFailure: 'keep',
      idOf: (row) => row.id,
      retryFirst: true,
    });
  }

  get currentFilters(): DirectorReportFilters {
    return this.store.get(this.filters);
  }

  get repository(): DirectorReportRepository {
    return this.repositoryOf();
  }

  override dispose(): void {
    super.dispose();
    this.optionsGeneration++;
    this.optionsAbort.abort();
  }

  /** Stores new filters whole and shows the report of them from page 1; filters that send the same query change nothing. */
  setFilters(next: DirectorReportFilters): Promise<void> {
    if (next.equals(this.currentFilters)) return Promise.resolve();
    this.store.set(this.filters, next);
    return this.start();
  }

  search(text: string): Promise<void> {
    return this.setFilters(this.currentFilters.with({ search: text.trim() }));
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
