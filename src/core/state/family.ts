import { useEffect } from 'react';
import type { Atom } from 'jotai';
import { atomFamily, type AtomFamily } from 'jotai-family';

/**
 * A family whose members are dropped when the last screen using them unmounts, so that
 * reopening the screen loads afresh. Object keys go through `keyOf` for a stable identity.
 */
export interface AutoDisposeFamily<P, A extends Atom<unknown>> {
  (param: P): A;
  readonly family: AtomFamily<P, A>;
  readonly keyOf: (param: P) => string;
  retain(param: P): () => void;
}

const defaultKeyOf = (param: unknown): string =>
  typeof param === 'object' && param !== null ? JSON.stringify(param) : String(param);

export function autoDisposeFamily<P, A extends Atom<unknown>>(
  create: (param: P) => A,
  keyOf: (param: P) => string = defaultKeyOf,
): AutoDisposeFamily<P, A> {
  const family = atomFamily(create, (a, b) => keyOf(a) === keyOf(b));
  const users = new Map<string, number>();
  const get = ((param: P) => family(param)) as AutoDisposeFamily<P, A>;
  Object.assign(get, {
    family,
    keyOf,
    retain(param: P) {
      const key = keyOf(param);
      users.set(key, (users.get(key) ?? 0) + 1);
      let released = false;
      return () => {
        if (released) return;
        released = true;
        const left = (users.get(key) ?? 1) - 1;
        if (left > 0) {
          users.set(key, left);
          return;
        }
        users.delete(key);
        // A screen that remounts at once (strict mode, a re-render with a new key) keeps it.
        setTimeout(() => {
          if (!users.has(key)) family.remove(param);
        }, 0);
      };
    },
  });
  return get;
}

/** The family member for `param`, kept while the calling view is mounted. */
export function useFamilyMember<P, A extends Atom<unknown>>(family: AutoDisposeFamily<P, A>, param: P): A {
  const key = family.keyOf(param);
  useEffect(
    () => family.retain(param),
    // The key is the member's identity; `param` may be a new object of the same key.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [family, key],
  );
  return family(param);
}
