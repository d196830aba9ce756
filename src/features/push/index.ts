import type { FeatureModule } from '@/core/modules/featureModule';
import { PushController } from './pushController';
import { pushRegistrationProvider } from './state';

export { pushStatusProvider, type PushStatus } from './state';

export const pushModule: FeatureModule = {
  name: 'push',
  // The unregister request still carries the access token here.
  beforeSignOut: (store) => store.get(pushRegistrationProvider).signOut(),
  start: (store) => {
    const controller = new PushController(store);
    return () => controller.dispose();
  },
};
