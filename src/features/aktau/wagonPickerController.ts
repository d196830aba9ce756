import { ApiException } from '@/core/api/apiException';
import type { WagonChoice } from './saving';

export interface WagonPickerState {
  readonly items: readonly WagonChoice[];
  /** The next page to ask for. */
  readonly page: number;
  readonly loading: boolean;
  /** The last page came back empty. */
  readonly done: boolean;
  readonly error: string | null;
}

export const initialWagonPickerState: WagonPickerState = { items: [], page: 1, loading: false, done: false, error: null };

/**
 * The pages of the wagon search while the sheet is open. A search submitted while a page loads
 * starts over at once; the superseded answer is dropped, so the lines always belong to the text
 * that was submitted last.
 */
export class WagonPickerController {
  private state: WagonPickerState = initialWagonPickerState;
  private search = '';
  /** Counts the loads; an answer whose load is no longer the last one is dropped. */
  private generation = 0;
  private closed = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly fetchPage: (search: string, page: number) => Promise<WagonChoice[]>) {}

  get value(): WagonPickerState {
    return this.state;
  }

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly snapshot = () => this.state;

  /** The sheet is shown: every opening starts with the empty search at page 1. */
  open(): Promise<void> {
    this.closed = false;
    return this.submit('');
  }

  /** The sheet has gone: answers that still come change nothing. */
  close(): void {
    this.closed = true;
  }

  /** Starts again from page 1 of `text` (trimmed), also while a page loads. */
  submit(text: string): Promise<void> {
    this.search = text.trim();
    this.update({ ...initialWagonPickerState });
    return this.run();
  }

  /** The next page; nothing while one loads or after the last one. */
  loadMore(): Promise<void> {
    if (this.state.loading || this.state.done) return Promise.resolve();
    return this.run();
  }

  private async run(): Promise<void> {
    const generation = ++this.generation;
    const current = () => !this.closed && generation === this.generation;
    this.update({ ...this.state, loading: true, error: null });
    const { page } = this.state;
    try {
      const found = await this.fetchPage(this.search, page);
      if (!current()) return;
      this.update({ ...this.state, items: [...this.state.items, ...found], page: page + 1, done: found.length === 0 });
    } catch (error) {
      if (!current()) return;
      // An answer of another shape ends the loading without a message.
      if (error instanceof ApiException) this.update({ ...this.state, error: error.message });
    } finally {
      if (current()) this.update({ ...this.state, loading: false });
    }
  }

  private update(next: WagonPickerState) {
    this.state = next;
    this.listeners.forEach((l) => l());
  }
}
