import { atom } from 'jotai';
import { PagedList } from '@/core/state/pagedList';
import type { AppStore } from '@/core/state/store';
import type { WagonChoice } from './saving';

/** One page of the wagon search: the server says nothing of a total, an empty page ends it. */
export interface WagonPage {
  readonly page: number;
  readonly items: readonly WagonChoice[];
}

/**
 * The pages of the wagon search while the sheet is open. A search submitted while a page loads
 * starts over at once; the superseded answer is dropped, so the lines always belong to the text
 * that was submitted last.
 */
export class WagonPickerList extends PagedList<WagonChoice, WagonPage> {
  private readonly search = atom('');

  constructor(store: AppStore, fetchPage: (search: string, page: number) => Promise<WagonChoice[]>) {
    super(store, {
      fetch: async (cursor) => {
        const page = cursor ?? 1;
        return { page, items: await fetchPage(store.get(this.search), page) };
      },
      items: (page) => page.items,
      next: (page) => (page.items.length === 0 ? null : page.page + 1),
      afterFailure: 'progress',
    });
  }

  /** Starts again from page 1 of `text` (trimmed), also while a page loads. */
  submit(text: string): Promise<void> {
    this.store.set(this.search, text.trim());
    return this.start();
  }
}
