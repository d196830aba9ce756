import { atom } from 'jotai';
import { ApiException } from '@/core/api/apiException';
import { sessionScoped } from '@/core/session/sessionScoped';
import { asyncData, asyncError, asyncLoading, autoDisposeFamily, valueOf, withRetry, type AppStore, type AsyncValue } from '@/core/state';
import { L10n } from '@/l10n/appLocalizations';
import { listHasMore, type AktauEntity, type AktauFilters, type AktauListState } from './models';
import { aktauRepositoryProvider } from './providers';

/** What identifies one list: its entity, its search and filters, and its vessel. */
export interface AktauListKey {
  readonly entity: AktauEntity;
  readonly filters: AktauFilters;
  readonly vessel: number | null;
}

export const listKeyText = (key: AktauListKey): string => `${key.entity}|${key.vessel ?? ''}|${key.filters.text}`;

/** A list's state with the number of the load it belongs to: answers of an earlier load are dropped. */
export interface AktauListCell {
  readonly generation: number;
  readonly value: AsyncValue<AktauListState>;
}

const initialCell: AktauListCell = { generation: 0, value: asyncLoading() };

/** One list per key while a view shows it. */
export const aktauListProvider = autoDisposeFamily(
  () => sessionScoped(() => atom<AktauListCell>(initialCell)),
  listKeyText,
);

/** The loading steps of one list key. */
export class AktauList {
  constructor(
    private readonly store: AppStore,
    readonly key: AktauListKey,
  ) {}

  private get member() {
    return aktauListProvider(this.key);
  }

  get cell(): AktauListCell {
    return this.store.get(this.member);
  }

  private set(cell: AktauListCell) {
    this.store.set(this.member, cell);
  }

  /** Page 1 afresh; the rows shown so far stay while it loads, further pages go. */
  async build(): Promise<void> {
    const generation = this.cell.generation + 1;
    const before = valueOf(this.cell.value);
    const previous = before ? { value: before } : undefined;
    this.set({ generation, value: asyncLoading(previous) });
    const { entity, filters, vessel } = this.key;
    try {
      const page = await withRetry(() => this.store.get(aktauRepositoryProvider).page(entity, filters, vessel, 1));
      if (this.cell.generation !== generation) return;
      this.set({ generation, value: asyncData({ pages: [page], loadingMore: false, error: null }) });
    } catch (error) {
      if (this.cell.generation !== generation) return;
      this.set({ generation, value: asyncError(error, previous) });
    }
  }

  /** The next page, once at a time, only after page 1 arrived and while the server has more. */
  async loadMore(): Promise<void> {
    const { generation, value } = this.cell;
    if (value.status !== 'data') return;
    const state = value.value;
    if (state.loadingMore || !listHasMore(state)) return;
    this.set({ generation, value: asyncData({ ...state, loadingMore: true, error: null }) });
    const { entity, filters, vessel } = this.key;
    const next = state.pages.at(-1)!.page + 1;
    try {
      const page = await this.store.get(aktauRepositoryProvider).page(entity, filters, vessel, next);
      // A page asked before a reload belongs to rows no longer shown.
      if (this.cell.generation !== generation) return;
      this.set({ generation, value: asyncData({ pages: [...state.pages, page], loadingMore: false, error: null }) });
    } catch (error) {
      if (this.cell.generation !== generation) return;
      // An answer that can't be read gets a retry line too, rather than a list stuck loading.
      const message = error instanceof ApiException ? error.message : L10n.current.apiUnexpectedAnswer;
      this.set({ generation, value: asyncData({ ...state, loadingMore: false, error: message }) });
    }
  }
}
