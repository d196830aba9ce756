import type { AuthState } from '../auth/authState';
import { valueOf, type AsyncValue } from '../state/asyncValue';

export const splashPath = '/splash';
export const loginPath = '/login';
export const rolesPath = '/roles';
export const homePath = '/home';

/**
 * Where the sign-in state sends a user standing on `location` (a path without its query);
 * none means stay. While a new value loads or after a failure the last value counts.
 */
export function authRedirect(session: AsyncValue<AuthState>, location: string): string | null {
  const state = valueOf(session);
  if (state === undefined) return location === splashPath ? null : splashPath;
  if (state.kind === 'signedOut') return location === loginPath ? null : loginPath;
  if (state.role === null) return location === rolesPath ? null : rolesPath;
  return location === splashPath || location === loginPath || location === rolesPath ? homePath : null;
}

const signInFlow = new Set(['', '/', splashPath, loginPath, rolesPath, homePath]);

/**
 * The page a start (a reload of the browser, or a route the platform hands over) asked for,
 * kept while the start goes through the splash; none for the sign-in flow's own pages.
 */
export function startRouteOf(location: Pick<Location, 'pathname' | 'search'>): string | null {
  return signInFlow.has(location.pathname) ? null : location.pathname + location.search;
}
