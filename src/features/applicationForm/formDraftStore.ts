import { atom } from 'jotai';
import { filesPortProvider } from '@/core/platform/files';
import { FileFormDraftStore } from './draft/fileFormDraftStore';
import type { ApplicationFormData } from './models';

export interface StoredDraft {
  readonly data: ApplicationFormData;
  readonly savedAt: Date;
}

/** The one application-form draft of the device, with its attached files. */
export interface FormDraftStore {
  /** The draft written by `owner`, or none; another owner's draft is deleted with its files. */
  readDraft(owner: number): Promise<StoredDraft | null>;
  writeDraft(owner: number, data: ApplicationFormData): Promise<void>;
  /** Deletes the draft and its stored files. */
  clearDraft(): Promise<void>;
  /** Copies picked bytes into the store; answers the copy's path relative to the store. */
  addFile(name: string, bytes: Uint8Array): Promise<string>;
  /** Deletes one stored copy; a path the store didn't make is ignored. */
  deleteFile(path: string): Promise<void>;
  /** Turns a relative path into a full one; none for a path the store didn't make. */
  resolver(): Promise<(path: string) => string | null>;
  /** A stored file, by its relative path, for the upload; a refused path fails like an unreadable file. */
  readFile(path: string): Promise<Blob>;
  /** Deletes everything the store holds; a failure reaches the caller. */
  clearAll(): Promise<void>;
}

/** A store in memory, for tests of the form. */
export class MemoryFormDraftStore implements FormDraftStore {
  draft: { owner: number; stored: StoredDraft } | null = null;
  readonly copies = new Map<string, Uint8Array>();
  private next = 0;

  async readDraft(owner: number): Promise<StoredDraft | null> {
    if (this.draft === null) return null;
    if (this.draft.owner !== owner) {
      await this.clearDraft();
      return null;
    }
    return this.draft.stored;
  }

  async writeDraft(owner: number, data: ApplicationFormData): Promise<void> {
    this.draft = { owner, stored: { data, savedAt: new Date() } };
  }

  async clearDraft(): Promise<void> {
    for (const a of this.draft?.stored.data.attachments ?? []) if (a.path !== null) this.copies.delete(a.path);
    this.draft = null;
  }

  async addFile(name: string, bytes: Uint8Array): Promise<string> {
    const path = `files/${(this.next++).toString(16).padStart(12, '0')}/${name}`;
    this.copies.set(path, bytes);
    return path;
  }

  async deleteFile(path: string): Promise<void> {
    this.copies.delete(path);
  }

  async resolver(): Promise<(path: string) => string | null> {
    return (path) => (this.copies.has(path) ? `/memory/${path}` : null);
  }

  async readFile(path: string): Promise<Blob> {
    const bytes = this.copies.get(path);
    if (bytes === undefined) throw new Error(`No stored file "${path}"`);
    return new Blob([bytes as Uint8Array<ArrayBuffer>]);
  }

  async clearAll(): Promise<void> {
    this.draft = null;
    this.copies.clear();
  }
}

const fileStore = atom((get) => new FileFormDraftStore(get(filesPortProvider)));
const overridden = atom<FormDraftStore | null>(null);

/** One store for the whole run, on the files port; tests may set another. */
export const formDraftStoreProvider = atom(
  (get): FormDraftStore => get(overridden) ?? get(fileStore),
  (_get, set, store: FormDraftStore) => set(overridden, store),
);
