// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { apiRequest, routeOf } from '../routeTesting.ts';
import type { ApiAnswer } from '../http.ts';
import { World } from '../world/index.ts';
import { clientFormRoutes, type FormStore } from './applicationForm.ts';
import { filledApplicationForm as form } from './applicationFormSample.ts';
import { seedUsers } from './users.ts';

/**
 * Handlers are looked up by path in the route table, so the tests call the function the server
 * would register, without HTTP or sign-in.
 */
const handler = (path: string) => routeOf(clientFormRoutes, path);
const create = handler('/applications/create.php');

/**
 * The form travels as JSON text in a single `data` field, and a field holds a list of values,
 * hence the one-element array.
 */
const request = (data: unknown) => apiRequest({ fields: { data: [JSON.stringify(data)] } });
const idOf = (answer: ApiAnswer) => (answer.kind === 'json' ? (answer.body as { application: { id: number } }).application.id : null);

describe('the application form handlers, over the world', () => {
  const client = seedUsers().find((u) => u.login === 'client')!;

  it('files one application per form token, and forgets the tokens on reset', () => {
    const world = new World();
    const store: FormStore = { world, forms: world.applicationForms };
    const first = idOf(create(request(form), client, store));
    // Both saves carry the sample's `form_token`, so the second must answer with the first id
    // instead of filing another application.
    expect(idOf(create(request(form), client, store))).toBe(first);
    expect(world.find(first!)?.ownerId).toBe(client.id);

    world.reset();
    expect(world.find(first!)).toBeNull();
    // A token that outlived the reset would still point at an application the world no longer has.
    expect(world.applicationForms.byToken.size).toBe(0);
  });

  it('refuses the next save once with the errors a test set, then files', () => {
    const world = new World();
    const store: FormStore = { world, forms: world.applicationForms };
    // `refuseNext` is spent by one save: the same form gets 422 first and 200 after.
    world.applicationForms.refuseNext = [{ field: 'CONTRACT', message: 'Договор не найден' }];
    expect(create(request(form), client, store)).toMatchObject({ status: 422, body: { errors: [{ field: 'CONTRACT' }] } });
    expect(create(request(form), client, store)).toMatchObject({ status: 200 });
  });
});
