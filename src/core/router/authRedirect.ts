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
