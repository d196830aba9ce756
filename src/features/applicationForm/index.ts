import type { FeatureModule } from '@/core/modules/featureModule';
import { lazyScreen } from '@/core/router/screen';
import { applicationEditPath, newApplicationPath } from './paths';

export { applicationEditPath, newApplicationPath } from './paths';

const screens = () => import('./screens/ApplicationFormScreen');

export const applicationFormModule: FeatureModule = {
  name: 'application_form',
  routes: [
    { path: '/applications/new', screen: lazyScreen(() => screens().then((m) => m.NewApplicationScreen)) },
    { path: '/applications/:id/edit', screen: lazyScreen(() => screens().then((m) => m.EditApplicationScreen)) },
  ],
  // The card and the lists open the form, but the form builds on the applications module.
  paths: { newApplication: newApplicationPath, applicationEdit: applicationEditPath },
  // The store loads when a sign-out needs it, not with the first screen.
  async signOut(store) {
    const { formDraftStoreProvider } = await import('./formDraftStore');
    await store.get(formDraftStoreProvider).clearAll();
  },
};
