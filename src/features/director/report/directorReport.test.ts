/*
 * Drives a `DirectorReport` against a scripted API client and checks paging, reloads, filter
 * changes and the option lists. `reportWith` wires fake client, store and report together and
 * waits for page 1, so a test starts with one recorded call and a loaded state. The script picks
 * its answer from the query, and a test then compares the recorded queries with the state read
 * back from the store. Tests about overlapping requests hold an answer back with `later` and let
 * it go at a chosen moment.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '@/core/api/apiException';
import { setRetrySchedule, valueOf } from '@/core/state';
import { appLocalizationsRu, L10n } from '@/l10n/appLocalizations';
import { DirectorReport, type DirectorReportState } from './directorReport';
import { DirectorReportFilters } from './models';
import { DirectorReportRepository, type DirectorReportApi } from './repository';
import { later } from '@/test/fakes';

type Json = Record<string, unknown>;
/**
 * An `Error` is thrown by the fake instead of returned, and a promise is awaited first, which lets
 * a test keep a request pending.
 */
type Answer = Json | Error | Promise<Json | Error>;

/** An API client of the same shape that answers list requests from a script and records them. */
function fakeApi(answer: (query: Json) => Answer) {
  const calls: Json[] = [];
  const api: DirectorReportApi = {
    get: async (_path, o = {}) => {
      // Recorded before the answer is awaited, so a request that is still pending already counts
      // in `calls`.
      calls.push(o.query ?? {});
      const a = await answer(o.query ?? {});
      if (a instanceof Error) throw a;
      return a;
    },
    getBytes: () => Promise.resolve(new Uint8Array()),
  };
  return { api, calls };
}

/**
 * Both ends are included: `rows(21, 40)` gives 20 rows with ids 21 to 40.
 */
const rows = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => ({ id: from + i }));
/**
 * The last page is cut at the total: page 3 of 45 holds ids 41 to 45. `extra` is spread last, so
 * it can replace any figure, also with `undefined`.
 */
const pageOf = (page: number, total = 45, extra: Json = {}) => ({
  items: rows((page - 1) * 20 + 1, Math.min(page * 20, total)),
  page,
  per_page: 20,
  total,
  ...extra,
});

let restore: ReturnType<typeof setRetrySchedule>;
beforeEach(() => {
  // Without retries a failed first page ends in the error state at once. The returned value is
  // handed back after each test, because the schedule outlives a single report.
  restore = setRetrySchedule({ maxRetries: 0 });
  L10n.current = appLocalizationsRu;
});
afterEach(() => setRetrySchedule(restore));

async function reportWith(answer: (query: Json) => Answer) {
  const { api, calls } = fakeApi(answer);
  const store = createStore();
  const report = new DirectorReport(store, () => new DirectorReportRepository(api));
  await report.start();
  // Reads the store afresh on each call. The cast relies on page 1 having loaded, since `valueOf`
  // can also give undefined.
  const state = () => valueOf(store.get(report.state)) as DirectorReportState;
  return { report, calls, state, store };
}

const pagesAsked = (calls: Json[]) => calls.map((q) => q['page']);

