// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { apiRequest, routeOf } from '../routeTesting.ts';
import type { ApiAnswer } from '../http.ts';
import { World } from '../world/index.ts';
import { feedOf, notificationRoutes } from './notifications.ts';

const handler = (path: string) => routeOf(notificationRoutes, path);
const list = handler('/notifications/list.php');
const read = handler('/notifications/read.php');
/**
 * The handlers are called directly, so no server or sign-in is needed and user id 7 is simply
 * passed in.
 */
const request = (query: Record<string, string>, json?: unknown) => apiRequest({ query, json });
/**
 * A non-JSON answer becomes an empty object, so an expectation fails on the missing key.
 */
const body = (answer: ApiAnswer) => (answer.kind === 'json' ? (answer.body as Record<string, unknown>) : {});

describe('the notifications handlers, over the world', () => {
  it('pages newest first, marks read up to an id, and seeds afresh on reset', () => {
    const world = new World();
    const first = body(list(request({ limit: '10' }), 7, world));
    const ids = (first['items'] as { id: number }[]).map((n) => n.id);
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    // The cursor is the tenth id itself, and that entry must not come back on the next page.
    expect(body(list(request({ before: String(first['next_before']) }), 7, world))['items']).not.toContainEqual(expect.objectContaining({ id: ids[9] }));

    // The first id is the newest, so marking up to it leaves nothing unread.
    expect(body(read(request({}, { up_to: ids[0] }), 7, world))['unread']).toBe(0);
    expect(read(request({}, { up_to: 'all' }), 7, world)).toMatchObject({ status: 422, body: { errors: [{ field: 'up_to' }] } });
    // A reset must drop the read marks, so that feedOf seeds 3 unread entries again.
    world.reset();
    expect(feedOf(world, 7).filter((n) => n.unread)).toHaveLength(3);
  });
});
