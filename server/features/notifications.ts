import { errorAnswer, ok, type ApiAnswer, type ApiRequest } from '../http.ts';
import type { FeatureHost } from '../registry.ts';
import { isAnswer } from './users.ts';
import { companyStamp, wallNow, wallStamp } from '../world/clock.ts';

interface StoredNotification {
  id: number;
  title: string;
  text: string;
  created_at: string | null;
  application: { id: number; number: string } | null;
  action: string | null;
  unread: boolean;
}

/** How a user's feed is seeded: `count` notifications, the newest `unread` of them unread. */
export interface FeedSeed {
  count: number;
  unread: number;
}

const defaultSeed: FeedSeed = { count: 25, unread: 3 };


/** Oldest first; ids grow with time, so the newest has the highest id. */
export function seedFeed(userId: number, seed: FeedSeed, firstId = 1, applications: { id: number; number: string }[] = []): StoredNotification[] {
  const items: StoredNotification[] = [];
  const now = wallNow();
  for (let i = 0; i < seed.count; i++) {
    const id = firstId + i;
    const about = applications.length > 0 ? applications[(userId * 7 + i) % applications.length]! : null;
    const at = wallStamp(now - (seed.count - i) * 3_600_000);
    const unread = i >= seed.count - seed.unread;
    let item: StoredNotification;
    switch (about === null ? 2 : i % 3) {
      case 0:
        item = {
          id,
          title: 'Документы готовы',
          text: `По заявке № ${about!.number} готовы документы: акт инспекции и сертификат качества.`,
          created_at: at,
          application: { ...about! },
          action: 'documents',
          unread,
        };
        break;
      case 1:
        item = {
          id,
          title: 'Статус заявки изменён',
          text: `Заявка № ${about!.number} переведена в статус «В работе».`,
          created_at: at,
          application: { ...about! },
          action: 'application',
          unread,
        };
        break;
      default:
        item = {
          id,
          title: 'Плановые работы',
          text:
            'Уважаемые клиенты! В ночь с субботы на воскресенье на портале пройдут плановые работы. ' +
            'В это время подача заявок может быть недоступна. Приносим извинения за неудобства.',
          created_at: at,
          application: null,
          action: null,
          unread,
        };
    }
    items.push(item);
  }
  return items;
}

export function registerNotifications(server: FeatureHost): void {
  const { api, users, world } = server;
  const feeds = new Map<number, StoredNotification[]>();
  const seeds = new Map<number, FeedSeed>();
  let template: FeedSeed = defaultSeed;

  api.onReset(() => {
    feeds.clear();
    seeds.clear();
    template = defaultSeed;
  });

  const feedOf = (userId: number): StoredNotification[] => {
    let feed = feeds.get(userId);
    if (!feed) {
      feed = seedFeed(userId, seeds.get(userId) ?? template, userId * 1000 + 1, feedApplications(userId));
      feeds.set(userId, feed);
    }
    return feed;
  };

  /** What a user's old notifications were about: the client's own applications, the walk's ones for staff. */
  const feedApplications = (userId: number) => {
    const own = world.applications().filter((a) => a.ownerId === userId && a.showcase);
    const about = own.length > 0 ? own : world.applications().filter((a) => a.showcase && a.ownerId !== null);
    return [...about].sort((a, b) => a.id - b.id).slice(0, 40).map((a) => ({ id: a.id, number: world.numberOf(a) }));
  };

  // What happens to a user's applications reaches their feed, unread, with the next id.
  world.onFeed((userId, entry) => {
    const feed = feedOf(userId);
    const id = (feed[feed.length - 1]?.id ?? userId * 1000) + 1;
    feed.push({ id, ...entry, created_at: companyStamp(), unread: true });
  });

  const unreadOf = (feed: StoredNotification[]) => feed.filter((n) => n.unread).length;

  const withUser = (handle: (userId: number, request: ApiRequest) => ApiAnswer) => (request: ApiRequest) => {
    const user = users.authenticate(request);
    if (isAnswer(user)) return user;
    // The app asks as "client" while no role is chosen; any other role must be the user's.
    const refused = request.query['role'] === 'client' ? null : users.requireRole(request, user);
    return refused ?? handle(user.id, request);
  };

  api.get(
    '/notifications/list.php',
    withUser((userId, request) => {
      const feed = feedOf(userId);
      const limit = Math.max(1, Math.min(100, Number(request.query['limit'] ?? 20) || 20));
      const before = request.query['before'] !== undefined ? Number(request.query['before']) : null;
      if (before !== null && !Number.isFinite(before)) return errorAnswer(422, 'Неверный курсор', 'bad_cursor');
      const newestFirst = [...feed].reverse().filter((n) => before === null || n.id < before);
      const items = newestFirst.slice(0, limit);
      const body: Record<string, unknown> = { items, unread: unreadOf(feed) };
      if (newestFirst.length > limit) body['next_before'] = items[items.length - 1]!.id;
      return ok(body);
    }),
  );

  api.get(
    '/notifications/unread.php',
    withUser((userId) => ok({ unread: unreadOf(feedOf(userId)) })),
  );

  api.post(
    '/notifications/read.php',
    withUser((userId, request) => {
      const upTo = (request.json as Record<string, unknown> | undefined)?.['up_to'];
      if (typeof upTo !== 'number' || !Number.isInteger(upTo)) {
        return errorAnswer(422, 'Не указано, до какого уведомления отметить', 'validation', [
          { field: 'up_to', message: 'Укажите число' },
        ]);
      }
      const feed = feedOf(userId);
      for (const n of feed) if (n.id <= upTo) n.unread = false;
      return ok({ unread: unreadOf(feed) });
    }),
  );

  // Tests seed a user's feed: {"login"?, "count", "unread"}; without a login, every user's.
  server.control('notifications', (body) => {
    const seed: FeedSeed = {
      count: Number(body['count'] ?? defaultSeed.count),
      unread: Number(body['unread'] ?? 0),
    };
    const userId = typeof body['login'] === 'string' ? users.findByLogin(body['login'])?.id : undefined;
    if (userId !== undefined) {
      seeds.set(userId, seed);
      feeds.delete(userId);
    } else {
      template = seed;
      feeds.clear();
    }
    return { ok: true };
  });
}
