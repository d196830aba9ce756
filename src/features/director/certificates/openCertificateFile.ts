import { ApiException } from '@/core/api/apiException';
import { messenger } from '@/core/messenger/messenger';
import type { ViewContext } from '@/core/navigation/viewContext';
import type { AppStore } from '@/core/state';
import { documentStoreProvider, openSavedDocument, savedDocumentsProvider, type SavedDocument } from '@/features/documents';
import { certificateDocument } from './certificateFiles';
import type { CertificateFile, CertificateItem } from './models';
import { certificatesRepositoryProvider } from './repository';

const snack = (message: string) => messenger.show({ message, testId: 'certificates-snack-bar' });

/**
 * Downloads the certificate's PDF (no file) or an attached file into the document store and
 * opens it. Without an answer from the server the copy stored earlier opens instead; a server
 * error is shown even when there is a copy. Messages still show once the card has closed.
 */
export async function openCertificateFile(
  context: ViewContext,
  store: AppStore,
  item: CertificateItem,
  file: CertificateFile | null,
): Promise<void> {
  const l10n = context.l10n;
  const entry = certificateDocument(l10n, item, file);
  const documents = store.get(documentStoreProvider);
  try {
    let saved: SavedDocument;
    try {
      const bytes = await store.get(certificatesRepositoryProvider).file(item.id, file?.id ?? null);
      saved = await documents.save(entry, bytes);
      store.set(savedDocumentsProvider);
    } catch (error) {
      if (!(error instanceof ApiException) || error.statusCode !== null) throw error;
      const stored = await documents.find(entry.applicationId, entry.fileKey);
      if (!stored) throw error;
      snack(l10n.certificatesOfflineCopy);
      saved = stored;
    }
    if (context.shown) await openSavedDocument(context, store, saved);
  } catch (error) {
    snack(error instanceof ApiException ? error.message : l10n.certificatesSaveFailed);
  }
}
