import { atom, type Atom, type Getter, useAtomValue } from 'jotai';
import { atomWithRefresh } from 'jotai/utils';
import { withRetry } from './retry';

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

export type RefreshableAtom<T> = Atom<Promise<T>> & {
  write: (get: Getter, set: never) => void;
};

/**
 * An async provider: its computation is retried after request failures, and writing it
 * without arguments recomputes it (an invalidation).
 */
export function asyncAtom<T>(compute: (get: Getter, options: { signal: AbortSignal }) => Promise<T>) {
  return atomWithRefresh((get, { signal }) => withRetry(() => compute(get, { signal }), signal));
}

const isPromiseLike = (v: unknown): v is PromiseLike<unknown> =>
  typeof (v as { then?: unknown } | null)?.then === 'function';

type Settled<T> = { ok: true; value: T } | { ok: false; error: unknown };

const adapters = new WeakMap<Atom<unknown>, Atom<AsyncValue<unknown>>>();

/** The `AsyncValue` view of an atom whose value is a promise (or a plain value). */
export function asyncValueAtom<T>(source: Atom<Promise<T> | T>): Atom<AsyncValue<T>> {
  const cached = adapters.get(source as Atom<unknown>);
  if (cached) return cached as Atom<AsyncValue<T>>;

  const settled = new WeakMap<PromiseLike<T>, Settled<T>>();
  const tick = atom(0);
  const trigger = atom<[() => void]>([() => {}]);
  trigger.INTERNAL_onInit = (store) => {
    store.set(trigger, [() => store.set(tick, (c) => c + 1)]);
  };
  const state = atom((get): { p?: PromiseLike<T>; v: AsyncValue<T> } => {
    get(tick);
    let prev: { p?: PromiseLike<T>; v: AsyncValue<T> } | undefined;
    try {
      prev = get(state);
    } catch {
      prev = undefined;
    }
    const value = get(source);
    if (!isPromiseLike(value)) return { v: asyncData(value as T) };
    const promise = value as PromiseLike<T>;
    const previous = prev ? lastData(prev.v) : undefined;
    if (promise !== prev?.p && !settled.has(promise)) {
      promise.then(
        (v) => {
          settled.set(promise, { ok: true, value: v });
          get(trigger)[0]();
        },
        (e: unknown) => {
          settled.set(promise, { ok: false, error: e });
          get(trigger)[0]();
        },
      );
    }
    const result = settled.get(promise);
    if (!result) return { p: promise, v: asyncLoading(previous) };
    if (result.ok) return { p: promise, v: asyncData(result.value) };
    if (prev?.p === promise && prev.v.status === 'error') return prev;
    return { p: promise, v: asyncError(result.error, previous) };
  });
  (state as { init?: unknown }).init = undefined;
  const adapter = atom((get) => get(state).v);
  adapters.set(source as Atom<unknown>, adapter as Atom<AsyncValue<unknown>>);
  return adapter;
}

function lastData<T>(v: AsyncValue<T>): { value: T } | undefined {
  return v.status === 'data' ? { value: v.value } : v.previous;
}

export function useAsyncValue<T>(source: Atom<Promise<T> | T>): AsyncValue<T> {
  return useAtomValue(asyncValueAtom(source));
}
