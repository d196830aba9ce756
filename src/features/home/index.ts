/*
 * Declares the home module's path and routes. The home screen's code is loaded by a dynamic
 * import, while a section path shows a placeholder for its code, or "" without one.
 */
import type { FeatureModule } from '@/core/modules/featureModule';
import { homePath } from '@/core/router/authRedirect';
import { lazyScreen } from '@/core/router/screen';
import { sectionPlaceholder } from '@/ui/placeholders/placeholders';

export const homeModule: FeatureModule = {
  name: 'home',
  firstScreens: true,
  paths: { home: () => homePath },
  routes: [
    { path: '/home', screen: lazyScreen(() => import('./screens/HomeScreen').then((m) => m.HomeScreen)) },
    { path: '/section/:code', screen: sectionPlaceholder((a) => a.params['code'] ?? '') },
  ],
};
