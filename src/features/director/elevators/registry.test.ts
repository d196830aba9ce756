/*
 * Drives the paged elevator list, and the registry that swaps lists by key, against an in-memory
 * API. Answers are computed from the query and the queries are logged in order, so a test can
 * check both the resulting state and the exact requests behind it. The list helper awaits the
 * first load, so page 1 has settled before a test asks for further pages by hand. The retry
 * schedule is set to zero around each test, so one failure costs one request.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '@/core/api/apiException';
import { setRetrySchedule, valueOf } from '@/core/state';
import { appLocalizationsRu, L10n } from '@/l10n/appLocalizations';
import { ElevatorsList, ElevatorsRegistry, type ElevatorsListState } from './registry';
import { ElevatorsListKey } from './models';
import { ElevatorsRepository, type ElevatorsApi } from './repository';
import { later } from '@/test/fakes';

type Json = Record<string, unknown>;
type Answer = Json | Error | Promise<Json | Error>;

/**
 * The query is logged before the answer is awaited, so a request that is still pending already
 * counts. An Error given as the answer is thrown here, which makes the get reject as a failed
 * request would.
 */
function fakeApi(answer: (query: Json) => Answer) {
  const calls: Json[] = [];
  const api: ElevatorsApi = {
    get: async (_path, o = {}) => {
      calls.push(o.query ?? {});
      const a = await answer(o.query ?? {});
      if (a instanceof Error) throw a;
      return a;
    },
  };
  return { api, calls };
}

/**
 * Both ends are included, and a range that ends before it starts gives an empty array instead of a
 * negative length.
 */
const ids = (from: number, to: number) => Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => ({ id: from + i }));
/**
 * With a total of 41, page 3 gives ids(41, 41), a single item. Page 1 alone carries region 3,
 * which lets a test tell which answer the regions were taken from. The extra fields are spread
 * last, so they override the built ones.
 */
const pageOf = (page: number, total: number, extra: Json = {}) => ({
  items: ids((page - 1) * 20 + 1, Math.min(page * 20, total)),
  page,
  per_page: 20,
  total,
  regions: page === 1 ? [{ id: 3, name: 'Павлодарская' }] : [{ id: 9, name: 'Другая' }],
  ...extra,
});

let restore: ReturnType<typeof setRetrySchedule>;
beforeEach(() => {
  // The returned value goes back in after the test, so the schedule without retries doesn't reach
  // other tests.
  restore = setRetrySchedule({ maxRetries: 0 });
  L10n.current = appLocalizationsRu;
});
afterEach(() => setRetrySchedule(restore));

async function listWith(answer: (query: Json) => Answer, key = ElevatorsListKey.initial) {
  const { api, calls } = fakeApi(answer);
  const store = createStore();
  const list = new ElevatorsList(store, key, () => new ElevatorsRepository(api));
  await list.start();
  const state = () => valueOf(list.value) as ElevatorsListState;
  return { list, calls, state, store };
}

