import { atom } from 'jotai';

/** The one application-form draft of the device, with its attached files. */
export interface FormDraftStore {
  /** Deletes the draft and its files; a failure reaches the caller. */
  clearAll(): Promise<void>;
}

/** Keeps the draft in memory until the form's own file store replaces it. */
export class MemoryFormDraftStore implements FormDraftStore {
  draft: unknown = null;

  async clearAll(): Promise<void> {
    this.draft = null;
  }
}

export const formDraftStoreProvider = atom<FormDraftStore>(new MemoryFormDraftStore());
