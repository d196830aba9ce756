/*
 * Describes the settings feature to the application: its menu section, its profile path and its
 * routes. Each screen is reached through a dynamic import, so its code loads separately from this
 * module.
 */
import type { FeatureModule } from '@/core/modules/featureModule';
import { lazyScreen } from '@/core/router/screen';
import { profilePath, settingsPath } from './paths';

/**
 * The route paths are written out here, while links use the functions in paths.ts, so both have to
 * change together.
 */
export const settingsModule: FeatureModule = {
  name: 'settings',
  paths: { profile: profilePath },
  sections: [
    { code: 'settings', icon: 'optionsOutline', path: settingsPath(), title: (l10n) => l10n.menuSettings },
  ],
  routes: [
    { path: '/settings', screen: lazyScreen(() => import('./screens/SettingsScreen').then((m) => m.SettingsScreen)) },
    { path: '/profile', screen: lazyScreen(() => import('./screens/ProfileScreen').then((m) => m.ProfileScreen)) },
    { path: '/profile/password', screen: lazyScreen(() => import('./screens/PasswordScreen').then((m) => m.PasswordScreen)) },
    { path: '/profile/edit', screen: lazyScreen(() => import('./screens/ProfileEditScreen').then((m) => m.ProfileEditScreen)) },
  ],
};
