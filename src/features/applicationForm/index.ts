import type { FeatureModule } from '@/core/modules/featureModule';
import { lazyScreen } from '@/core/router/screen';
import { formDraftStoreProvider } from './formDraftStore';

const screens = () => import('./screens/ApplicationFormScreen');

export const applicationFormModule: FeatureModule = {
  name: 'application_form',
  routes: [
    { path: '/applications/new', screen: lazyScreen(() => screens().then((m) => m.NewApplicationScreen)) },
    { path: '/applications/:id/edit', screen: lazyScreen(() => screens().then((m) => m.EditApplicationScreen)) },
  ],
  signOut: (store) => store.get(formDraftStoreProvider).clearAll(),
};
