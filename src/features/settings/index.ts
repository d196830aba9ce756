import type { FeatureModule } from '../../core/modules/featureModule';
import { placeholderScreen, sectionPlaceholder } from '../../ui/placeholders/placeholders';

export const settingsModule: FeatureModule = {
  name: 'settings',
  routes: [
    { path: '/settings', screen: sectionPlaceholder('settings') },
    { path: '/profile', screen: placeholderScreen() },
    { path: '/profile/password', screen: placeholderScreen() },
    { path: '/profile/edit', screen: placeholderScreen() },
  ],
};
