import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '@/core/api/apiException';
import { setRetrySchedule } from '@/core/state';
import { appLocalizationsRu, L10n } from '@/l10n/appLocalizations';
import { unreadNotificationsProvider } from './controllers';
import { NotificationsFeed } from './feed';
import { AppNotification, NotificationsPage } from './models';
import { NotificationsRepository } from './repository';

type Json = Record<string, unknown>;
type Call = { method: 'GET' | 'POST'; path: string; query?: Json; data?: Json };
type Answer = Json | Error | Promise<Json>;

/** An API client of the same shape that answers from a script and records every call. */
function fakeApi(answer: (call: Call) => Answer) {
  const calls: Call[] = [];
  const run = async (call: Call) => {
    calls.push(call);
    const a = await answer(call);
    if (a instanceof Error) throw a;
    return a;
  };
  return {
    calls,
    get: (path: string, o: { query?: Json } = {}) => run({ method: 'GET', path, query: o.query }),
    post: (path: string, o: { data?: Json; query?: Json } = {}) =>
      run({ method: 'POST', path, data: o.data, query: o.query }),
  };
}

const item = (id: number, extra: Json = {}) => ({ id, title: `t${id}`, unread: true, ...extra });
const offline = () => new ApiException('Нет соединения с сервером. Проверьте интернет', { unreachable: true });

let restore: ReturnType<typeof setRetrySchedule>;
beforeEach(() => {
  restore = setRetrySchedule({ maxRetries: 0 });
  L10n.current = appLocalizationsRu;
});
afterEach(() => {
  setRetrySchedule(restore);
});

function feedWith(answer: (call: Call) => Answer) {
  const api = fakeApi(answer);
  const store = createStore();
  const feed = new NotificationsFeed(store, () => new NotificationsRepository(api, 'inspector'));
  return { api, store, feed };
}

describe('AppNotification', () => {
  it('reads an item leniently and builds its route', () => {
    const n = AppNotification.fromJson({
      id: 5,
      title: 'Готово',
      created_at: '2026-03-01T10:20:00',
      application: { id: 77, number: 12 },
      action: 'documents',
    });
    expect(n).toMatchObject({ text: '', applicationId: 77, applicationNumber: '12', unread: false });
    expect(n.createdAt?.getHours()).toBe(10);
    expect(n.applicationTitle).toBe('Заявка 12');
    expect(n.route).toBe('/applications/77/documents?title=' + encodeURIComponent('Заявка 12'));
  });

  it.each([
    [{ application: { id: 3, number: '' }, action: 'application' }, '/applications/3'],
    [{ application: { id: 3 }, action: 'status' }, null],
    [{ application: { id: 3 } }, null],
    [{ application: null, action: 'documents' }, null],
    [{ action: 'application' }, null],
  ])('route of %j is %j', (extra, route) => {
    expect(AppNotification.fromJson({ id: 1, ...extra }).route).toBe(route);
  });

  it('has no time for a missing or unreadable date, and fails without an integer id', () => {
    expect(AppNotification.fromJson({ id: 1, created_at: 'вчера' }).createdAt).toBeNull();
    expect(AppNotification.fromJson({ id: 1 }).createdAt).toBeNull();
    expect(() => NotificationsPage.fromJson({ items: [item(1), { id: '2' }] })).toThrow();
    expect(() => NotificationsPage.fromJson({ items: [{ id: 2.5 }] })).toThrow();
  });

  it('gives an empty last page for an answer without items or cursor', () => {
    expect(NotificationsPage.fromJson({})).toEqual(new NotificationsPage([], null, 0));
  });
});

describe('NotificationsRepository', () => {
  it('asks pages with limit, cursor and role, and marks read without a role', async () => {
    const api = fakeApi((c) => (c.path === '/notifications/read.php' ? { unread: 1 } : { unread: 4 }));
    const repo = new NotificationsRepository(api, 'client');
    await repo.page();
    await repo.page({ before: 40 });
    expect(await repo.unread()).toBe(4);
    expect(await repo.markRead(9)).toBe(1);
    expect(api.calls).toEqual([
      { method: 'GET', path: '/notifications/list.php', query: { limit: 20, role: 'client' } },
      { method: 'GET', path: '/notifications/list.php', query: { limit: 20, before: 40, role: 'client' } },
      { method: 'GET', path: '/notifications/unread.php', query: undefined },
      { method: 'POST', path: '/notifications/read.php', data: { up_to: 9 }, query: undefined },
    ]);
    expect(Object.keys(api.calls[1]!.query!)).toEqual(['limit', 'before', 'role']);
  });
});

