import type { FeatureModule } from '../../core/modules/featureModule';
import { L10n } from '../../l10n/appLocalizations';
import { placeholderScreen, sectionPlaceholder } from '../../ui/placeholders/placeholders';
import { documentStoreProvider } from './documentStore';

export { saveAndOpenFile, type ExportedFile } from './exportedFile';

export const documentsModule: FeatureModule = {
  name: 'documents',
  routes: [
    { path: '/applications/:id/documents', screen: placeholderScreen(() => L10n.current.authApplicationTitle) },
    { path: '/documents', screen: sectionPlaceholder('documents') },
    { path: '/documents/view', screen: placeholderScreen() },
  ],
  signIn: (store, user) => store.get(documentStoreProvider).ensureOwner(user.id),
  signOut: (store) => store.get(documentStoreProvider).clear(),
};