describe('DirectorReport', () => {
  it('pages through a total of 45 with pages 2 and 3, then asks nothing', async () => {
    const { report, calls, state } = await reportWith((q) => pageOf(q['page'] as number));
    expect(calls[0]).toEqual({ role: 'director', page: 1, per_page: 20 });
    // Three calls but only two requests: after page 3, 3 * 20 = 60 covers the total of 45, so the
    // third call finds no next page.
    for (let i = 0; i < 3; i++) await report.loadMore();
    expect(pagesAsked(calls)).toEqual([1, 2, 3]);
    expect(state().items).toHaveLength(45);
    expect(state().last.page).toBe(3);
  });

  it('never asks for more when the report is empty', async () => {
    const { report, calls } = await reportWith(() => ({ items: [], page: 1, per_page: 0, total: 0 }));
    await report.loadMore();
    expect(calls).toHaveLength(1);
  });

  it('appends only the rows not yet listed, and continues after the page the server reports', async () => {
    // Page 1 holds ids 1 to 20. Of the second answer, 20 is dropped as already listed, while both
    // 21s stay, because the rows are compared with those held before the page came and not with
    // each other.
    const { report, calls, state } = await reportWith((q) =>
      q['page'] === 1 ? pageOf(1, 200) : { items: [{ id: 20 }, { id: 21 }, { id: 21 }], page: 5, per_page: 20, total: 999 },
    );
    await report.loadMore();
    expect(state().items.map((r) => r.id).slice(18)).toEqual([19, 20, 21, 21]);
    expect(state().last.page).toBe(5);
    await report.loadMore();
    // The second answer called itself page 5, so the next request is for page 6 and not for page
    // 3.
    expect(pagesAsked(calls)).toEqual([1, 2, 6]);
  });

  it.each([
    { name: 'says no page', first: { page: undefined } },
    { name: 'says page 7', first: { page: 7 } },
  ])('after a first answer that $name, asks page 2, then goes by the first page figures', async ({ first }) => {
    // Later answers claim a total of 999 with 1 row per page. Paging still stops after page 3,
    // which shows that the size and total of the first answer bound it.
    const { report, calls } = await reportWith((q) =>
      q['page'] === 1 ? pageOf(1, 45, first) : { ...pageOf(q['page'] as number), total: 999, per_page: 1 },
    );
    for (let i = 0; i < 3; i++) await report.loadMore();
    expect(pagesAsked(calls)).toEqual([1, 2, 3]);
  });

  it('is single-flight while a further page loads', async () => {
    const slow = later<Json>();
    const { report, calls, state } = await reportWith((q) => (q['page'] === 1 ? pageOf(1) : slow.promise));
    // Not awaited on purpose: the loading flag has to be visible as soon as the call returns, and
    // the second call must meet a request still under way.
    const first = report.loadMore();
    expect(state().loadingMore).toBe(true);
    await report.loadMore();
    expect(pagesAsked(calls)).toEqual([1, 2]);
    slow.resolve(pageOf(2));
    await first;
    expect(state().loadingMore).toBe(false);
  });

  it('keeps the rows on a failed further page, shows the message, and clears it on the next try', async () => {
    let fail = true;
    const { report, state } = await reportWith((q) =>
      q['page'] === 1 ? pageOf(1) : fail ? new ApiException('Нет соединения с сервером', { unreachable: true }) : pageOf(2),
    );
    await report.loadMore();
    // `next` stays 2 after the failure, so another try asks for the same page.
    expect(state()).toMatchObject({ next: 2, loadingMore: false, moreError: 'Нет соединения с сервером' });
    expect(state().items).toHaveLength(20);
    fail = false;
    // Checked before the await, because the old message has to go when the new try starts, not
    // when it succeeds.
    const again = report.loadMore();
    expect(state().moreError).toBeNull();
    await again;
    expect(state().items).toHaveLength(40);
  });

  it('does not stay loading after a further page it cannot read', async () => {
    // A text in place of the list makes the page reader throw. That error is no `ApiException`, so
    // the state carries the general localized message instead.
    const { report, state } = await reportWith((q) => (q['page'] === 1 ? pageOf(1) : { items: 'broken' }));
    await report.loadMore();
    expect(state()).toMatchObject({ loadingMore: false, moreError: 'Сервер вернул неожиданный ответ', next: 2 });
  });

  it('drops a further page that arrives after the filters changed', async () => {
    const slow = later<Json>();
    const { report, state } = await reportWith((q) => {
      if (q['page'] !== 1) return slow.promise;
      return q['search'] === 'ТОО' ? pageOf(1, 5) : pageOf(1);
    });
    // Page 2 of the old filters is still pending while the search loads its own page 1. If the
    // late answer were accepted, rows 21 to 40 would join the five rows of the search.
    const more = report.loadMore();
    await report.search('  ТОО ');
    slow.resolve(pageOf(2));
    await more;
    expect(state().items.map((r) => r.id)).toEqual([1, 2, 3, 4, 5]);
    expect(state()).toMatchObject({ next: null, loadingMore: false });
  });

  it('stores trimmed search text, and reloads nothing for filters that send the same query', async () => {
    const { report, calls, store } = await reportWith((q) => pageOf(1, q['search'] === undefined ? 45 : 3));
    await report.search('  ТОО ');
    expect(calls.at(-1)).toEqual({ role: 'director', search: 'ТОО', page: 1, per_page: 20 });
    // An empty station is left out of the query, so these filters equal the current ones. The
    // repeated search is equal too, and the count stays at two: the start and the first search.
    await report.setFilters(store.get(report.filters).with({ station: '' }));
    await report.search('ТОО');
    expect(calls).toHaveLength(2);
    // Blank text trims to an empty search, which takes the key out of the query. That differs from
    // the current one, so a third request goes out.
    await report.search('   ');
    expect(store.get(report.filters).equals(DirectorReportFilters.initial)).toBe(true);
    expect(calls).toHaveLength(3);
  });

  it('keeps the last report readable while page 1 loads again, and shows a failure of it', async () => {
    let fail = false;
    const { report, store } = await reportWith(() => (fail ? new ApiException('Ошибка сервера (500)') : pageOf(1)));
    fail = true;
    const reload = report.reload();
    // Looked at before the reload settles: the status is loading, yet the former report is
    // reachable through `previous`.
    expect(store.get(report.state)).toMatchObject({ status: 'loading', previous: { value: { last: { page: 1 } } } });
    await reload;
    const failed = store.get(report.state);
    expect(failed.status).toBe('error');
    expect(valueOf(failed)?.items).toHaveLength(20);
  });

  it('asks for the options while a sheet holds them and drops them when the last lets go', async () => {
    // The options request is told apart by having no `page` in its query.
    const { report, calls, store } = await reportWith((q) => (q['id'] === undefined && q['page'] === undefined ? { branches: [{ id: 1, name: 'A' }] } : pageOf(1)));
    const releaseA = report.retainOptions();
    const releaseB = report.retainOptions();
    // Lets pending microtasks run, so that the options request can reach the fake before the calls
    // are counted.
    await Promise.resolve();
    await Promise.resolve();
    expect(calls.filter((q) => q['page'] === undefined)).toHaveLength(1);
    await expect.poll(() => store.get(report.options).status).toBe('data');
    // The second holder still needs the lists, so they stay loaded. Only the next release brings
    // the holder count to 0 and resets them to loading.
    releaseA();
    expect(store.get(report.options).status).toBe('data');
    releaseB();
    expect(store.get(report.options).status).toBe('loading');
  });
});
