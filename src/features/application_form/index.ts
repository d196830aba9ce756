/*
 * Registers the routes for creating and editing an application with placeholder screens, and
 * clears the draft store on sign-out so no draft outlasts the session.
 */
import type { FeatureModule } from '../../core/modules/featureModule';
import { placeholderScreen } from '../../ui/placeholders/placeholders';
import { formDraftStoreProvider } from './formDraftStore';

export const applicationFormModule: FeatureModule = {
  name: 'application_form',
  routes: [
    { path: '/applications/new', screen: placeholderScreen() },
    { path: '/applications/:id/edit', screen: placeholderScreen() },
  ],
  signOut: (store) => store.get(formDraftStoreProvider).clearAll(),
};
