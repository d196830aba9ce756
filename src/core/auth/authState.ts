import type { AppUser, Role } from './models';

/** Signed in, with the active role once one is chosen; `offline` after a restore from the cached profile. */
export interface SignedIn {
  readonly kind: 'signedIn';
  readonly user: AppUser;
  readonly role: Role | null;
  readonly offline: boolean;
  /** Offline because the server answered with a failure, not because it was out of reach: its message. */
  readonly serverFailure: string | null;
  /** Who the session's data belong to; a new sign-in gets a new one, a change of role keeps it. */
  readonly session: { readonly userId: number; readonly serial: number };
}

/** Signed out; `message` is what the login screen shows. */
export interface SignedOut {
  readonly kind: 'signedOut';
  readonly message: string | null;
}

export type AuthState = SignedIn | SignedOut;

let serial = 0;

/** A session of its own for `user`: data kept for an earlier sign-in are not this one's. */
export const newSession = (user: AppUser) => ({ userId: user.id, serial: ++serial });

export const signedIn = (
  user: AppUser,
  role: Role | null,
  offline = false,
  session = newSession(user),
  serverFailure: string | null = null,
): SignedIn => ({
  kind: 'signedIn',
  user,
  role,
  offline,
  serverFailure: offline ? serverFailure : null,
  session,
});

export const signedOut = (message: string | null = null): SignedOut => ({ kind: 'signedOut', message });
