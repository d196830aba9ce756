/*
 * Runs `ApplicationsList` against a real jotai store in which the signed-in user, the API and the
 * inspection cache are replaced. Each test queues answers, opens a list through `setup`, and then
 * checks the requested pages, the list state or the stored copy. The queue is shared by all lists
 * opened in one test, so answers must stand in the order the requests are made.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '@/core/api/apiException';
import { authControllerProvider } from '@/core/auth/authController';
import { signedIn } from '@/core/auth/authState';
import { AppUser, Role } from '@/core/auth/models';
import type { JsonObject } from '@/core/json';
import { asyncData, setRetrySchedule, type AppStore } from '@/core/state';
import { inspectionCacheProvider, type CachedSnapshot, type InspectionCache } from '@/features/outbox';
import { applicationsListProvider } from './controller';
import { ApplicationsList } from './list';
import { ApplicationsQuery, StaffFilters } from './models';
import { applicationsApiProvider } from './repository';

let restore: ReturnType<typeof setRetrySchedule>;
beforeEach(() => {
  // The list is created with `retryFirst`, so without this a failed first page could be asked
  // again and use up answers queued for later requests. The previous schedule is put back after
  // each test.
  restore = setRetrySchedule({ maxRetries: 0 });
});
afterEach(() => {
  setRetrySchedule(restore);
});

class MemoryCache implements InspectionCache {
  readonly stored = new Map<string, CachedSnapshot>();
  async read(userId: number, applicationId: number, key: string) {
    return this.stored.get(`${userId}/${applicationId}/${key}`) ?? null;
  }
  async write(userId: number, applicationId: number, key: string, data: JsonObject) {
    // The clone keeps later changes to the written object out of the snapshot, and the fixed save
    // time lets a test compare `cachedAt` exactly.
    this.stored.set(`${userId}/${applicationId}/${key}`, { data: structuredClone(data), savedAt: new Date(2026, 0, 2, 9, 30) });
  }
  async clearAll() {
    this.stored.clear();
  }
}

const item = (id: number, extra: JsonObject = {}) => ({ id, number: `ЗК-${id}`, ...extra });
const page = (ids: number[], n: number, hasMore: boolean, total = 99) => ({
  items: ids.map((id) => item(id)),
  page: n,
  total,
  has_more: hasMore,
});
const ids = (list: ApplicationsList) => {
  const v = list.value;
  return v.status === 'data' ? v.value.items.map((i) => i.id) : v.status;
};
/** What the footer and the banner read: the last page's count and flag, the copy's save time. */
const shown = (list: ApplicationsList) => {
  // Total comes from the last page loaded and the save time from the first, because a stored copy
  // is always a single first page.
  const s = state(list);
  return { total: s.last.total, hasMore: s.next !== null, cachedAt: s.first.cachedAt, loadMoreError: s.moreError, loadingMore: s.loadingMore };
};
const state = (list: ApplicationsList) => {
  const v = list.value;
  if (v.status !== 'data') throw new Error(`no data: ${v.status}`);
  return v.value;
};

/** A store signed in as user 7 in `role`, whose list requests are answered by `answer` in turn. */
function setup(role: string, answers: ((query: Record<string, unknown>) => JsonObject | Promise<JsonObject>)[]) {
  const store: AppStore = createStore();
  // User id 7 is the first part of the cache keys the tests look up, as in `7/0/list_inspector`.
  const user = new AppUser(7, 'u', '', '', '', [new Role(role, role, [])]);
  store.set(authControllerProvider, asyncData(signedIn(user, user.roles[0]!)));
  const cache = new MemoryCache();
  store.set(inspectionCacheProvider, cache);
  const queries: Record<string, unknown>[] = [];
  store.set(applicationsApiProvider, {
    get: vi.fn(async (_path: string, options?: { query?: Record<string, unknown> }) => {
      const query = options?.query ?? {};
      // Recorded before the answer is taken, so requests that fail are counted too.
      queries.push(query);
      const next = answers.shift();
      // A plain Error, not an unreachable `ApiException`, so a surplus first-page request can't be
      // hidden by the offline copy.
      if (!next) throw new Error('no more answers');
      return next(query);
    }),
  });
  const open = async (query = new ApplicationsQuery(false)) => {
    // A new list each time: calling `open` twice acts like reopening the screen, with nothing
    // carried over but the store and the cache.
    const list = new ApplicationsList(store, store.get(applicationsListProvider(query)));
    await list.start();
    return list;
  };
  return { store, cache, queries, open };
}

const unreachable = () => {
  throw new ApiException('Нет соединения с сервером', { unreachable: true });
};

