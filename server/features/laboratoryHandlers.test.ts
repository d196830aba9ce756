// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { apiRequest, routeOf } from '../routeTesting.ts';
import type { ApiAnswer } from '../http.ts';
import { World, type FeedEntry } from '../world/index.ts';
import { laboratoryRoutes } from './laboratory.ts';
import { seedUsers } from './users.ts';

/**
 * The handlers are taken from the route table by path and called directly, so no token or role
 * check runs in these cases.
 */
const handler = (path: string) => routeOf(laboratoryRoutes, path);
const generate = handler('/laboratory/generate.php');
const progress = handler('/laboratory/progress.php');
const request = (query: Record<string, string>, json?: unknown) => apiRequest({ query: { role: 'laboratory', ...query }, json });
/**
 * An answer that is not JSON gives null, which makes the matchers below fail instead of throwing
 * on a missing body.
 */
const progressOf = (answer: ApiAnswer) => (answer.kind === 'json' ? (answer.body as { progress: { progress: number; done: boolean } }).progress : null);
const laboratory = seedUsers().find((u) => u.login === 'laboratory')!;

describe('the laboratory job handlers, over the world', () => {
  // The handler looks the application up before the type, so the rows with application 7 reach the
  // type check, and the first row ends in 404 although its type is good.
  it.each([
    ['an unknown application', 999_999, { type: 'protocol' }, { status: 404 }],
    ['no type', 7, {}, { status: 422, body: { errors: [{ field: 'type' }] } }],
    ['an empty type', 7, { type: '' }, { status: 422 }],
    ['no body', 7, undefined, { status: 422 }],
  ])('refuses to start a job for %s', (_, id, json, refusal) => {
    expect(generate(request({}, json), id, laboratory, new World())).toMatchObject(refusal);
  });

  it("makes the client's protocol once its job is done, telling the client once", () => {
    const world = new World();
    const app = world.find(world.handles.clientPending)!;
    const told: FeedEntry[] = [];
    // The listener has to be in place before the job finishes, and it keeps the owner's entries
    // alone.
    world.onFeed((userId, entry) => userId === app.ownerId && told.push(entry));
    expect(app.protocolReady).toBe(false);

    expect(progressOf(generate(request({}, { type: 'protocol' }), app.id, laboratory, world))).toMatchObject({ progress: 0, done: false });
    const poll = () => progressOf(progress(request({ type: 'protocol' }), app.id, laboratory, world))!.progress;
    // Two polls are not enough: at 68 the protocol must still be missing.
    expect([poll(), poll()]).toEqual([34, 68]);
    expect(app.protocolReady).toBe(false);
    // The third poll finishes the job. The fourth repeats 100 and must not tell the client again,
    // which the one-entry list below pins.
    expect([poll(), poll()]).toEqual([100, 100]);
    expect(app.protocolReady).toBe(true);
    expect(told).toEqual([expect.objectContaining({ action: 'documents', application: { id: app.id, number: world.numberOf(app) } })]);
  });

  it('keeps jobs apart by type, and reads a job the reset forgot as done', () => {
    const world = new World();
    generate(request({}, { type: 'protocol' }), 7, laboratory, world);
    generate(request({}, { type: 'laboratory_one' }), 7, laboratory, world);
    // Each type is polled once and stands at 34; a counter shared by both would show 68 on the
    // second poll.
    expect(progressOf(progress(request({ type: 'laboratory_one' }), 7, laboratory, world))).toMatchObject({ progress: 34 });
    expect(progressOf(progress(request({ type: 'protocol' }), 7, laboratory, world))).toMatchObject({ progress: 34 });

    world.reset();
    // Polling a job the world does not know answers as finished and not as an error, so a page
    // still polling after a reset can stop.
    expect(progressOf(progress(request({ type: 'protocol' }), 7, laboratory, world))).toMatchObject({ progress: 100, done: true });
  });
});
