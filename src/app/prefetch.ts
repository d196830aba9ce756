import type { AuthState } from '../core/auth/authState';
import type { SectionCatalogue } from '../core/menu/sections';
import { homePath, rolesPath } from '../core/router/authRedirect';
import type { Screen } from '../core/router/screen';
import { notificationsPath } from '../features/notifications';

/** The paths whose screens the user can reach next: after sign-in the role's home and sections. */
export async function nextPaths(state: AuthState | undefined, sections: SectionCatalogue): Promise<string[]> {
  if (state?.kind !== 'signedIn') return [homePath, rolesPath];
  if (state.role === null) return [homePath];
  // The menus (and their icons) load with home, not with the first screen.
  const { menuForRole } = await import('../core/menu/menu');
  return [homePath, notificationsPath(), ...menuForRole(sections, state.role.code, { extra: state.role.sections }).map((s) => s.route)];
}

type Idle = (callback: () => void) => () => void;

const whenIdle: Idle = (callback) => {
  if (typeof requestIdleCallback === 'function') {
    // Only in real idle time: a chunk parsed while the user acts would slow down what they do.
    const id = requestIdleCallback(callback);
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(callback, 200);
  return () => clearTimeout(id);
};

/**
 * Loads the screens' chunks one at a time in idle time, so a tap never waits for one; a chunk
 * that fails to load is left for its screen to report. Answers how to stop.
 */
export function prefetchScreens(screens: readonly Screen[], idle: Idle = whenIdle): () => void {
  let stopped = false;
  let cancel = () => {};
  const next = (i: number) => {
    if (stopped || i >= screens.length) return;
    cancel = idle(() => {
      void screens[i]!.preload().catch(() => {}).then(() => next(i + 1));
    });
  };
  next(0);
  return () => {
    stopped = true;
    cancel();
  };
}
