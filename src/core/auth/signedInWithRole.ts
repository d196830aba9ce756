import { atom } from 'jotai';
import { authControllerProvider } from '../auth/authController';
import type { SignedIn } from '../auth/authState';
import { valueOf } from '../state';
import type { AppStore } from '../state/store';

/** The signed-in state with its role, or none: what the home page and the drawer show. */
export const signedInWithRoleProvider = atom((get): (SignedIn & { role: NonNullable<SignedIn['role']> }) | null => {
  const state = valueOf(get(authControllerProvider));
  if (state?.kind !== 'signedIn' || state.role === null) return null;
  return state as SignedIn & { role: NonNullable<SignedIn['role']> };
});

/** The id of the signed-in user, read now; none while signed out or not yet known. */
export function signedInUserId(store: AppStore): number | null {
  const state = valueOf(store.get(authControllerProvider));
  return state?.kind === 'signedIn' ? state.user.id : null;
}
