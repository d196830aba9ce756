import type { AppStore } from '@/core/state/store';
import { documentStoreProvider } from './documentStore';
import { savedDocumentsProvider } from './providers';
import type { SavedDocument } from './savedDocument';

/** Removes one stored file, without asking. */
export async function removeSavedDocument(store: AppStore, doc: SavedDocument): Promise<void> {
  try {
    await store.get(documentStoreProvider).delete(doc);
  } finally {
    store.set(savedDocumentsProvider);
  }
}

/**
 * Empties the store and binds it again to the signed-in user: left unowned, the files this user
 * downloads next would be wiped at their next sign-in, as files of nobody.
 */
export async function clearSavedDocuments(store: AppStore, userId: number | null): Promise<void> {
  const documents = store.get(documentStoreProvider);
  try {
    await documents.clear();
    if (userId !== null) await documents.ensureOwner(userId);
  } finally {
    store.set(savedDocumentsProvider);
  }
}
