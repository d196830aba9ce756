import { atom } from 'jotai';
import type { ApplicationFormData } from './models';

export interface StoredDraft {
  readonly data: ApplicationFormData;
  readonly savedAt: Date;
}

/** The one application-form draft of the device, with its attached files. */
export interface FormDraftStore {
  /** The draft written by `owner`, or none; another owner's draft is deleted. */
  readDraft(owner: number): Promise<StoredDraft | null>;
  writeDraft(owner: number, data: ApplicationFormData): Promise<void>;
  /** Deletes the draft and its stored files. */
  clearDraft(): Promise<void>;
  /** A stored file of the draft, by its path relative to the store, for the upload. */
  readFile(path: string): Promise<Blob>;
  /** Deletes everything the store holds; a failure reaches the caller. */
  clearAll(): Promise<void>;
}

/** Keeps the draft in memory until the form's own file store replaces it. */
export class MemoryFormDraftStore implements FormDraftStore {
  draft: { owner: number; stored: StoredDraft } | null = null;

  async readDraft(owner: number): Promise<StoredDraft | null> {
    if (this.draft === null) return null;
    if (this.draft.owner !== owner) {
      this.draft = null;
      return null;
    }
    return this.draft.stored;
  }

  async writeDraft(owner: number, data: ApplicationFormData): Promise<void> {
    this.draft = { owner, stored: { data, savedAt: new Date() } };
  }

  async clearDraft(): Promise<void> {
    this.draft = null;
  }

  async readFile(path: string): Promise<Blob> {
    throw new Error(`No stored file "${path}"`);
  }

  async clearAll(): Promise<void> {
    this.draft = null;
  }
}

export const formDraftStoreProvider = atom<FormDraftStore>(new MemoryFormDraftStore());
