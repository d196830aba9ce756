import { describe, expect, it } from 'vitest';
import { standInForTests } from '../testing.ts';

const standIn = standInForTests();

type Answer = {
  agreed?: boolean;
  can_agree?: boolean;
  can_add?: boolean;
  rows?: { id: number; name: string; norm: string; actual_value: string }[];
  indicators?: { id: number; result: string }[];
  requirements?: { id: number; added: boolean }[];
  methods?: { id: number }[];
  error?: { message: string };
  errors?: { field: string; message: string }[];
};

async function call(path: string, token: string, init: RequestInit = {}) {
  // The headers key replaces the one spread from init, so the caller's headers are merged back in;
  // without that, post would lose its JSON content type.
  const res = await fetch(`${standIn.apiRoot}${path}`, { ...init, headers: { Authorization: `Bearer ${token}`, ...(init.headers ?? {}) } });
  return { status: res.status, body: (await res.json()) as Answer };
}
const post = (path: string, token: string, body: unknown) => call(path, token, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
/**
 * No content type is set here: fetch derives it from the FormData together with the boundary the
 * server needs to split the parts.
 */
function multipart(path: string, token: string, data: unknown) {
  const form = new FormData();
  form.append('data', JSON.stringify(data));
  return call(path, token, { method: 'POST', body: form });
}
const q = '?role=laboratory&application=7';

describe('stand-in laboratory results and screening', () => {
  it('saves a result trimmed and refuses a blank one under "result"', async () => {
    const token = await standIn.signIn('laboratory');
    const refused = await multipart(`/laboratory/result_save.php${q}`, token, { id: 11, result: '  ', token: 't1' });
    expect([refused.status, refused.body.errors]).toEqual([422, [{ field: 'result', message: 'Заполните поле' }]]);
    const saved = await multipart(`/laboratory/result_save.php${q}`, token, { id: 11, result: ' 5,1 ', token: 't2' });
    expect(saved.body.indicators?.find((i) => i.id === 11)?.result).toBe('5,1');
    expect((await call(`/laboratory/results.php?role=inspector&application=7`, await standIn.signIn('inspector'))).status).toBe(403);
  });

  it('lists requirements for a standard and method, marking those already added, and adds once per token', async () => {
    const token = await standIn.signIn('laboratory');
    // With no method in the query nothing matches, so the methods of standard 1 are listed but its
    // requirements stay empty.
    expect((await call(`/laboratory/screening_options.php${q}&standard=1`, token)).body).toMatchObject({ methods: [{ id: 10 }, { id: 11 }], requirements: [] });
    const listed = await call(`/laboratory/screening_options.php${q}&standard=1&method=10`, token);
    expect(listed.body.requirements?.map((r) => [r.id, r.added])).toEqual([
      [101, true],
      [102, false],
      [103, false],
    ]);

    // Token a1 is sent twice and the second answer repeats the first, still three rows. Under a2
    // the same body counts as a new request, and requirement 103 is already a row, hence 422.
    const body = { standard: 1, method: 10, items: [{ requirement: 103, norm: 'n' }], token: 'a1' };
    const first = await post(`/laboratory/screening_add.php${q}`, token, body);
    const again = await post(`/laboratory/screening_add.php${q}`, token, body);
    expect(first.body.rows?.map((r) => r.name)).toEqual(['Афлатоксин B1', 'Т-2 токсин', 'Зеараленон']);
    expect(again.body.rows).toEqual(first.body.rows);
    const twice = await post(`/laboratory/screening_add.php${q}`, token, { ...body, token: 'a2' });
    expect(twice.status).toBe(422);
  });

  it('saves values of known rows only, then agrees once and refuses further saves', async () => {
    const token = await standIn.signIn('laboratory');
    const unknown = await multipart(`/laboratory/screening_values_save.php${q}`, token, { values: { 99: '1' }, token: 'v1' });
    expect(unknown.status).toBe(422);
    // Values are kept as text, so a reading such as "<0,010" must come back unchanged.
    const saved = await multipart(`/laboratory/screening_values_save.php${q}`, token, { values: { 42: '<0,010' }, token: 'v2' });
    expect(saved.body.rows?.find((r) => r.id === 42)?.actual_value).toBe('<0,010');

    // The body is empty because agreement reads only the application and role from the query.
    const agreed = await post(`/laboratory/screening_agree.php${q}`, token, {});
    expect([agreed.body.agreed, agreed.body.can_agree, agreed.body.can_add]).toEqual([true, false, false]);
    expect((await post(`/laboratory/screening_agree.php${q}`, token, {})).status).toBe(422);
    expect((await multipart(`/laboratory/screening_info_save.php${q}`, token, { wagons: [], token: 'i1' })).status).toBe(403);
  });
});
