import type { FeatureModule } from '@/core/modules/featureModule';
import { lazyScreen } from '@/core/router/screen';
import { afterPaintWhenIdle } from '@/core/state/idle';
import { applicationDocumentsPath, savedDocumentsPath } from './paths';

export { documentStoreProvider, FileDocumentStore, SavedDocument, type DocumentStore, type DocumentToSave } from './documentStore';
export { ApplicationDocument, DocumentFile, type DocumentFileFields } from './models';
export {
  applicationDocumentsProvider,
  documentsApiProvider,
  documentsRepositoryProvider,
  downloadsProvider,
  DownloadsNotifier,
  downloadEntryProvider,
  savedDocumentsProvider,
} from './providers';
export { DocumentLoader, type LoadResult } from './documentLoader';
export { documentViewerPath, loadAndOpenDocument, openSavedDocument, shareSavedDocument } from './opening';
export { fileIcon, formatIcon } from './formatIcon';
export { applicationDocumentsPath } from './paths';
export {
  documentLauncherProvider,
  SystemDocumentLauncher,
  WebDocumentLauncher,
  type DocumentLauncher,
  type ScreenRect,
} from '@/core/platform/documentLauncher';

export { downloadKeyOf as keyOf } from './downloadKey';

export { saveAndOpenFile, type ExportedFile } from './exportedFile';

export const documentsModule: FeatureModule = {
  name: 'documents',
  sections: [
    { code: 'documents', icon: 'documentOutline', path: savedDocumentsPath(), title: (l10n) => l10n.menuDocuments },
  ],
  paths: { applicationDocuments: applicationDocumentsPath },
  routes: [
    {
      path: '/applications/:id/documents',
      screen: lazyScreen(() => import('./screens/ApplicationDocumentsScreen').then((m) => m.ApplicationDocumentsScreen)),
    },
    {
      path: '/documents',
      screen: lazyScreen(() => import('./screens/SavedDocumentsScreen').then((m) => m.SavedDocumentsScreen)),
    },
    {
      path: '/documents/view',
      screen: lazyScreen(() => import('./screens/DocumentViewerScreen').then((m) => m.DocumentViewerScreen)),
    },
  ],
  // Every sign-in binds the store: its code loads in idle time before, not on the sign-in's way
  // (one that fails to load here is asked for again then).
  start: () => afterPaintWhenIdle(() => void import('./documentStore').catch(() => {})),
  // The store and the lists load when a step needs them, not with the first screen; the binding
  // reads and writes the store's files once home has been drawn.
  signIn: async (store, user) => {
    const drawn = new Promise<void>((done) => afterPaintWhenIdle(done));
    const { documentStoreProvider } = await import('./documentStore');
    await store.get(documentStoreProvider).ensureOwner(user.id, drawn);
  },
  signOut: async (store) => {
    const [{ documentStoreProvider }, { savedDocumentsProvider }] = await Promise.all([
      import('./documentStore'),
      import('./providers'),
    ]);
    await store.get(documentStoreProvider).clear();
    store.set(savedDocumentsProvider);
  },
  applicationChanged: (store, id) => {
    void import('./providers').then(({ applicationDocumentsProvider }) => {
      // Only a list on screen reloads; none is made for an application nobody shows.
      if ([...applicationDocumentsProvider.family.getParams()].includes(id)) store.set(applicationDocumentsProvider(id));
    });
  },
};
