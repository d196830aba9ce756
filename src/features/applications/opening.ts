import { atom, type PrimitiveAtom } from 'jotai';
import type { AppStore } from '@/core/state';
import { ApplicationsQuery, type StaffFilters } from './models';

/** Typing reloads the list once per pause this long. */
export const searchDebounceMs = 450;
/** What one opening of the screen chooses: the query of its list and the search field's text. */
export class ApplicationsOpening {
  readonly query: PrimitiveAtom<ApplicationsQuery>;
  readonly text = atom('');
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly store: AppStore,
    archive: boolean,
  ) {
    this.query = atom(new ApplicationsQuery(archive));
  }

  private get current(): ApplicationsQuery {
    return this.store.get(this.query);
  }

  private change(next: Partial<{ search: string; status: number | null; filters: StaffFilters }>): void {
    const q = this.current;
    const query = new ApplicationsQuery(q.archive, next.search ?? q.search, next.status !== undefined ? next.status : q.status, next.filters ?? q.filters);
    if (!query.equals(q)) this.store.set(this.query, query);
  }

  /** A change of the field: the list follows after a pause, with the text of the last change. */
  typed(text: string): void {
    this.store.set(this.text, text);
    this.cancelTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      this.change({ search: text.trim() });
    }, searchDebounceMs);
  }

  submitted(text: string): void {
    this.cancelTimer();
    this.change({ search: text.trim() });
  }

  cleared(): void {
    this.cancelTimer();
    this.store.set(this.text, '');
    this.change({ search: '' });
  }

  chooseStatus(status: number | null): void {
    this.change({ status });
  }

  applyFilters(filters: StaffFilters): void {
    this.change({ filters });
  }

  cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
