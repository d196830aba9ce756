import { ApiException } from '@/core/api/apiException';
import type { AppStore } from '@/core/state/store';
import { receptionLogPageSize, type ReceptionDetail } from './models';
import { samplesRepositoryProvider } from './repository';
import { StateController } from '@/core/state/controller';

export interface DetailState {
  readonly detail: ReceptionDetail | null;
  readonly error: string | null;
  /** The log page asked for (shown by the pager). */
  readonly page: number;
}

/** One journal entry with its work log, ten log entries a page. */
export class ReceptionDetailController extends StateController<DetailState> {
  private latest = 0;
  /** The page of the detail on screen. */
  private shownPage = 1;

  constructor(
    store: AppStore,
    readonly id: number,
  ) {
    super(store, { detail: null, error: null, page: 1 });
  }

  /** Loads the current page; only the latest request applies its answer. */
  async load(): Promise<void> {
    const mine = ++this.latest;
    const page = this.value.page;
    this.set({ error: null });
    try {
      const detail = await this.store.get(samplesRepositoryProvider).receptionDetail(this.id, page);
      if (this.latest !== mine) return;
      this.shownPage = page;
      this.set({ detail });
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
      if (this.latest !== mine) return;
      // The pager goes back to the page whose entries stay on screen.
      this.set({ error: error.message, page: this.value.detail !== null ? this.shownPage : page });
    }
  }

  get canGoBack(): boolean {
    return this.value.page > 1;
  }

  get canGoForward(): boolean {
    const total = this.value.detail?.logTotal ?? 0;
    return this.value.page * receptionLogPageSize < total;
  }

  previous(): Promise<void> {
    if (!this.canGoBack) return Promise.resolve();
    this.set({ page: this.value.page - 1 });
    return this.load();
  }

  next(): Promise<void> {
    if (!this.canGoForward) return Promise.resolve();
    this.set({ page: this.value.page + 1 });
    return this.load();
  }
}
