import { atom } from 'jotai';
import type { AppStore } from '../state/store';

type Typed = () => { key: string; input: unknown } | null;

/** The forms on screen that can hand over what the user typed. */
const openForms = atom(() => new Set<Typed>());
/** What was typed into forms when a session ended, per user and form, for the rest of the run. */
const kept = atom(() => new Map<string, unknown>());

const slot = (userId: number, key: string) => `${userId}:${key}`;

/**
 * Input kept across an ended session: a form registers while it is open; when the tokens can no
 * longer be renewed, what each open form holds is kept, and the same form opened again by the
 * same user starts from it. A sign-out drops it all.
 */
export const KeptInput = {
  /** Registers an open form; `typed` answers its key and input, or none when nothing was typed. Answers how to unregister. */
  open(store: AppStore, typed: Typed): () => void {
    const forms = store.get(openForms);
    forms.add(typed);
    return () => void forms.delete(typed);
  },

  /** The session of this user is ending: the input of every open form is kept. */
  keepAll(store: AppStore, userId: number): void {
    const map = store.get(kept);
    for (const typed of store.get(openForms)) {
      const found = typed();
      if (found !== null) map.set(slot(userId, found.key), found.input);
    }
  },

  /** What was kept for this user and form, left in place; none when nothing was. */
  peek(store: AppStore, userId: number, key: string): unknown {
    return store.get(kept).get(slot(userId, key));
  },

  /** What was kept for this user and form, taken out; none when nothing was. */
  take(store: AppStore, userId: number, key: string): unknown {
    const map = store.get(kept);
    const input = map.get(slot(userId, key));
    map.delete(slot(userId, key));
    return input;
  },

  clear(store: AppStore): void {
    store.get(kept).clear();
  },
};
