import type { FeatureModule } from '@/core/modules/featureModule';
import { lazyScreen } from '@/core/router/screen';
import { notificationsPath } from './paths';

export { notificationsPath } from './paths';
export { unreadNotificationsProvider, notificationsApiProvider, notificationsFeedProvider } from './controllers';

export const notificationsModule: FeatureModule = {
  name: 'notifications',
  routes: [
    {
      path: notificationsPath(),
      screen: lazyScreen(() => import('./screens/NotificationsScreen').then((m) => m.NotificationsScreen)),
    },
  ],
};
