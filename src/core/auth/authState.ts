import type { AppUser, Role } from './models';

/** Signed in, with the active role once one is chosen; `offline` after a restore from the cached profile. */
export interface SignedIn {
  readonly kind: 'signedIn';
  readonly user: AppUser;
  readonly role: Role | null;
  readonly offline: boolean;
}

/** Signed out; `message` is what the login screen shows. */
export interface SignedOut {
  readonly kind: 'signedOut';
  readonly message: string | null;
}

export type AuthState = SignedIn | SignedOut;

export const signedIn = (user: AppUser, role: Role | null, offline = false): SignedIn => ({
  kind: 'signedIn',
  user,
  role,
  offline,
});

export const signedOut = (message: string | null = null): SignedOut => ({ kind: 'signedOut', message });
