// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { apiRequest, routeOf } from '../routeTesting.ts';
import type { ApiAnswer } from '../http.ts';
import { World } from '../world/index.ts';
import { accepted, pending } from '../world/catalog.ts';
import { directorActionRoutes } from './directorActions.ts';
import { seedUsers } from './users.ts';

const handler = (path: string) => routeOf(directorActionRoutes, path);
/**
 * The names take their handlers by position, so the paths must stay in the same order as the
 * names.
 */
const [changeStatus, employees, assign] = ['/director/status.php', '/director/employees.php', '/director/assign.php'].map(handler);
/**
 * Without an argument the request carries no JSON, which the handlers treat as an empty body.
 */
const request = (json?: unknown) => apiRequest({ query: { role: 'director' }, json });
/**
 * An answer that is not JSON gives an empty object, so a wrong kind of answer shows up as a
 * missing field.
 */
const body = (answer: ApiAnswer) => (answer.kind === 'json' ? (answer.body as Record<string, unknown>) : {});
const director = seedUsers().find((u) => u.login === 'director')!;

describe('the director actions handlers, over the world', () => {
  it('accepts a pending application, keeps the change with who made it, and forgets both on reset', () => {
    const world = new World();
    const id = world.handles.clientPending;
    expect(changeStatus!(request({ action: 'accept', reason: ' ок ' }), id, director, world)).toMatchObject({ status: 200, body: { status: { id: accepted } } });
    // The log keeps the spaces around the reason and takes the user id from the signed-in user,
    // not from the body.
    expect(world.directorActions.statusChanges).toEqual([{ application: id, action: 'accept', reason: ' ок ', userId: director.id }]);
    // Accepted already: the same action is not offered twice.
    expect(changeStatus!(request({ action: 'accept' }), id, director, world)).toMatchObject({ status: 422, body: { error: { code: 'invalid_status' } } });

    // The reset works on the same world object, and the id taken before it still finds the
    // application afterwards.
    world.reset();
    expect(world.find(id)!.status.id).toBe(pending);
    expect(world.directorActions.statusChanges).toEqual([]);
  });

  // Each row pairs a body with the part of the refusal that matters. A blank reason is reported
  // against its field, whereas a wrong or missing action gives the invalid_status code.
  it.each([
    ['a blank reason to reject', { action: 'reject', reason: '  ' }, { status: 422, body: { errors: [{ field: 'reason' }] } }],
    ['an action the status does not allow', { action: 'complete' }, { status: 422, body: { error: { code: 'invalid_status' } } }],
    ['no action at all', undefined, { status: 422, body: { error: { code: 'invalid_status' } } }],
  ])('refuses %s and leaves the application as it was', (_, sent, refusal) => {
    const world = new World();
    const id = world.handles.clientPending;
    expect(changeStatus!(request(sent), id, director, world)).toMatchObject(refusal);
    // The answer alone would not show a half-made change, so the stored status and the log are
    // checked as well.
    expect(world.find(id)!.status.id).toBe(pending);
    expect(world.directorActions.statusChanges).toEqual([]);
  });

  it('refuses lists that are not whole ids before it looks for the application, and answers 404 for an unknown one', () => {
    const world = new World();
    // Both the list and the application are wrong here. Getting 422 and not 404 proves that the
    // lists are checked first.
    expect(assign!(request({ inspectors: [201.5], samplers: [] }), 999_999, director, world)).toMatchObject({ status: 422 });
    // Ids sent as strings are refused, not converted to numbers.
    expect(assign!(request({ inspectors: ['201'], samplers: [] }), 122, director, world)).toMatchObject({ status: 422 });
    expect(assign!(request({ inspectors: [201], samplers: [] }), 999_999, director, world)).toMatchObject({ status: 404 });
    expect(employees!(request(), 999_999, director, world)).toMatchObject({ status: 404 });
  });

  it('offers a pool a test narrowed only on its application, until the reset', () => {
    const world = new World();
    const narrowed = { inspectors: [{ id: 3, name: 'Алиев Арман', active: true }], samplers: [] };
    // The pool is set directly in the world under 131. Application 132 has no entry of its own and
    // shows what the default offers.
    world.directorActions.pools.set(131, narrowed);
    const inspectorsOf = (id: number) => body(employees!(request(), id, director, world))['inspectors'] as { options: { id: number }[] };
    expect(inspectorsOf(131).options).toEqual(narrowed.inspectors);
    expect(inspectorsOf(132).options.length).toBeGreaterThan(1);

    world.reset();
    // With the narrowed pool gone, 131 falls back to the same options as 132.
    expect(inspectorsOf(131).options).toEqual(inspectorsOf(132).options);
  });
});
