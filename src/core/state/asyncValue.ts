import { atom, type Atom, type Getter, useAtomValue, type WritableAtom } from 'jotai';
import type { AppStore } from './store';
import { atomWithRefresh, unwrap } from 'jotai/utils';
import { failedOffline, withRetry } from './retry';

/** Loading, failed or loaded; the last data stay readable while a reload runs or after it fails. */
export type AsyncValue<T> =
  | { status: 'loading'; previous?: { value: T } }
  | { status: 'error'; error: unknown; previous?: { value: T } }
  | { status: 'data'; value: T };

export const asyncLoading = <T>(previous?: { value: T }): AsyncValue<T> => ({ status: 'loading', previous });
export const asyncData = <T>(value: T): AsyncValue<T> => ({ status: 'data', value });
export const asyncError = <T>(error: unknown, previous?: { value: T }): AsyncValue<T> => ({
  status: 'error',
  error,
  previous,
});

/** The data of a value, or of its previous state while it reloads or failed. */
export function valueOf<T>(v: AsyncValue<T>): T | undefined {
  return v.status === 'data' ? v.value : v.previous?.value;
}

/** Counts the phone's reports of its network coming back, while a load that failed offline watches. */
const networkBack = atom(0);
networkBack.onMount = (set) => {
  if (typeof window === 'undefined') return;
  const bump = () => set((n) => n + 1);
  window.addEventListener('online', bump);
  return () => window.removeEventListener('online', bump);
};

/**
 * An async provider: its computation is retried after request failures, and writing it
 * without arguments recomputes it (an invalidation). One that failed with the phone off the
 * network loads again when the network is back.
 */
export function asyncAtom<T>(compute: (get: Getter, options: { signal: AbortSignal }) => Promise<T>) {
  return atomWithRefresh(async (get, { signal }) => {
    try {
      return await withRetry(() => compute(get, { signal }), signal);
    } catch (error) {
      if (failedOffline(error)) get(networkBack);
      throw error;
    }
  });
}

const pending = Symbol('pending');
const whilePending = () => pending;

const adapters = new WeakMap<Atom<unknown>, Atom<AsyncValue<unknown>>>();

/** The `AsyncValue` view of an atom whose value is a promise (or a plain value). */
export function asyncValueAtom<T>(source: Atom<Promise<T> | T>): Atom<AsyncValue<T>> {
  const cached = adapters.get(source as Atom<unknown>);
  if (cached) return cached as Atom<AsyncValue<T>>;
  // `unwrap` settles the promise and re-renders its readers; it throws a rejection.
  const settled = unwrap(source as Atom<Promise<T>>, whilePending);
  const adapter: Atom<AsyncValue<T>> = atom((get) => {
    let before: AsyncValue<T> | undefined;
    try {
      before = get(adapter);
    } catch {
      before = undefined;
    }
    const previous = before ? lastData(before) : undefined;
    try {
      const value = get(settled);
      return value === pending ? asyncLoading(previous) : asyncData(value as T);
    } catch (error) {
      // The same failure read again keeps its object, so views don't re-render for nothing.
      if (before?.status === 'error' && before.error === error) return before;
      return asyncError<T>(error, previous);
    }
  });
  adapters.set(source as Atom<unknown>, adapter as Atom<AsyncValue<unknown>>);
  return adapter;
}

function lastData<T>(v: AsyncValue<T>): { value: T } | undefined {
  return v.status === 'data' ? { value: v.value } : v.previous;
}

export function useAsyncValue<T>(source: Atom<Promise<T> | T>): AsyncValue<T> {
  return useAtomValue(asyncValueAtom(source));
}

/** Reloads an async atom and waits for its answer; a failure is left to the view that shows the atom. */
export async function reloadAndWait(store: AppStore, target: WritableAtom<Promise<unknown>, [], void>): Promise<void> {
  store.set(target);
  try {
    await store.get(target);
  } catch {
    // the view shows it
  }
}