describe('ApplicationsList', () => {
  it('keeps pages 1 and 2 when page 3 fails and asks page 3 again on the next call', async () => {
    const { queries, open } = setup('client', [
      () => page([1, 2], 1, true),
      () => page([3, 4], 2, true),
      () => {
        throw new ApiException('Сервер недоступен', { statusCode: 500 });
      },
      () => page([5], 3, false),
    ]);
    const list = await open();
    await list.loadMore();
    await list.loadMore();
    expect(shown(list)).toMatchObject({ loadMoreError: 'Сервер недоступен', hasMore: true, loadingMore: false });
    expect(ids(list)).toEqual([1, 2, 3, 4]);
    await list.loadMore();
    // Page 3 appears twice because a failure leaves the cursor where it was; the next call repeats
    // it and clears the error.
    expect(queries.map((q) => q['page'])).toEqual([1, 2, 3, 3]);
    expect(shown(list)).toMatchObject({ loadMoreError: null, hasMore: false });
    expect(ids(list)).toEqual([1, 2, 3, 4, 5]);
  });

  it('asks the page after the one the answer states, and drops ids it already shows', async () => {
    const { queries, open } = setup('client', [
      () => page([1, 2], 1, true),
      () => page([2, 3, 3], 3, true, 7),
      () => page([], 4, false, 7),
    ]);
    const list = await open();
    await list.loadMore();
    // Duplicates inside the new page itself are both kept.
    expect(ids(list)).toEqual([1, 2, 3, 3]);
    expect(shown(list).total).toBe(7);
    await list.loadMore();
    await list.loadMore();
    expect(queries.map((q) => q['page'])).toEqual([1, 2, 4]);
  });

  it('sends nothing more after the last page, nor while a page loads', async () => {
    let release!: (v: JsonObject) => void;
    const { queries, open } = setup('client', [
      () => page([1], 1, true),
      () => new Promise<JsonObject>((r) => (release = r)),
    ]);
    const list = await open();
    const first = list.loadMore();
    // Must return while the first call is still waiting; the page is released only afterwards, so
    // a call that waited for it would hang the test.
    await list.loadMore();
    expect(state(list).loadingMore).toBe(true);
    release(page([2], 2, false));
    await first;
    await list.loadMore();
    expect(queries).toHaveLength(2);
  });

  it('a page that cannot be read ends loading more and says so, offering the page again', async () => {
    // `items` is a string, so parsing throws. The cursor stays at page 2, which is why more is
    // still offered.
    const { open } = setup('client', [() => page([1], 1, true), () => ({ items: 'x', page: 2, total: 1 })]);
    const list = await open();
    await list.loadMore();
    expect(shown(list)).toMatchObject({ loadingMore: false, loadMoreError: 'Сервер вернул неожиданный ответ', hasMore: true });
  });

  describe("an inspector's offline copy", () => {
    it('stores the plain list whole, once per id, and shows it with its time when offline, filtered on the phone', async () => {
      const statusOf = (id: number) => ({ id, name: 'Статус', color: 'blue' });
      // Id 5 is on both pages, yet the copy must hold it once: 112, 5, 212. The four unreachable
      // answers serve the four lists opened afterwards.
      const { cache, open } = setup('inspector', [
        () => ({ items: [item(112, { status: statusOf(440) }), item(5, { number: '' })], page: 1, total: 3, has_more: true }),
        () => ({ items: [item(5, { number: '' }), item(212, { status: statusOf(441) })], page: 2, total: 3, has_more: false }),
        unreachable,
        unreachable,
        unreachable,
        unreachable,
      ]);
      const list = await open();
      await list.loadMore();
      const saved = cache.stored.get('7/0/list_inspector')!;
      expect((saved.data['items'] as JsonObject[]).map((i) => i['id'])).toEqual([112, 5, 212]);
      expect(saved.data['total']).toBe(3);

      const reopened = await open();
      // The total here is the number of stored items that match the query, not the server's
      // figure; both happen to be 3.
      expect(shown(reopened)).toMatchObject({ total: 3, hasMore: false, cachedAt: new Date(2026, 0, 2, 9, 30) });

      // "12" is found inside 112 and 212. Id 5 has an empty number, so the next search can find it
      // by its id.
      const search = await open(new ApplicationsQuery(false, '12'));
      expect(ids(search)).toEqual([112, 212]);
      const byId = await open(new ApplicationsQuery(false, '5'));
      expect(ids(byId)).toEqual([5]);
      const byStatus = await open(new ApplicationsQuery(false, '', 441));
      expect(ids(byStatus)).toEqual([212]);
      // Lists with a search or a status never replace the copy.
      expect((cache.stored.get('7/0/list_inspector')!.data['items'] as unknown[]).length).toBe(3);
    });

    it.each([
      ['the archive', 'inspector', new ApplicationsQuery(true)],
      ['a staff filter', 'inspector', new ApplicationsQuery(false, '', null, new StaffFilters({ screening: true }))],
      ['another role', 'director', new ApplicationsQuery(false)],
    ])('has none for %s: the list shows the failure', async (_, role, query) => {
      const { cache, open } = setup(role, [unreachable]);
      // A copy is planted under the key this role would use, so the error shows that it is not
      // read for such a list, rather than that none exists.
      await cache.write(7, 0, `list_${role}`, { items: [item(1)], total: 1 });
      const list = await open(query);
      expect(list.value).toMatchObject({ status: 'error', error: { unreachable: true } });
    });

    it('a stored element that is not an application fails the list', async () => {
      const { cache, open } = setup('sampler', [unreachable]);
      // The element has no id, so reading the copy throws inside the handler for the failed
      // request, and the list ends in an error instead of showing a partial copy.
      await cache.write(7, 0, 'list_sampler', { items: [{ number: 'без id' }], total: 1 });
      const list = await open();
      expect(list.value.status).toBe('error');
    });
  });
});
