import type { FeatureModule } from '@/core/modules/featureModule';
import { lazyScreen } from '@/core/router/screen';
import { formDraftStoreProvider } from './formDraftStore';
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
  signOut: (store) => store.get(formDraftStoreProvider).clearAll(),
};
