import { atom } from 'jotai';
import { ApiException } from '@/core/api/apiException';
import type { AppStore } from '@/core/state/store';
import { L10n } from '@/l10n/appLocalizations';
import type { PersonnelItem, PersonnelKind, PersonnelPage, PersonnelStatus } from './models';
import { personnelRepositoryProvider } from './providers';
import type { PersonnelRepository } from './repository';

export interface PersonnelListState {
  readonly status: PersonnelStatus;
  readonly items: readonly PersonnelItem[];
  /** The "page" of the last answer added; 0 before the first. */
  readonly lastPage: number;
  readonly total: number;
  readonly morePages: boolean;
  readonly loading: boolean;
  readonly error: string | null;
}

export const initialListState: PersonnelListState = {
  status: 'all',
  items: [],
  lastPage: 0,
  total: 0,
  morePages: true,
  loading: false,
  error: null,
};

/** Whether the list shows "Ничего не найдено": only after an answer, with nothing loading or failed. */
export const showsNothingFound = (s: PersonnelListState) =>
  !s.loading && s.error === null && s.lastPage > 0 && s.items.length === 0;

/**
 * The paged list of one list screen. Only the newest load applies its answer, its error and its
 * end: a fresh load (a search, a chip, a pull) makes every earlier answer stale.
 */
export class PersonnelListController {
  readonly state = atom<PersonnelListState>(initialListState);
  readonly search = atom('');
  private counter = 0;
  private disposed = false;

  constructor(
    private readonly store: AppStore,
    readonly kind: PersonnelKind,
    private readonly repositoryOf: () => PersonnelRepository = () => store.get(personnelRepositoryProvider),
  ) {}

  get value(): PersonnelListState {
    return this.store.get(this.state);
  }

  private set(next: Partial<PersonnelListState>) {
    this.store.set(this.state, { ...this.value, ...next });
  }

  /** The screen opened: the first page, afresh. */
  start(): Promise<void> {
    this.disposed = false;
    return this.load({ reset: true });
  }

  /** Answers that arrive later change nothing. */
  dispose(): void {
    this.disposed = true;
  }

  /** The next page, or with `reset` the first page again. */
  async load({ reset = false }: { reset?: boolean } = {}): Promise<void> {
    const before = this.value;
    if (!reset && (before.loading || !before.morePages || before.error !== null)) return;
    const mine = ++this.counter;
    if (reset) this.set({ loading: true, error: null, items: [], lastPage: 0, morePages: true });
    else this.set({ loading: true, error: null });
    const { lastPage, status } = this.value;
    const search = this.store.get(this.search).trim();
    const current = () => !this.disposed && this.counter === mine;
    try {
      const repository = this.repositoryOf();
      const page: PersonnelPage<PersonnelItem> =
        this.kind === 'employee'
          ? await repository.employees(lastPage + 1, search, status)
          : await repository.clients(lastPage + 1, search, status);
      if (!current()) return;
      this.set({
        items: [...this.value.items, ...page.items],
        lastPage: page.page,
        total: page.total,
        morePages: page.page * page.perPage < page.total,
        loading: false,
      });
    } catch (error) {
      if (!current()) return;
      // An answer that can't be read gets a message too, rather than a list that silently stops.
      const message = error instanceof ApiException ? error.message : L10n.current.apiUnexpectedAnswer;
      this.set({ error: message, loading: false });
    }
  }

  /** Selects a status (also the selected one) and loads afresh. */
  selectStatus(status: PersonnelStatus): Promise<void> {
    this.set({ status });
    return this.load({ reset: true });
  }

  setSearch(text: string): void {
    this.store.set(this.search, text);
  }

  clearSearch(): Promise<void> {
    this.store.set(this.search, '');
    return this.load({ reset: true });
  }

  /** "Повторить": loads afresh when nothing is shown, else only lets scrolling load the page again. */
  retry(): Promise<void> {
    if (this.value.items.length === 0) return this.load({ reset: true });
    this.set({ error: null });
    return Promise.resolve();
  }
}
