import { describe, expect, it } from 'vitest';
import { standInForTests } from '../testing.ts';

const standIn = standInForTests();

const signIn = (login: string) => standIn.signIn(login);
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
    expect((await call('/aktau/list.php?role=client&entity=applications', terminal)).status).toBe(403);
    expect((await call('/aktau/list.php?role=director&entity=applications', terminal)).status).toBe(200);
  });

  it('pages, filters and deletes; a vessel list needs its vessel', async () => {
    const token = await signIn('aktau');
    const third = await call('/aktau/list.php?role=director&entity=applications&page=3', token);
    expect(third.body).toMatchObject({ page: 3, per_page: 10, total: 25 });
    expect((third.body!['items'] as unknown[]).length).toBe(5);
    const filtered = await call(`/aktau/list.php?role=director&entity=applications&type=1&client=${encodeURIComponent('ахметов')}`, token);
    expect((filtered.body!['items'] as { title: string }[]).map((i) => i.title)).toEqual(['Заявка 2404', 'Заявка 2414', 'Заявка 2419']);
    expect((await call('/aktau/list.php?role=director&entity=last_cargo', token)).status).toBe(404);

    const vessel = await call('/aktau/item.php?role=director&entity=vessels&id=201', token);
    expect(vessel.body!['summary']).toEqual({ status: 'Под погрузкой', mass: 1500 });
    expect((await call('/aktau/delete.php?role=director&entity=last_cargo&id=1002&vessel=201', token, 'POST')).status).toBe(200);
    expect((await call('/aktau/item.php?role=director&entity=vessels&id=201', token)).body!['summary']).toEqual({ status: 'Под погрузкой', mass: 1000 });
    expect((await call('/aktau/delete.php?role=director&entity=last_cargo&id=1002&vessel=201', token, 'POST')).status).toBe(404);

    const file = await call('/aktau/file.php?role=director&vessel=201&file=1', token);
    expect([file.status, file.type]).toEqual([200, 'application/pdf']);
  });
});
