/*
 * Checks how `AktauList` pages, using a fake server whose answers each test releases by hand. That
 * control lets a test look at the state between a request and its answer, or answer requests out
 * of order. The number and order of recorded requests matter as much as the rows, since they show
 * which calls asked nothing. Retries are switched off for the whole file, so a rejected first page
 * is final at once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiException } from '@/core/api/apiException';
import { newAppStore, setRetrySchedule, type RetrySchedule } from '@/core/state';
import { valueOf } from '@/core/state/asyncValue';
import { AktauList, type AktauListKey, type AktauListState } from './list';
import { AktauFilters } from './models';
import { aktauApiProvider } from './providers';
import type { AktauApi } from './repository';

let schedule: RetrySchedule;
// The setter hands back the schedule it replaces, which is kept for `afterAll` to restore.
beforeAll(() => (schedule = setRetrySchedule({ maxRetries: 0 })));
afterAll(() => setRetrySchedule(schedule));

type Answer = Record<string, unknown>;

/** A server whose list answers the test releases one by one. */
function deferredServer() {
  // Requests stand in the order they were made, so `asked[2]` is the third request, whatever page
  // it was for.
  const asked: { page: number; resolve: (a: Answer) => void; reject: (e: unknown) => void }[] = [];
  const api = {
    // A promise's executor runs synchronously, so a request is recorded by the time `get` returns.
    get: (_path: string, o: { query?: Record<string, unknown> }) =>
      new Promise<Answer>((resolve, reject) => asked.push({ page: Number(o.query?.['page']), resolve, reject })),
  } as unknown as AktauApi;
  return { api, asked };
}

/**
 * With 25 rows at 10 per page, page 3 gets min(10, 25 - 20) = 5 rows, ids 21 to 25. Page 4 would
 * come to -5, which the max turns into an empty page.
 */
const pageAnswer = (page: number, total = 25, perPage = 10): Answer => ({
  items: Array.from({ length: Math.max(0, Math.min(perPage, total - (page - 1) * perPage)) }, (_, i) => ({
    id: (page - 1) * perPage + i + 1,
    title: `R${(page - 1) * perPage + i + 1}`,
  })),
  page,
  per_page: perPage,
  total,
});

let serial = 0;
function setUp() {
  const store = newAppStore();
  const server = deferredServer();
  store.set(aktauApiProvider, server.api);
  // The counter gives each set-up its own client filter (t1, t2 and so on), hence its own list
  // key.
  const key: AktauListKey = { entity: 'applications', filters: new AktauFilters({ client: `t${++serial}` }), vessel: null };
  const list = new AktauList(store, key);
  // Undefined while the list is loading or failed, so `state()!` in a test also relies on data
  // being there.
  const state = (): AktauListState | undefined => (list.value.status === 'data' ? list.value.value : undefined);
  // A zero timeout runs after the pending promise callbacks, so a stray request would have been
  // recorded by then.
  const flush = () => new Promise((r) => setTimeout(r, 0));
  return { list, server, state, flush };
}

describe('AktauList', () => {
  it('pages on to the end once at a time, then asks nothing more', async () => {
    const { list, server, state, flush } = setUp();
    const built = list.start();
    server.asked[0]!.resolve(pageAnswer(1));
    await built;
    expect(state()!.items).toHaveLength(10);

    const more = list.loadMore();
    // Called while page 2 is still open, this must not add a request.
    void list.loadMore();
    expect(server.asked.map((a) => a.page)).toEqual([1, 2]);
    expect(state()!.loadingMore).toBe(true);
    server.asked[1]!.resolve(pageAnswer(2));
    await more;
    const last = list.loadMore();
    server.asked[2]!.resolve(pageAnswer(3));
    await last;
    // All 25 rows are loaded by now, so the recorded pages must stay 1, 2, 3.
    await list.loadMore();
    await flush();
    expect(server.asked.map((a) => a.page)).toEqual([1, 2, 3]);
    expect(state()!.items).toHaveLength(25);
  });

  it('keeps the rows after a failed page and asks for the same page again', async () => {
    const { list, server, state } = setUp();
    const built = list.start();
    server.asked[0]!.resolve(pageAnswer(1));
    await built;
    const failed = list.loadMore();
    server.asked[1]!.reject(new ApiException('Нет соединения с сервером. Проверьте интернет'));
    await failed;
    expect(state()).toMatchObject({ loadingMore: false, moreError: 'Нет соединения с сервером. Проверьте интернет' });
    expect(state()!.items).toHaveLength(10);
    // The failed page didn't move the list on: this call clears the error at once and asks for
    // page 2 again.
    const again = list.loadMore();
    expect(state()!.moreError).toBeNull();
    server.asked[2]!.resolve(pageAnswer(2));
    await again;
    expect(server.asked.map((a) => a.page)).toEqual([1, 2, 2]);
  });

  it('a page that cannot be read ends the loading with a retry line', async () => {
    const { list, server, state } = setUp();
    const built = list.start();
    server.asked[0]!.resolve(pageAnswer(1));
    await built;
    const more = list.loadMore();
    // The request itself succeeds here and the reading fails, a different path from a rejection,
    // yet `loadingMore` must still end.
    server.asked[1]!.resolve({ items: 'nothing' });
    await more;
    expect(state()).toMatchObject({ loadingMore: false, moreError: 'Сервер вернул неожиданный ответ' });
  });

  it('drops a page asked before the list was loaded again', async () => {
    const { list, server, state } = setUp();
    const built = list.start();
    server.asked[0]!.resolve(pageAnswer(1));
    await built;
    const late = list.loadMore();
    const rebuilt = list.reload();
    // While page 1 loads again, the rows shown so far stay.
    expect(valueOf(list.value)?.items).toHaveLength(10);
    expect(list.value.status).toBe('loading');
    // The requests are answered out of order: `asked[2]` is the reloaded page 1, now with 5 rows,
    // and `asked[1]` the older page 2. Were the late page appended, the list would hold 15 rows
    // instead of 5.
    server.asked[2]!.resolve(pageAnswer(1, 5));
    await rebuilt;
    server.asked[1]!.resolve(pageAnswer(2));
    await late;
    expect(state()).toMatchObject({ loadingMore: false, moreError: null });
    expect(state()!.items).toHaveLength(5);
  });

  it('does nothing while the first page loads or after it failed', async () => {
    const { list, server } = setUp();
    const built = list.start();
    // Page 1 is still unanswered, so this returns without a request and `asked[0]` remains the
    // sole one.
    await list.loadMore();
    server.asked[0]!.reject(new ApiException('Ошибка сервера'));
    await built;
    expect(list.value.status).toBe('error');
    await list.loadMore();
    expect(server.asked).toHaveLength(1);
  });
});
