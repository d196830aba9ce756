import type { FeatureModule } from '@/core/modules/featureModule';
import { afterPaintWhenIdle } from '@/core/state/idle';

export { pushStatusProvider, type PushStatus } from './state';

export const pushModule: FeatureModule = {
  name: 'push',
  // The unregister request still carries the access token here.
  async beforeSignOut(store) {
    const { pushRegistrationProvider } = await import('./state');
    await store.get(pushRegistrationProvider).signOut();
  },
  // Push's code loads once the first screen is drawn: it has nothing to do before a sign-in.
  start: (store) => {
    let stop: (() => void) | null = null;
    let stopped = false;
    let cancel = () => {};
    const load = () => {
      cancel = afterPaintWhenIdle(() => {
        import('./pushController').then(
          ({ PushController }) => {
            if (stopped) return;
            const controller = new PushController(store);
            stop = () => controller.dispose();
          },
          () => {
            // Offline before its code came: it loads once the phone has a network again.
            if (stopped || typeof window === 'undefined') return;
            window.addEventListener('online', load, { once: true });
            cancel = () => window.removeEventListener('online', load);
          },
        );
      });
    };
    load();
    return () => {
      stopped = true;
      cancel();
      stop?.();
    };
  },
};
