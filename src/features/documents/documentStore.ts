import { atom } from 'jotai';
import { filesPortProvider } from '@/core/platform/files';
import { FileDocumentStore } from './fileDocumentStore';
import type { DocumentToSave, SavedDocument } from './savedDocument';

export { SavedDocument, type DocumentToSave } from './savedDocument';
export { FileDocumentStore } from './fileDocumentStore';

/**
 * The on-device store of downloaded documents, bound to one user. It tells nobody about changes:
 * whoever saves, deletes or clears refreshes the saved-documents list.
 */
export interface DocumentStore {
  save(doc: DocumentToSave, bytes: Uint8Array): Promise<SavedDocument>;
  find(applicationId: number, fileKey: string): Promise<SavedDocument | null>;
  /** Newest first. */
  list(): Promise<SavedDocument[]>;
  delete(doc: SavedDocument): Promise<void>;
  /**
   * Deletes the entry of doc's application and key only when its file is still missing at the
   * delete's turn (a download may have stored the key again meanwhile); answers whether it did.
   */
  deleteIfMissing(doc: SavedDocument): Promise<boolean>;
  clear(): Promise<void>;
  /**
   * Empties the store when it belonged to another user (or to nobody), then binds it to this one.
   * It takes its place in the queue at once but starts only once `after` has settled: the
   * operations queued behind it wait for it.
   */
  ensureOwner(userId: number, after?: Promise<void>): Promise<void>;
  /** The absolute path of the stored file, or none when it isn't there. */
  pathOf(doc: SavedDocument): Promise<string | null>;
}

const fileDocumentStore = atom((get) => new FileDocumentStore(get(filesPortProvider)));
const overridden = atom<DocumentStore | null>(null);

/** One store for the whole run, on the files port; tests may set another. */
export const documentStoreProvider = atom(
  (get): DocumentStore => get(overridden) ?? get(fileDocumentStore),
  (_get, set, store: DocumentStore) => set(overridden, store),
);
