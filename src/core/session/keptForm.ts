import { useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { signedInUserId } from '../auth/signedInWithRole';
import type { AppStore } from '../state/store';
import { KeptInput } from './keptInput';

/** What the signed-in user typed into this form when the last session ended, taken out; none when nothing was or it isn't of the form's kind. */
export function takeKept<T>(store: AppStore, key: string, accept: (input: unknown) => input is T): T | undefined {
  const user = signedInUserId(store);
  if (user === null) return undefined;
  const input = KeptInput.take(store, user, key);
  return accept(input) ? input : undefined;
}

/** Keeps what `typed` answers if the session ends while the form is open; answers how to stop. */
export function keepWhileOpen(store: AppStore, key: string, typed: () => unknown): () => void {
  return KeptInput.open(store, () => {
    const input = typed();
    return input === null || input === undefined ? null : { key, input };
  });
}

/** What the signed-in user typed into this shown form when the last session ended: read once, at the first render. */
export function useKeptInput<T>(key: string, accept: (input: unknown) => input is T): T | undefined {
  const store = useStore();
  // Read at render, taken out once shown: a render that is thrown away must not use it up.
  const [kept] = useState(() => {
    const user = signedInUserId(store);
    const input = user === null ? undefined : KeptInput.peek(store, user, key);
    return accept(input) ? input : undefined;
  });
  useEffect(() => {
    const user = signedInUserId(store);
    if (user !== null) KeptInput.take(store, user, key);
  }, [store, key]);
  return kept;
}

/** While the form is shown, what `typed` answers (none when nothing was typed) is kept if the session ends. */
export function useKeepTyped(key: string, typed: () => unknown): void {
  const store = useStore();
  // The latest render's input: the session may end between renders.
  const latest = useRef(typed);
  useEffect(() => {
    latest.current = typed;
  });
  useEffect(() => keepWhileOpen(store, key, () => latest.current()), [store, key]);
}