describe('NotificationsFeed build', () => {
  it('marks the feed read up to the newest item and takes the new count', async () => {
    const { api, store, feed } = feedWith((c) =>
      c.path === '/notifications/read.php' ? { unread: 0 } : { items: [item(9), item(8)], unread: 3, next_before: 8 },
    );
    await feed.start();
    expect(api.calls[1]).toMatchObject({ method: 'POST', data: { up_to: 9 } });
    expect(store.get(unreadNotificationsProvider)).toBe(0);
    const value = feed.value;
    expect(value.status === 'data' && value.value.items.map((n) => [n.id, n.unread])).toEqual([
      [9, true],
      [8, true],
    ]);
  });

  it.each([
    ['no unread', { items: [item(9)], unread: 0 }],
    ['no items', { items: [], unread: 2 }],
  ])('sends no mark-read with %s', async (_, page) => {
    const { api, store, feed } = feedWith(() => page);
    await feed.start();
    expect(api.calls.map((c) => c.path)).toEqual(['/notifications/list.php']);
    expect(store.get(unreadNotificationsProvider)).toBe(page.unread);
  });

  it('keeps the page count and the feed when marking read fails', async () => {
    const { store, feed } = feedWith((c) =>
      c.path === '/notifications/read.php' ? offline() : { items: [item(9)], unread: 5 },
    );
    await feed.start();
    expect(store.get(unreadNotificationsProvider)).toBe(5);
    expect(feed.value.status).toBe('data');
  });

  it('becomes the failure of the first page', async () => {
    const { feed } = feedWith(() => offline());
    await feed.start();
    expect(feed.value).toMatchObject({ status: 'error', error: { unreachable: true } });
  });
});

describe('NotificationsFeed.loadMore', () => {
  function paged(pages: Record<string, Answer>) {
    return feedWith((c) => {
      const key = String(c.query?.['before'] ?? 'first');
      const a = pages[key];
      if (a === undefined) throw new Error(`unexpected page ${key}`);
      return a;
    });
  }
  const items = (feed: NotificationsFeed) => {
    const v = feed.value;
    return v.status === 'data' ? v.value.items.map((n) => n.id) : null;
  };

  it('appends pages as they come, repeats included, and stops at the end', async () => {
    const { api, feed } = paged({
      first: { items: [item(9), item(8)], next_before: 8 },
      8: { items: [item(8), item(7)] },
    });
    await feed.start();
    await feed.loadMore();
    await feed.loadMore();
    expect(items(feed)).toEqual([9, 8, 8, 7]);
    expect(api.calls.map((c) => c.query?.['before'])).toEqual([undefined, 8]);
  });

  it('sends one request for two quick calls', async () => {
    const { api, feed } = paged({ first: { items: [item(9)], next_before: 9 }, 9: { items: [item(5)] } });
    await feed.start();
    await Promise.all([feed.loadMore(), feed.loadMore()]);
    expect(api.calls).toHaveLength(2);
  });

  it('keeps the items on a failed page and asks the same cursor again', async () => {
    let fail = true;
    const { api, feed } = feedWith((c) => {
      if (c.query?.['before'] === undefined) return { items: [item(9)], next_before: 9 };
      return fail ? offline() : { items: [item(4)] };
    });
    await feed.start();
    await feed.loadMore();
    expect(feed.value).toMatchObject({
      status: 'data',
      value: { loadingMore: false, moreError: 'Нет соединения с сервером. Проверьте интернет', next: 9 },
    });
    fail = false;
    const again = feed.loadMore();
    expect(feed.value).toMatchObject({ value: { loadingMore: true, moreError: null } });
    await again;
    expect(items(feed)).toEqual([9, 4]);
    expect(api.calls.map((c) => c.query?.['before'])).toEqual([undefined, 9, 9]);
  });

  it('does not stay stuck on a page it cannot read', async () => {
    const { feed } = paged({ first: { items: [item(9)], next_before: 9 }, 9: { items: [{ id: 'x' }] } });
    await feed.start();
    await feed.loadMore();
    expect(feed.value).toMatchObject({
      value: { loadingMore: false, moreError: 'Не удалось загрузить уведомления', next: 9 },
    });
    expect(items(feed)).toEqual([9]);
  });

  it('drops the answer of a feed closed meanwhile', async () => {
    let release!: (j: Json) => void;
    const { feed } = feedWith((c) =>
      c.query?.['before'] === undefined ? { items: [item(9)], next_before: 9 } : new Promise<Json>((r) => (release = r)),
    );
    await feed.start();
    const more = feed.loadMore();
    feed.dispose();
    release({ items: [item(1)] });
    await more;
    expect(items(feed)).toEqual([9]);
  });
});
