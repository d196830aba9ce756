import { useAsyncValue, autoDisposeFamily, asyncAtom, type AsyncValue } from '@/core/state';
import { usePageState } from '@/core/navigation/usePageState';
import type { AppStore } from '@/core/state/store';
import { sessionKeyProvider } from '@/core/session/sessionScoped';
import type { Profile } from './models';
import { profileRepositoryProvider } from './repository';

// One member, dropped when no screen shows the profile any more, so the next visit loads afresh.
const profileFamily = autoDisposeFamily((_key: 'profile') =>
  asyncAtom(async (get) => {
    // Another session never sees this one's profile.
    get(sessionKeyProvider);
    return get(profileRepositoryProvider).profile();
  }),
);

/** The profile; loads again after a change of the active role or a refresh. */
export const profileProvider = () => profileFamily('profile');

/**
 * The profile for a screen, kept while the screen is on screen or below another one; Ionic
 * keeps a left page mounted, so the hold follows the page's openings, not its mounting.
 */
export function useProfile(): AsyncValue<Profile> {
  usePageState('profile', () => ({ release: null as (() => void) | null }), {
    start: (hold) => {
      hold.release = profileFamily.retain('profile');
    },
    stop: (hold) => {
      hold.release?.();
      hold.release = null;
    },
  });
  return useAsyncValue(profileFamily('profile'));
}

/** Loads the profile again; the last one stays shown meanwhile. Resolves when it has loaded or failed. */
export async function refreshProfile(store: AppStore): Promise<void> {
  const member = profileProvider();
  store.set(member);
  try {
    await store.get(member);
  } catch {
    // the failure shows through the provider's state
  }
}
