import { atom, type Atom, type Getter, type Setter, type WritableAtom } from 'jotai';
import { authControllerProvider } from '../auth/authController';
import { valueOf } from '../state/asyncValue';

/** Who the data belong to: the signed-in user of one sign-in, or none while signed out. */
export interface SessionKey {
  readonly userId: number;
  /** Counts the sign-ins of the run: signing in again as the same user starts afresh too. */
  readonly serial: number;
}

/** The current session, or none; the same object for as long as the session lasts. */
export const sessionKeyProvider = atom((get): SessionKey | null => {
  const state = valueOf(get(authControllerProvider));
  return state?.kind === 'signedIn' ? state.session : null;
});

/**
 * An atom whose state belongs to one session: each session gets a fresh member made by
 * `create`, and the member of an ended session is dropped. Nothing needs resetting by hand
 * at sign-out or when another user signs in.
 */
export function sessionScoped<Value, Args extends unknown[], Result>(
  create: (session: SessionKey | null) => WritableAtom<Value, Args, Result>,
): WritableAtom<Value, Args, Result>;
export function sessionScoped<Value>(create: (session: SessionKey | null) => Atom<Value>): Atom<Value>;
export function sessionScoped<Value, Args extends unknown[], Result>(
  create: (session: SessionKey | null) => Atom<Value> | WritableAtom<Value, Args, Result>,
): Atom<Value> | WritableAtom<Value, Args, Result> {
  // One member per session object; a WeakMap lets an ended session's member go with it.
  const members = new WeakMap<SessionKey, Atom<Value> | WritableAtom<Value, Args, Result>>();
  let signedOutMember: Atom<Value> | WritableAtom<Value, Args, Result> | null = null;
  const memberOf = (session: SessionKey | null) => {
    if (session === null) return (signedOutMember ??= create(null));
    let member = members.get(session);
    if (!member) members.set(session, (member = create(session)));
    return member;
  };
  const currentMember = atom((get) => memberOf(get(sessionKeyProvider)));
  return atom(
    (get: Getter) => get(get(currentMember)),
    (get: Getter, set: Setter, ...args: Args) => {
      const member = get(currentMember);
      if (!('write' in member)) throw new Error('this session atom is read-only');
      return set(member as WritableAtom<Value, Args, Result>, ...args);
    },
  );
}
