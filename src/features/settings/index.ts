import type { FeatureModule } from '@/core/modules/featureModule';
import { lazyScreen } from '@/core/router/screen';

export const settingsModule: FeatureModule = {
  name: 'settings',
  routes: [
    { path: '/settings', screen: lazyScreen(() => import('./screens/SettingsScreen').then((m) => m.SettingsScreen)) },
    { path: '/profile', screen: lazyScreen(() => import('./screens/ProfileScreen').then((m) => m.ProfileScreen)) },
    { path: '/profile/password', screen: lazyScreen(() => import('./screens/PasswordScreen').then((m) => m.PasswordScreen)) },
    { path: '/profile/edit', screen: lazyScreen(() => import('./screens/ProfileEditScreen').then((m) => m.ProfileEditScreen)) },
  ],
};
