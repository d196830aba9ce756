// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { standInForTests } from '../testing.ts';
import { filledApplicationForm as valid } from './applicationFormSample.ts';

const standIn = standInForTests();

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

async function signIn(login: string): Promise<string> {
  // The accounts used here differ only by login and share one password. The returned token goes
  // into the Authorization header of the calls below.
  const answer = await fetch(`${standIn.apiRoot}/auth/login.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ login, password: 'demo123' }),
  });
  return ((await answer.json()) as Json)['access_token'] as string;
}

/**
 * Returns the status beside the parsed body, so refusals can be checked the same way as successes.
 * The body has to be JSON, or parsing throws.
 */
async function get(path: string, token: string) {
  const answer = await fetch(`${standIn.apiRoot}${path}`, { headers: { Authorization: `Bearer ${token}` } });
  return { status: answer.status, json: (await answer.json()) as Json };
}

async function save(path: string, token: string, data: Json, extra: Record<string, string> = {}) {
  // Content-Type is left unset on purpose of the protocol: fetch writes the multipart boundary
  // itself. The extra entries become form fields beside data, which is where the update and staff
  // saves look for the id.
  const body = new FormData();
  body.append('data', JSON.stringify(data));
  for (const [k, v] of Object.entries(extra)) body.append(k, v);
  const answer = await fetch(`${standIn.apiRoot}${path}`, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, body });
  return { status: answer.status, json: (await answer.json()) as Json };
}

describe('stand-in application form', () => {
  it('chains the lists: class to cultures to standards to methods and requirements; regions only for Kazakhstan', async () => {
    const token = await signIn('client');
    const options = async (query: string) => (await get(`/applications/options.php?${query}`, token)).json['items'] as Json[];
    const groups = await options('type=cultures&class_id=3');
    expect(groups.map((g) => g['group'])).toEqual(['Зерновые', 'Масличные']);
    // Ids are built by appending digits: culture 11 gives standards 111 and 112, and standard 111
    // gives methods 1111 to 1113.
    expect((await options('type=standards&culture_id=11')).map((s) => s['id'])).toEqual([111, 112]);
    expect((await options('type=test_methods&standard_id=111')).map((s) => s['id'])).toEqual([1111, 1112, 1113]);
    // Standard 112 ends in 2, and only standards ending in 1 have sample selections.
    expect(await options('type=sample_selection&standard_id=112')).toEqual([]);
    // Each method yields two requirements, so the additional ones are filtered out before
    // comparing: 1111 leaves 11111 and 1112 leaves 11121.
    const nd = await options('type=nd&culture_id=11&test_method_ids=1111,1112');
    expect(nd.filter((i) => !i['additional']).map((i) => i['nd_requirement'])).toEqual([11111, 11121]);
    expect(await options('type=regions&country_id=643')).toEqual([]);
    // The match is on the second word of each name, which works because the quotation marks count
    // as word separators.
    expect((await options('type=elevators&search=шо')).map((e) => e['name'])).toEqual(['Элеватор «Шортанды»', 'Элеватор «Шортандинский»']);
    // The same list is open to a client on its own path, but the director's path is closed to this
    // token.
    expect((await get('/director/options.php?type=cultures&class_id=3', token)).status).toBe(403);
  });

  it('refuses a save with field errors and a message without a field, then files it once per token', async () => {
    const token = await signIn('client');
    // Three faults at once: a station of spaces counts as empty, culture 13 offers only standards
    // 131 and 132, and no service is chosen. The expected errors follow the order of the server's
    // checks, with the one lacking a field last.
    const refused = await save('/applications/create.php', token, { ...valid, values: { ...valid.values, STATION: ' ', CULTURE: 13, STANDARD: 111 }, services: [] });
    expect(refused.status).toBe(422);
    expect(refused.json['error']['message']).not.toBe('');
    expect(refused.json['errors']).toEqual([
      { field: 'STATION', message: "Поле 'Станция' должно быть заполнено!" },
      { field: 'STANDARD', message: 'Стандарт не относится к выбранной культуре' },
      { message: 'Выберите хотя бы одну услугу' },
    ]);

    const first = await save('/applications/create.php', token, valid);
    // The second save carries the same form token, so it must return the first application and not
    // file another.
    const again = await save('/applications/create.php', token, valid);
    expect(first.status).toBe(200);
    expect(again.json['application']['id']).toBe(first.json['application']['id']);
    const id = first.json['application']['id'] as number;
    expect((await get(`/applications/detail.php?id=${id}`, token)).json['application']['station']).toBe('Астана-1');
    const list = await get('/applications/list.php?archive=false&page=1', token);
    // A newly filed application heads the client's list.
    expect(list.json['items'][0]['id']).toBe(id);
    const edit = await get(`/applications/edit.php?id=${id}`, token);
    expect(edit.json['application']['values']).toMatchObject({ STATION: 'Астана-1', AKTAU: false });
  });

  it('lets only the owner edit, and the director save through the staff path with the id field', async () => {
    const client = await signIn('client');
    const own = await get('/applications/edit.php?id=121', client);
    expect(own.json['application']['number']).toBe('ЗК-2026-00121');
    expect((await get('/applications/edit.php?id=900', client)).status).toBe(404);
    // An update is accepted with an empty form token; the application is named by the id form
    // field.
    const updated = await save('/applications/update.php', client, { ...valid, form_token: '', values: { ...valid.values, STATION: 'Есиль' } }, { id: '121' });
    expect(updated.json['application']['station']).toBe('Есиль');

    const director = await signIn('director');
    const form = await get('/director/form.php?role=director&application=121', director);
    expect(form.json['form']['kazakhstan_id']).toBe(376);
    expect(form.json['application']['values']['STATION']).toBe('Есиль');
    // The address already names application 121, but without the matching id field in the body the
    // save is refused.
    expect((await save('/director/save.php?role=director&application=121', director, valid)).status).toBe(422);
    expect((await save('/director/save.php?role=director&application=121', director, valid, { id: '121' })).status).toBe(200);
  });
});
