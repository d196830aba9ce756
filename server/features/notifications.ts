/*
 * Keeps a list of notifications per user in the world and serves it as a paged list, an unread
 * count and a mark-read call. A feed is built from a seed the first time something asks for it and
 * then stays in the world's map, where the handlers and the onFeed listener change that same
 * array. It is stored oldest first with rising ids; paging, marking and appending all lean on that
 * order. Registration wraps the handlers in authentication and a role check, and adds a control
 * call that replaces seeds.
 */
import { errorAnswer, ok, type ApiAnswer, type ApiRequest } from '../http.ts';
import type { FeatureHost, Route } from '../registry.ts';
import { defaultFeedSeed as defaultSeed, type FeedSeed, type Feeds, type StoredNotification, type World } from '../world/index.ts';
import { isAnswer } from './users.ts';
import { companyStamp, wallNow, wallStamp } from '../world/clock.ts';

export type { FeedSeed } from '../world/index.ts';

/** Oldest first; ids grow with time, so the newest has the highest id. */
export function seedFeed(userId: number, seed: FeedSeed, firstId = 1, applications: { id: number; number: string }[] = []): StoredNotification[] {
  const items: StoredNotification[] = [];
  const now = wallNow();
  for (let i = 0; i < seed.count; i++) {
    const id = firstId + i;
    // The application moves on by one per entry from a start that depends on the user: with 40
    // applications, user 7 starts at 49 % 40 = 9.
    const about = applications.length > 0 ? applications[(userId * 7 + i) % applications.length]! : null;
    // Entries lie an hour apart, the newest one hour old; in a feed of 25 the oldest is 25 hours
    // old.
    const at = wallStamp(now - (seed.count - i) * 3_600_000);
    // The unread ones are the newest: with count 25 and unread 3, indexes 22 to 24. An unread
    // number above the count marks the whole feed.
    const unread = i >= seed.count - seed.unread;
    let item: StoredNotification;
    // Without an application the entry goes to the default text, which is why the first two cases
    // may read about without a null check.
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

/** What a user's old notifications were about: the client's own applications, the walk's ones for staff. */
function feedApplications(world: World, userId: number) {
  const own = world.applications().filter((a) => a.ownerId === userId && a.showcase);
  const about = own.length > 0 ? own : world.applications().filter((a) => a.showcase && a.ownerId !== null);
  return [...about].sort((a, b) => a.id - b.id).slice(0, 40).map((a) => ({ id: a.id, number: world.numberOf(a) }));
}

/** A user's feed, seeded on first ask. */
export function feedOf(world: World, userId: number): StoredNotification[] {
  const { feeds } = world;
  let feed = feeds.feeds.get(userId);
  if (!feed) {
    // The user's own seed wins over the shared template. Ids start at userId * 1000 + 1, so user 7
    // gets 7001, 7002 and so on.
    feed = seedFeed(userId, feeds.seeds.get(userId) ?? feeds.template, userId * 1000 + 1, feedApplications(world, userId));
    // Stored and returned as the same array, so read marks and appended entries last until the
    // feed is dropped.
    feeds.feeds.set(userId, feed);
  }
  return feed;
}

const unreadOf = (feed: StoredNotification[]) => feed.filter((n) => n.unread).length;

/** One notifications endpoint: the request, the signed-in user's id, the world whose feeds they are. */
export type NotificationHandler = (request: ApiRequest, userId: number, world: World) => ApiAnswer;

const list: NotificationHandler = (request, userId, world) => {
  const feed = feedOf(world, userId);
  // Kept within 1 to 100. A missing, zero or non-numeric limit becomes 20, a negative one 1, and
  // 500 becomes 100.
  const limit = Math.max(1, Math.min(100, Number(request.query['limit'] ?? 20) || 20));
  const before = request.query['before'] !== undefined ? Number(request.query['before']) : null;
  if (before !== null && !Number.isFinite(before)) return errorAnswer(422, 'Неверный курсор', 'bad_cursor');
  // Copied first because reverse works in place and would turn the stored feed round. The cursor
  // itself is excluded.
  const newestFirst = [...feed].reverse().filter((n) => before === null || n.id < before);
  const items = newestFirst.slice(0, limit);
  const body: Record<string, unknown> = { items, unread: unreadOf(feed) };
  // Set only when older entries remain. It is the last id sent, so the next page starts right
  // after it, without a repeat.
  if (newestFirst.length > limit) body['next_before'] = items[items.length - 1]!.id;
  return ok(body);
};

const unread: NotificationHandler = (_, userId, world) => ok({ unread: unreadOf(feedOf(world, userId)) });

const read: NotificationHandler = (request, userId, world) => {
  const upTo = (request.json as Record<string, unknown> | undefined)?.['up_to'];
  // A numeric string is refused too, and the refusal comes before the feed is touched.
  if (typeof upTo !== 'number' || !Number.isInteger(upTo)) {
    return errorAnswer(422, 'Не указано, до какого уведомления отметить', 'validation', [{ field: 'up_to', message: 'Укажите число' }]);
  }
  const feed = feedOf(world, userId);
  // Inclusive, and it only clears marks, so repeating a call or sending a lower id later changes
  // nothing back.
  for (const n of feed) if (n.id <= upTo) n.unread = false;
  return ok({ unread: unreadOf(feed) });
};

export const notificationRoutes: Route<NotificationHandler>[] = [
  ['GET', '/notifications/list.php', list],
  ['GET', '/notifications/unread.php', unread],
  ['POST', '/notifications/read.php', read],
];

export function registerNotifications(server: FeatureHost): void {
  const { api, users, world } = server;
  const feeds: Feeds = world.feeds;

  // What happens to a user's applications reaches their feed, unread, with the next id.
  world.onFeed((userId, entry) => {
    // Going through feedOf seeds a feed nobody has asked for yet, so the old entries are in place
    // before the new one is added.
    const feed = feedOf(world, userId);
    // An empty feed, as a seed with count 0 gives, falls back to userId * 1000, so its first id
    // matches what seeding would use.
    const id = (feed[feed.length - 1]?.id ?? userId * 1000) + 1;
    // The time and the unread mark come after the spread and so override values of the same name
    // in the entry.
    feed.push({ id, ...entry, created_at: companyStamp(), unread: true });
  });

  const withUser = (handle: NotificationHandler) => (request: ApiRequest) => {
    const user = users.authenticate(request);
    if (isAnswer(user)) return user;
    // The app asks as "client" while no role is chosen; any other role must be the user's.
    const refused = request.query['role'] === 'client' ? null : users.requireRole(request, user);
    return refused ?? handle(request, user.id, world);
  };

  for (const [method, path, handler] of notificationRoutes) api.on(method, path, withUser(handler));

  // Tests seed a user's feed: {"login"?, "count", "unread"}; without a login, every user's.
  server.control('notifications', (body) => {
    const seed: FeedSeed = {
      count: Number(body['count'] ?? defaultSeed.count),
      unread: Number(body['unread'] ?? 0),
    };
    const userId = typeof body['login'] === 'string' ? users.findByLogin(body['login'])?.id : undefined;
    if (userId !== undefined) {
      // Dropping the built feed is what makes the new seed count: the next feedOf builds it again,
      // without earlier read marks or appended entries.
      feeds.seeds.set(userId, seed);
      feeds.feeds.delete(userId);
    } else {
      // Seeds set for single users stay in their map and still win over this template.
      feeds.template = seed;
      feeds.feeds.clear();
    }
    return { ok: true };
  });
}
