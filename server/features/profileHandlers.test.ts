// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { apiRequest } from '../routeTesting.ts';
import type { ApiAnswer } from '../http.ts';
import { World } from '../world/index.ts';
import { profileRoutes } from './profile.ts';
import { seedUsers } from './users.ts';

/**
 * The handlers are taken from the route table and called directly, so neither authentication nor
 * the role check runs here.
 */
const [show, save] = (['GET', 'POST'] as const).map((m) => profileRoutes.find(([method]) => method === m)![2]);
const request = (role: string, json?: unknown) => apiRequest({ query: { role }, json });
/**
 * An answer of another kind yields {}, which makes the comparisons fail instead of throwing.
 */
const profile = (answer: ApiAnswer) => (answer.kind === 'json' ? (answer.body as { profile: Record<string, unknown> }).profile : {});

describe('the profile handlers, over the world', () => {
  it("saves the staff part only for a staff role, renames the user, and forgets it all on reset", () => {
    const world = new World();
    const user = seedUsers().find((u) => u.login === 'inspector')!;
    // Later saves leave this snapshot alone, because profileJson copies the staff fields into a
    // new object.
    const before = profile(show!(request('inspector'), user, world.profiles));
    const sent = { last_name: ' Серикова ', name: 'Айгуль', second_name: '', phone: '', email: 'a@demo.kz', iin: '990101400123', region: '21' };

    // The same body is sent under both roles: as client it changes the names but leaves iin and
    // region as seeded.
    save!(request('client', sent), user, world.profiles);
    expect(profile(show!(request('inspector'), user, world.profiles))).toMatchObject({ last_name: 'Серикова', iin: before['iin'], region: before['region'] });
    save!(request('inspector', sent), user, world.profiles);
    // The region sent as '21' comes back as the number 21.
    expect(profile(show!(request('inspector'), user, world.profiles))).toMatchObject({ iin: '990101400123', region: 21 });
    expect(user.full_name).toBe('Серикова Айгуль');

    world.reset();
    // The user object is not part of the world and keeps its new name; iin still matches because
    // its seed depends on the id alone.
    expect(profile(show!(request('inspector'), user, world.profiles))).toMatchObject({ iin: before['iin'] });
  });

  it('refuses a blank name and an email without "@", with both fields', () => {
    const world = new World();
    const user = seedUsers().find((u) => u.login === 'client')!;
    // The errors must come in the order the handler checks the fields, name first.
    expect(save!(request('client', { name: ' ', email: 'nope' }), user, world.profiles)).toMatchObject({
      status: 422,
      body: { errors: [{ field: 'name' }, { field: 'email' }] },
    });
  });
});
