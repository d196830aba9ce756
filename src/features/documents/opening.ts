import { ApiException } from '@/core/api/apiException';
import { messenger, type SnackBar } from '@/core/messenger/messenger';
import type { ViewContext } from '@/core/navigation/viewContext';
import { documentLauncherProvider } from '@/core/platform/documentLauncher';
import { appRouter } from '@/core/router/appRouter';
import type { AppStore } from '@/core/state/store';
import { DocumentLoader } from './documentLoader';
import { documentStoreProvider } from './documentStore';
import type { DocumentFile } from './models';
import { savedDocumentsProvider } from './providers';
import type { SavedDocument } from './savedDocument';

/** The route of the in-app PDF viewer; the document goes as the navigation's object. */
export const documentViewerPath = '/documents/view';

function snack(context: ViewContext, message: string, action?: SnackBar['action']): void {
  if (!context.shown) return;
  messenger.hide();
  messenger.show({ message, action, testId: 'documents-snack-bar' });
}

/**
 * Opens a stored document: a PDF in the app's viewer, anything else in another app, with the
 * share sheet offered when no app takes it. An entry whose file has gone is removed.
 */
export async function openSavedDocument(context: ViewContext, store: AppStore, doc: SavedDocument): Promise<void> {
  await open(context, store, doc, false);
}

async function open(context: ViewContext, store: AppStore, doc: SavedDocument, again: boolean): Promise<void> {
  const documents = store.get(documentStoreProvider);
  const path = await documents.pathOf(doc);
  if (!context.shown) return;
  if (path === null) {
    // Looked up off the store's chain, the file may only seem missing while a download of the
    // same key replaces its folder: the delete checks again at its turn.
    if (!again && !(await documents.deleteIfMissing(doc))) {
      const fresh = await documents.find(doc.applicationId, doc.fileKey);
      if (fresh) return open(context, store, fresh, true);
    }
    store.set(savedDocumentsProvider);
    snack(context, context.l10n.documentsFileMissing);
    return;
  }
  if (doc.isPdf) {
    appRouter.push(documentViewerPath, { object: doc });
    return;
  }
  // The opener failing is told as no app opening the file: the share sheet may still get it out.
  const opened = await store
    .get(documentLauncherProvider)
    .openExternal(path, doc.contentType)
    .catch(() => false);
  if (!opened && context.shown) {
    snack(context, context.l10n.documentsNoApp, {
      label: context.l10n.documentsShare,
      onPress: () => void shareSavedDocument(context, store, doc),
    });
  }
}

/** Offers a stored document through the system share sheet under its recorded file name. */
export async function shareSavedDocument(context: ViewContext, store: AppStore, doc: SavedDocument): Promise<void> {
  const path = await store.get(documentStoreProvider).pathOf(doc);
  if (!context.shown) return;
  if (path === null) {
    snack(context, context.l10n.documentsFileMissing);
    return;
  }
  try {
    await store.get(documentLauncherProvider).share(path, doc.contentType, doc.fileName, context.origin());
  } catch {
    snack(context, context.l10n.documentsShareFailed);
  }
}

/** The button action of an application's file: download with progress, keep, open. */
export async function loadAndOpenDocument(
  context: ViewContext,
  store: AppStore,
  applicationId: number,
  applicationTitle: string,
  file: DocumentFile,
  title: string,
): Promise<void> {
  try {
    const result = await new DocumentLoader(store).load(applicationId, applicationTitle, file, title);
    if (!context.shown) return;
    if (result.offline) snack(context, context.l10n.documentsOfflineCopy);
    await openSavedDocument(context, store, result.document);
  } catch (error) {
    snack(context, error instanceof ApiException ? error.message : context.l10n.documentsSaveFailed);
  }
}
