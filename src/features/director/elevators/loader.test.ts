/*
 * Runs ScreenLoad against a real jotai store with loaders that answer at once, fail or wait to be
 * finished by hand. Retries are switched off around each test, so a rejected load becomes an error
 * state after a single attempt.
 */
import { atom, createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '@/core/api/apiException';
import { setRetrySchedule } from '@/core/state';
import { ScreenLoad } from './loader';

let restore: ReturnType<typeof setRetrySchedule>;
beforeEach(() => {
  restore = setRetrySchedule({ maxRetries: 0 });
});
afterEach(() => setRetrySchedule(restore));

/**
 * A zero timeout fires after the promise callbacks already queued, so a load that answers at once
 * has stored its result by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('ScreenLoad', () => {
  it('loads only once started, again when a watched atom changes, and not after it stopped', async () => {
    const store = createStore();
    const role = atom('director');
    const asked: string[] = [];
    const load = new ScreenLoad(store, () => Promise.resolve(asked.push(store.get(role))), [role]);
    expect(asked).toEqual([]);
    load.start();
    await settle();
    store.set(role, 'personnel');
    await settle();
    expect(asked).toEqual(['director', 'personnel']);
    load.stop();
    store.set(role, 'director');
    await settle();
    expect(asked).toHaveLength(2);
  });

  it('keeps a failure on screen while it loads again, until the answer replaces it', async () => {
    const store = createStore();
    let answer: () => Promise<string> = () => Promise.reject(new ApiException('Нет связи'));
    // The wrapper looks up the answer at each call, so reassigning it changes what the reload
    // gets.
    const load = new ScreenLoad(store, () => answer());
    load.start();
    await settle();
    expect(load.value.status).toBe('error');
    let finish!: (v: string) => void;
    // The resolver exists only once the loader has been called, so the reload must call it before
    // returning its promise.
    answer = () => new Promise((r) => (finish = r));
    const reloading = load.reload();
    expect(load.value.status).toBe('error');
    finish('ok');
    await reloading;
    expect(load.value).toEqual({ status: 'data', value: 'ok' });
  });
});
