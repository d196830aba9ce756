import type { FeatureModule } from '@/core/modules/featureModule';
import { lazyScreen, loadedScreen } from '@/core/router/screen';
import { LoginScreen } from './LoginScreen';
import { SplashScreen } from './SplashScreen';

export const authModule: FeatureModule = {
  name: 'auth',
  firstScreens: true,
  routes: [
    // Every start shows one of these two: they come with the first chunk, not as chunks after it.
    { path: '/splash', screen: loadedScreen(SplashScreen) },
    { path: '/login', screen: loadedScreen(LoginScreen) },
    { path: '/roles', screen: lazyScreen(() => import('./RolePickerScreen').then((m) => m.RolePickerScreen)) },
  ],
};