describe('ElevatorsList', () => {
  it('asks page 1 with the role only, then the next pages while there are more', async () => {
    const { list, calls, state } = await listWith((q) => pageOf(q['page'] as number, 41));
    expect(calls[0]).toEqual({ role: 'director', page: 1 });
    // Pages 2 and 3 complete the 41 items, so the last two of these four calls must send nothing.
    for (let i = 0; i < 4; i++) await list.loadMore();
    expect(calls.map((q) => q['page'])).toEqual([1, 2, 3]);
    expect(state().items).toHaveLength(41);
    expect(state().first.regions.map((r) => r.id)).toEqual([3]);
  });

  // The pair sits on either side of a page boundary: 40 is exactly two pages of 20, while 41
  // leaves one item for a third.
  it.each([
    [40, [1, 2]],
    [41, [1, 2, 3]],
  ])('with total %s asks pages %j', async (total, pages) => {
    const { list, calls } = await listWith((q) => pageOf(q['page'] as number, total));
    await list.loadMore();
    await list.loadMore();
    expect(calls.map((q) => q['page'])).toEqual(pages);
  });

  it('sends the search and the region of its key', async () => {
    const { calls } = await listWith(() => pageOf(1, 1), new ElevatorsListKey(3, 'Кокше'));
    // Entries are compared because toEqual on objects ignores key order, and here the order of the
    // parameters matters too.
    expect(Object.entries(calls[0]!)).toEqual([
      ['role', 'director'],
      ['search', 'Кокше'],
      ['region', 3],
      ['page', 1],
    ]);
  });

  it('lists a repeated elevator once and takes the answer page number', async () => {
    const { list, state } = await listWith((q) =>
      q['page'] === 1 ? pageOf(1, 100) : { items: [{ id: 20 }, { id: 21 }, { id: 21 }], page: 4, per_page: 20, total: 100 },
    );
    await list.loadMore();
    // Page 1 holds 1 to 20, so the repeated 20 is dropped. Both copies of 21 stay, because an item
    // is checked against those held before the answer and not against its own page. Rows may
    // therefore share an id.
    expect(state().items.map((i) => i.id).slice(18)).toEqual([19, 20, 21, 21]);
    expect(state().last.page).toBe(4);
    expect(state().next).toBe(5);
  });

  it.each([
    { name: 'says no page', first: { page: undefined } },
    { name: 'says page 3', first: { page: 3 } },
  ])('after a first answer that $name, asks page 2 next', async ({ first }) => {
    const { list, calls } = await listWith((q) => (q['page'] === 1 ? pageOf(1, 100, first) : pageOf(q['page'] as number, 100)));
    await list.loadMore();
    expect(calls.map((q) => q['page'])).toEqual([1, 2]);
  });

  it('refuses a second further page while one is asked', async () => {
    const second = later<Json>();
    const { list, calls, state } = await listWith((q) => (q['page'] === 1 ? pageOf(1, 100) : second.promise));
    const first = list.loadMore();
    // This call comes while the first one is still waiting on the unresolved answer, so it must
    // add no query to the log.
    void list.loadMore();
    expect(state().loadingMore).toBe(true);
    second.resolve(pageOf(2, 100));
    await first;
    expect(calls).toHaveLength(2);
    expect(state().loadingMore).toBe(false);
  });

  it.each([
    ['a request failure', new ApiException('Сервер недоступен'), 'Сервер недоступен'],
    ['a malformed page', { items: [{ name: 'без id' }] }, 'Сервер вернул неожиданный ответ'],
  ])('after %s keeps what it had, shows the message and asks the same page again', async (_, failure, message) => {
    // The flag is read at each request, so clearing it later lets the same page 2 succeed on the
    // second try.
    let failing = true;
    const { list, calls, state } = await listWith((q) => (q['page'] === 1 ? pageOf(1, 60) : failing ? (failure as Answer) : pageOf(2, 60)));
    await list.loadMore();
    expect(state()).toMatchObject({ loadingMore: false, moreError: message, next: 2 });
    expect(state().items).toHaveLength(20);
    failing = false;
    await list.loadMore();
    expect(calls.map((q) => q['page'])).toEqual([1, 2, 2]);
    expect(state()).toMatchObject({ moreError: null, next: 3 });
  });

  it('fails the first load on a malformed answer', async () => {
    const { list } = await listWith(() => ({ page: 'один' }));
    expect(list.value.status).toBe('error');
  });
});

describe('ElevatorsRegistry', () => {
  it('keeps the list of an equal key and starts a new one for another', async () => {
    const { api, calls } = fakeApi(() => pageOf(1, 1));
    const store = createStore();
    const registry = new ElevatorsRegistry(store, (key) => new ElevatorsList(store, key, () => new ElevatorsRepository(api)));
    registry.start();
    const first = registry.current;
    // A blank search is trimmed to nothing and gives a key equal to the current one, so the list
    // object itself must stay.
    registry.setKey(registry.key.withSearch('  '));
    expect(registry.current).toBe(first);
    registry.setKey(registry.key.withSearch(' Тобол '));
    // setKey starts the new list without waiting for it, so the load is awaited here before the
    // last query is read.
    await registry.current.start();
    expect(calls.at(-1)).toEqual({ role: 'director', search: 'Тобол', page: 1 });
  });
});
