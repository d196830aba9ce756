/*
 * Follows atoms through `asyncValueAtom` in a real store and checks that a reload or a failure
 * still carries the last data in `previous`. Each test subscribes to its view first, which keeps
 * it mounted and recomputing, then flushes so that settled promises reach it before it is read.
 */
import { atom, createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { asyncAtom, asyncValueAtom } from './asyncValue';

/**
 * The timer fires after the promise callbacks already queued, so one flush covers a whole chain of
 * them.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('asyncValueAtom', () => {
  it('goes loading → data, and keeps the data while a refresh loads', async () => {
    let n = 0;
    let release: () => void = () => {};
    const source = asyncAtom(async () => {
      n += 1;
      // The first load answers at once; the second waits for `release`, which holds the view in
      // loading with v1 as its previous value.
      if (n > 1) await new Promise<void>((r) => (release = r));
      return `v${n}`;
    });
    const store = createStore();
    const view = asyncValueAtom(source);
    store.sub(view, () => {});

    expect(store.get(view)).toEqual({ status: 'loading', previous: undefined });
    await flush();
    expect(store.get(view)).toEqual({ status: 'data', value: 'v1' });

    store.set(source);
    expect(store.get(view)).toEqual({ status: 'loading', previous: { value: 'v1' } });
    release();
    await flush();
    expect(store.get(view)).toEqual({ status: 'data', value: 'v2' });
  });

  it('shows an error with the last data, and a plain value as data', async () => {
    const fail = atom(false);
    // A plain atom instead of `asyncAtom`, so the error does not pass through `withRetry` first.
    const source = atom(async (get) => {
      if (get(fail)) throw new Error('broken');
      return 1;
    });
    const store = createStore();
    const view = asyncValueAtom(source);
    store.sub(view, () => {});
    await flush();
    store.set(fail, true);
    await flush();
    const value = store.get(view);
    expect(value.status).toBe('error');
    expect(value.status === 'error' && value.previous).toEqual({ value: 1 });

    expect(store.get(asyncValueAtom(atom(7)))).toEqual({ status: 'data', value: 7 });
  });
});
