import type { FeatureModule } from '@/core/modules/featureModule';
import { lazyScreen } from '@/core/router/screen';

export const authModule: FeatureModule = {
  name: 'auth',
  firstScreens: true,
  routes: [
    { path: '/splash', screen: lazyScreen(() => import('./SplashScreen').then((m) => m.SplashScreen)) },
    { path: '/login', screen: lazyScreen(() => import('./LoginScreen').then((m) => m.LoginScreen)) },
    { path: '/roles', screen: lazyScreen(() => import('./RolePickerScreen').then((m) => m.RolePickerScreen)) },
  ],
};
