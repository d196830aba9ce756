// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { apiRequest, routeOf } from '../routeTesting.ts';
import type { ApiAnswer } from '../http.ts';
import { World } from '../world/index.ts';
import { aktauRoutes } from './aktau.ts';

const handler = (path: string) => routeOf(aktauRoutes, path);
const save = handler('/aktau/save.php');
const remove = handler('/aktau/delete.php');

/**
 * The form travels as JSON text in a single data field. Passing undefined leaves that field out,
 * while null is sent as the text "null", so the two can be tested as separate cases.
 */
const request = (query: Record<string, string>, data?: unknown) =>
  apiRequest({ query, fields: data === undefined ? {} : { data: [JSON.stringify(data)] } });
/**
 * Narrows the answer to its JSON body. Another kind of answer becomes an empty object, so the
 * expectation on it fails instead of the access.
 */
const body = (answer: ApiAnswer) => (answer.kind === 'json' ? (answer.body as Record<string, unknown>) : {});

describe('the terminal handlers, over the world', () => {
  it('keeps the silage balance itself and refuses an expenditure beyond what there is', () => {
    const world = new World();
    const values = { silo: 'С-99', balance_begin_period: '100,5', coming: 20, expenditure: 50 };
    // The form claims an end balance of 1, yet 70.5 is expected: 100.5 + 20 - 50. The opening
    // balance also shows that a decimal comma is accepted.
    const saved = body(save(request({ entity: 'silage', id: '0' }, { values: { ...values, balance_end_period: 1 }, remove_files: [] }), world.terminal));
    expect((saved['item'] as { values: Record<string, unknown> }).values['balance_end_period']).toBe(70.5);

    // One more than the whole stock: 100.5 + 20 leaves 120.5 to spend, and 121 is asked for.
    const refused = save(request({ entity: 'silage', id: '0' }, { values: { ...values, expenditure: 121 }, remove_files: [] }), world.terminal);
    expect(refused).toMatchObject({ status: 422, body: { error: { code: 'validation' } } });
  });

  it('deletes a vessel with everything under it, and brings it back on reset', () => {
    const world = new World();
    const before = world.terminal.records.length;
    expect(remove(request({ entity: 'vessels', id: '201' }), world.terminal)).toMatchObject({ status: 200 });
    // Looks for the vessel and for records pointing to it through their vessel key, so an orphan
    // would fail the test.
    expect(world.terminal.records.filter((r) => r.id === 201 || r.vessel === 201)).toEqual([]);
    world.reset();
    expect(world.terminal.records).toHaveLength(before);
  });

  it('answers a test-set refusal once, then saves', () => {
    const world = new World();
    // The set errors are used up by the first save, which is why the identical form passes the
    // second time.
    world.terminal.nextSaveErrors = [{ field: 'silo', message: 'Занят' }];
    const form = { values: { silo: 'С-1' }, remove_files: [] };
    expect(save(request({ entity: 'silage', id: '0' }, form), world.terminal)).toMatchObject({ status: 422, body: { errors: [{ field: 'silo' }] } });
    expect(save(request({ entity: 'silage', id: '0' }, form), world.terminal)).toMatchObject({ status: 200 });
  });

  it.each([['no data', undefined], ['a JSON null', null], ['values that are a list', { values: [], remove_files: [] }], ['no removed files', { values: {} }]])(
    'refuses a save with %s as a bad request',
    (_, data) => {
      // A fresh world for each row keeps the cases independent; all four malformed bodies must end
      // in the same message.
      expect(save(request({ entity: 'silage', id: '0' }, data), new World().terminal)).toMatchObject({ status: 400, body: { error: { message: 'Нет данных формы' } } });
    },
  );
});
