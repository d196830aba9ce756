import type { FeatureModule } from '@/core/modules/featureModule';
import { lazyScreen } from '@/core/router/screen';

export { unreadNotificationsProvider, notificationsApiProvider, notificationsFeedProvider } from './controllers';

export const notificationsModule: FeatureModule = {
  name: 'notifications',
  routes: [
    {
      path: '/notifications',
      screen: lazyScreen(() => import('./screens/NotificationsScreen').then((m) => m.NotificationsScreen)),
    },
  ],
};
