// @vitest-environment jsdom
import { createStore } from 'jotai';
import { afterEach, expect, it } from 'vitest';
import { ApiException } from '../api/apiException';
import { asyncAtom, asyncValueAtom, valueOf } from './asyncValue';
import { PagedList } from './pagedList';
import { setRetrySchedule } from './retry';

/**
 * What `setRetrySchedule` answers is handed back to it after each test, so `restore` must take the
 * answer of the latest call.
 */
let restore = setRetrySchedule({});
afterEach(() => setRetrySchedule(restore));

it('a load that failed with the phone off the network loads again once the network is back', async () => {
  let offline = true;
  restore = setRetrySchedule({ offline: () => offline });
  let tries = 0;
  const card = asyncAtom(async () => {
    tries += 1;
    if (offline) throw new ApiException('Нет соединения с сервером. Проверьте интернет', { unreachable: true });
    return 'card';
  });
  const store = createStore();
  const view = asyncValueAtom(card);
  // The subscription keeps the view mounted in the store while its status is polled.
  const stop = store.sub(view, () => {});
  await expect.poll(() => store.get(view).status).toBe('error');
  expect(tries).toBe(1);

  offline = false;
  window.dispatchEvent(new Event('online'));
  await expect.poll(() => store.get(view)).toEqual({ status: 'data', value: 'card' });
  expect(tries).toBe(2);

  // Loaded, it no longer follows the network.
  window.dispatchEvent(new Event('online'));
  // Gives a load wrongly started by the event one microtask turn before the tries are counted.
  await Promise.resolve();
  expect(tries).toBe(2);
  stop();
});

it('a list whose first page failed with the phone off the network loads it once the network is back', async () => {
  let offline = true;
  restore = setRetrySchedule({ offline: () => offline, maxRetries: 0 });
  let tries = 0;
  const list = new PagedList(createStore(), {
    fetch: async () => {
      tries += 1;
      if (offline) throw new ApiException('Нет соединения с сервером. Проверьте интернет', { unreachable: true });
      return { ids: [1, 2] };
    },
    items: (p: { ids: number[] }) => p.ids,
    next: () => null,
    afterFailure: 'keep',
  });
  // `start` never rejects: the failure lands in the state, so it can be awaited without a catch.
  await list.start();
  expect(list.value.status).toBe('error');
  offline = false;
  // The failed load left a one-time `online` listener, which reloads while its life is still the
  // current one. That makes the second try.
  window.dispatchEvent(new Event('online'));
  await expect.poll(() => valueOf(list.value)?.items).toEqual([1, 2]);
  expect(tries).toBe(2);
  // Ends the life, so a listener still waiting on the window would do nothing.
  list.dispose();
});
