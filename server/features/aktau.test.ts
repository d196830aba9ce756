/*
 * Sends real HTTP requests to the terminal endpoints and checks the statuses and JSON that come
 * back. Each test signs in first, then passes the token to call for plain requests or to save for
 * multipart forms. Expected applications and numbers are read from the server's own world, while
 * record ids, totals and averages are written out, so a change to the seeded records means
 * changing them here too. Within a test the steps build on each other: a delete or a save changes
 * what the next request returns.
 */
import { describe, expect, it } from 'vitest';
import { standInForTests } from '../testing.ts';
import { terminalApplications } from './aktau.ts';

const standIn = standInForTests();

const signIn = (login: string) => standIn.signIn(login);
/**
 * The body is parsed only when the answer declares a JSON type; for a file download it stays null,
 * so such a test checks status and type.
 */
async function call(path: string, token: string, method = 'GET') {
  const res = await fetch(`${standIn.apiRoot}${path}`, { method, headers: { Authorization: `Bearer ${token}` } });
  return { status: res.status, type: res.headers.get('content-type'), body: res.headers.get('content-type')?.includes('json') ? ((await res.json()) as Record<string, unknown>) : null };
}

describe('stand-in terminal', () => {
  it('refuses a director without the terminal section, and a role the user does not hold', async () => {
    const director = await signIn('director');
    const refused = await call('/aktau/list.php?role=director&entity=applications', director);
    expect(refused.status).toBe(403);
    expect(refused.body).toMatchObject({ error: { code: 'forbidden' } });
    const terminal = await signIn('aktau');
    // The same user is refused as client and accepted as director on the next line, so the refusal
    // comes from the role asked for.
    expect((await call('/aktau/list.php?role=client&entity=applications', terminal)).status).toBe(403);
    expect((await call('/aktau/list.php?role=director&entity=applications', terminal)).status).toBe(200);
  });

  it('pages, filters and deletes; a vessel list needs its vessel', async () => {
    const token = await signIn('aktau');
    // With 25 records at 10 a page, page 3 starts after 20 and holds the last 5.
    const third = await call('/aktau/list.php?role=director&entity=applications&page=3', token);
    expect(third.body).toMatchObject({ page: 3, per_page: 10, total: 25 });
    expect((third.body!['items'] as unknown[]).length).toBe(5);
    // A record of the system's type is of a company application, under its number and client.
    const [link] = terminalApplications(standIn.server.world);
    const client = String(link!.item['client']);
    const filtered = await call(`/aktau/list.php?role=director&entity=applications&type=1&client=${encodeURIComponent(client.toLowerCase())}`, token);
    const found = filtered.body!['items'] as { title: string; values: Record<string, unknown>; application: { id: number; number: string } | null }[];
    expect(found[0]).toMatchObject({ title: `Заявка ${standIn.server.world.numberOf(link!)}`, application: { id: link!.id, number: standIn.server.world.numberOf(link!) } });
    expect(found.every((r) => r.values['client'] === client && r.values['type'] === 1)).toBe(true);
    // No vessel is given, so its id becomes NaN, which equals no record's id: the answer is 404.
    expect((await call('/aktau/list.php?role=director&entity=last_cargo', token)).status).toBe(404);

    const vessel = await call('/aktau/item.php?role=director&entity=vessels&id=201', token);
    expect(vessel.body!['summary']).toEqual({ status: 'Под погрузкой', mass: 1500 });
    // The deleted cargo weighed 500: the mass is summed afresh on each request and falls from 1500
    // to 1000. Repeating the same delete then finds nothing and gets 404.
    expect((await call('/aktau/delete.php?role=director&entity=last_cargo&id=1002&vessel=201', token, 'POST')).status).toBe(200);
    expect((await call('/aktau/item.php?role=director&entity=vessels&id=201', token)).body!['summary']).toEqual({ status: 'Под погрузкой', mass: 1000 });
    expect((await call('/aktau/delete.php?role=director&entity=last_cargo&id=1002&vessel=201', token, 'POST')).status).toBe(404);

    const file = await call('/aktau/file.php?role=director&vessel=201&file=1', token);
    expect([file.status, file.type]).toEqual([200, 'application/pdf']);
  });

  async function save(token: string, query: string, values: Record<string, unknown>, files: [string, string][] = [], removeFiles: number[] = []) {
    // Written by hand: the body of Node's own FormData with a file never reaches the parser here.
    const boundary = 'stand-in-test-boundary';
    // Each part opens with two dashes and the boundary, and an empty line parts its headers from
    // its content; the last boundary has two more dashes behind it. A file's content is simply its
    // own name.
    const parts = [
      `--${boundary}\r\nContent-Disposition: form-data; name="data"\r\n\r\n${JSON.stringify({ values, remove_files: removeFiles })}\r\n`,
      ...files.map(
        ([field, name]) =>
          `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${name}"\r\nContent-Type: application/octet-stream\r\n\r\n${name}\r\n`,
      ),
      `--${boundary}--\r\n`,
    ];
    // The header has to name the same boundary as the body, or the parser can't find the parts.
    // UTF-8 bytes carry the Cyrillic file names.
    const res = await fetch(`${standIn.apiRoot}/aktau/save.php?role=director&${query}`, {
      method: 'POST',
      body: Buffer.from(parts.join(''), 'utf8'),
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': `multipart/form-data; boundary=${boundary}` },
    });
    return { status: res.status, body: (await res.json()) as Record<string, unknown> };
  }

  it('saves a new record with its files and refuses missing values with field and form errors', async () => {
    const token = await signIn('aktau');
    // id=0 asks for a new record. Type 3 needs a wagon, so the wagon error follows the one for the
    // blank client.
    const refused = await save(token, 'entity=applications&id=0', { type: 3, client: '' });
    expect(refused.status).toBe(422);
    expect(refused.body['errors']).toEqual([
      { field: 'client', message: 'Заполните поле' },
      { field: 'wagon', message: 'Выберите вагон' },
    ]);
    // 15 out against 10 + 0 in: the blank coming counts as 0, and the error has no field because
    // it concerns several amounts together.
    const silo = await save(token, 'entity=silage&id=0', { silo: 'С-9', balance_begin_period: '10', coming: '', expenditure: '15' });
    expect(silo.body['errors']).toEqual([{ message: 'Расход больше, чем остаток на начало периода и приход' }]);

    const link = terminalApplications(standIn.server.world)[3]!;
    const saved = await save(token, 'entity=applications&id=0', { type: 3, client: 'ТОО', wagon: 4, wagon_number: '51031676', application: link.id }, [
      ['files[]', 'акт.pdf'],
      ['files[]', 'фото.jpg'],
    ]);
    expect(saved.status).toBe(200);
    const item = saved.body['item'] as { id: number; values: Record<string, unknown>; application: unknown };
    expect(item.application).toEqual({ id: link.id, number: standIn.server.world.numberOf(link) });
    expect((item.values['files'] as { name: string }[]).map((f) => f.name)).toEqual(['акт.pdf', 'фото.jpg']);
    const fileId = (item.values['files'] as { id: number }[])[0]!.id;

    // The first file goes by its id, and the second stays although the form does not send it
    // again. Type 2 passes without a wagon.
    const changed = await save(token, `entity=applications&id=${item.id}`, { type: 2, client: 'ТОО' }, [], [fileId]);
    expect(((changed.body['item'] as typeof item).values['files'] as { name: string }[]).map((f) => f.name)).toEqual(['фото.jpg']);
    const list = await call('/aktau/list.php?role=director&entity=applications', token);
    // 25 seeded records and one new: the refused save added nothing, and the last save changed the
    // record in place.
    expect(list.body!['total']).toBe(26);
  });

  it('pages the wagons by 20 over the search; an empty page ends them', async () => {
    const token = await signIn('aktau');
    const first = await call('/aktau/wagons.php?role=director&search=&page=1', token);
    const items = first.body!['items'] as { wagon_id: number; wagon: unknown; application_id: number }[];
    expect(items).toHaveLength(20);
    // Every wagon is of one of the terminal's applications, under the number its card shows.
    const links = terminalApplications(standIn.server.world);
    expect(items[0]).toEqual({ wagon_id: 1, wagon: '51007919', application_id: links[0]!.id, application_number: String(links[0]!.item['number']) });
    expect(items.every((w) => links.some((a) => a.id === w.application_id))).toBe(true);
    // An id divisible by 11 brings the number as a JSON number, while wagon 1 above has it as
    // text.
    expect(items.find((w) => w.wagon_id === 11)!.wagon).toBe(51087109);
    // Page 24 would start at wagon 461, past the end, so the list comes back empty.
    const last = await call('/aktau/wagons.php?role=director&search=&page=24', token);
    expect(last.body!['items']).toEqual([]);
    const found = await call('/aktau/wagons.php?role=director&search=%20123%20&page=1', token);
    expect((found.body!['items'] as { wagon: unknown }[]).every((w) => String(w.wagon).includes('123'))).toBe(true);
  });

  it('gives a culture with its samples and the averages; a deleted culture takes its samples along', async () => {
    const token = await signIn('aktau');
    const quality = await call('/aktau/quality.php?role=director&vessel=201&culture=1007', token);
    expect((quality.body!['rows'] as { id: number }[]).map((r) => r.id)).toEqual([1008, 1009]);
    expect((quality.body!['average'] as { value: string }[]).map((a) => a.value)).toEqual(['12,80', '13,10', '25,00', '785,00', '1,00']);
    const empty = await call('/aktau/quality.php?role=director&vessel=201&culture=1010', token);
    expect((empty.body!['average'] as { value: string }[]).every((a) => a.value === '')).toBe(true);
    // 1008 is a sample of culture 1007, so it can't be opened as a culture itself.
    expect((await call('/aktau/quality.php?role=director&vessel=201&culture=1008', token)).status).toBe(404);

    const cultures = await call('/aktau/list.php?role=director&entity=quality_table&vessel=201', token);
    // Two culture rows are counted; samples 1008 and 1009, stored under the same entity, are left
    // out.
    expect(cultures.body!['total']).toBe(2);
    await call('/aktau/delete.php?role=director&entity=quality_table&id=1007&vessel=201', token, 'POST');
    const schema = await call('/aktau/schema.php?role=director&entity=quality_table&vessel=201', token);
    const culture = ((schema.body!['schema'] as { fields: { code: string; options?: unknown[] }[] }).fields).find((f) => f.code === 'culture');
    expect(culture!.options).toEqual([{ id: 1010, name: 'Ячмень' }]);
  });
});
