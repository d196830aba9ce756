import { authControllerProvider } from '../../core/auth/authController';
import type { FeatureModule } from '../../core/modules/featureModule';
import { valueOf } from '../../core/state/asyncValue';
import { placeholderScreen, sectionPlaceholder } from '../../ui/placeholders/placeholders';
import { inspectionDraftStoreProvider } from './draftStore';
import { inspectionCacheProvider } from './inspectionCache';

export const inspectionModule: FeatureModule = {
  name: 'inspection',
  routes: [
    { path: '/applications/:id/inspection', screen: placeholderScreen() },
    { path: '/inspection/drafts', screen: sectionPlaceholder('drafts') },
  ],
  async signOut(store) {
    await store.get(inspectionDraftStoreProvider).clearAll();
    await store.get(inspectionCacheProvider).clearAll();
  },
  async unsentAtSignOut(store) {
    const state = valueOf(store.get(authControllerProvider));
    if (state?.kind !== 'signedIn') return 0;
    return (await store.get(inspectionDraftStoreProvider).list(state.user.id)).length;
  },
};
export { inspectionCacheProvider, type InspectionCache, type CachedSnapshot } from './inspectionCache';
