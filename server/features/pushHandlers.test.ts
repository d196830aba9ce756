// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { apiRequest, routeOf } from '../routeTesting.ts';
import { World } from '../world/index.ts';
import { pushRoutes, type PushStore } from './push.ts';
import { Users, isAnswer, seedUsers } from './users.ts';

const handler = (path: string) => routeOf(pushRoutes, path);
const register = handler('/devices/register.php');
const unregister = handler('/devices/unregister.php');
/**
 * Each login searches its own fresh seed; the handlers compare users by id, so separate copies do
 * not matter.
 */
const [client, inspector] = ['client', 'inspector'].map((login) => seedUsers().find((u) => u.login === login)!);
/**
 * The default bearer is well formed but belongs to no session, which is enough for register, as it
 * never reads the header.
 */
const request = (json: unknown, bearer = 'none') => apiRequest({ query: {}, headers: { authorization: `Bearer ${bearer}` }, json });

describe('the push handlers, over the world', () => {
  // Every call builds a new world and new users, so no device or session carries over between
  // tests. The store holds the same objects that are returned beside it, so a change made through
  // one is seen through the other.
  const setUp = () => {
    const world = new World();
    const users = new Users();
    const store: PushStore = { devices: world.pushDevices, sessions: users };
    return { world, users, store, devices: world.pushDevices.byToken };
  };

  it('with push switched off, drops an earlier registration of the device; the reset turns push on with no devices', () => {
    const { world, store, devices } = setUp();
    register(request({ token: 'a', platform: 'android' }), client!, store);
    register(request({ token: 'b', platform: 'android' }), inspector!, store);
    world.pushDevices.pushOn = false;
    expect(register(request({ token: 'a', platform: 'android' }), client!, store)).toMatchObject({ body: { push: false } });
    // Registering 'a' with push off removed its earlier entry, while 'b' stayed because only the
    // token sent is dropped.
    expect([...devices.keys()]).toEqual(['b']);

    world.reset();
    // `devices` was taken before the reset, so this holds only if the reset empties the same map.
    expect(devices.size).toBe(0);
    expect(register(request({ token: 'a', platform: 'android' }), client!, store)).toMatchObject({ body: { push: true } });
  });

  it('ends the session on unregistering, but not when the device token is missing', () => {
    const { users, store, devices } = setUp();
    // A real session is needed here, as unregister ends the one behind the request's bearer.
    const { access_token: bearer } = users.issueTokens(client!.id);
    register(request({ token: 'a', platform: 'android' }), client!, store);

    expect(unregister(request({ token: '  ' }, bearer), client!, store)).toMatchObject({ status: 422, body: { errors: [{ field: 'token' }] } });
    // The 422 returns before the session is touched, so the user stays signed in and can try
    // again.
    expect(isAnswer(users.authenticate(request({}, bearer)))).toBe(false);
    expect(devices.has('a')).toBe(true);

    expect(unregister(request({ token: 'a' }, bearer), client!, store)).toMatchObject({ status: 200 });
    // The same bearer that passed above is now refused.
    expect(users.authenticate(request({}, bearer))).toMatchObject({ status: 401 });
    expect(devices.has('a')).toBe(false);
  });

  it('asks for the platform after the token', () => {
    const { store } = setUp();
    expect(register(request({ token: 'a' }), client!, store)).toMatchObject({ status: 422, body: { errors: [{ field: 'platform' }] } });
    // With the platform given and the token missing, the error names the token, the first field
    // checked.
    expect(register(request({ platform: 'android' }), client!, store)).toMatchObject({ status: 422, body: { errors: [{ field: 'token' }] } });
  });
});
