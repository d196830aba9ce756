import { describe, expect, it } from 'vitest';
import { standInForTests } from '../testing.ts';
import { clientCount, employeeCount } from './personnel.ts';

const standIn = standInForTests();

/**
 * Returns the raw response, because the tests also read headers, bytes and CSV text; json below
 * unpacks the JSON ones.
 */
async function call(path: string, token: string | null, init: RequestInit = {}) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers['Authorization'] = `Bearer ${token}`;
  const res = await fetch(`${standIn.apiRoot}${path}`, { ...init, headers });
  return res;
}

async function signIn(login = 'personnel') {
  const res = await call('/auth/login.php', null, { method: 'POST', body: JSON.stringify({ login, password: 'demo123' }) });
  return ((await res.json()) as { access_token: string }).access_token;
}

const json = async (res: Response) => (await res.json()) as Record<string, unknown>;

describe('stand-in personnel', () => {
  it('answers only a personnel user asking as "personnel"', async () => {
    const director = await signIn('director');
    expect((await call('/personnel/employees.php?role=personnel', director)).status).toBe(403);
    const personnel = await signIn();
    expect((await call('/personnel/employees.php?role=director', personnel)).status).toBe(403);
    // Holding the role is not enough: a request that names no role is refused as well.
    expect((await call('/personnel/employees.php', personnel)).status).toBe(403);
    // The status change reads its role from the body, so the role in this query does not count and
    // the answer is 403.
    const status = await call('/personnel/status.php?role=personnel', personnel, {
      method: 'POST',
      body: JSON.stringify({ kind: 'client', id: 3, action: 'fire' }),
    });
    expect(status.status).toBe(403);
  });

  it('pages the lists with their totals and filters them', async () => {
    const token = await signIn();
    const first = await json(await call('/personnel/employees.php?role=personnel&page=1', token));
    expect(first).toMatchObject({ page: 1, per_page: 20, total: employeeCount });
    expect((first['items'] as unknown[]).length).toBe(20);
    const last = await json(await call(`/personnel/clients.php?role=personnel&page=${Math.ceil(clientCount / 20)}`, token));
    // A remainder of 0 means the last page is full: 45 clients would leave 5 on page 3, while 40
    // would fill page 2 with 20.
    expect((last['items'] as unknown[]).length).toBe(clientCount % 20 || 20);
    const inactive = await json(await call('/personnel/employees.php?role=personnel&status=inactive&page=1', token));
    expect((inactive['items'] as { active: boolean }[]).every((i) => !i.active)).toBe(true);
    // The search covers e-mails, and the @ keeps addresses such as staff50@ from matching. The
    // one-element array also pins the number of hits.
    const found = await json(await call(`/personnel/employees.php?role=personnel&search=${encodeURIComponent('staff5@')}&page=1`, token));
    expect(found['items']).toMatchObject([{ id: 5 }]);
  });

  it('fires and deletes from the answer, and serves files, photos and the list file', async () => {
    const token = await signIn();
    const fired = await json(
      await call('/personnel/status.php', token, {
        method: 'POST',
        body: JSON.stringify({ role: 'personnel', kind: 'employee', id: 5, action: 'fire' }),
      }),
    );
    expect(fired['item']).toMatchObject({ id: 5, active: false });
    const deleted = await json(await call('/personnel/record_delete.php?role=personnel&user=5&id=7', token, { method: 'POST' }));
    const records = (deleted['item'] as { records: Record<string, { id: number }[] | null> }).records;
    // A type without records comes as null, so employee 5 needs another education record besides 7
    // for this to hold.
    expect(records['education']!.map((r) => r.id)).not.toContain(7);

    const file = await call('/personnel/file.php?role=personnel&user=5&record=503&file=531', token);
    expect(file.headers.get('content-type')).toBe('application/pdf');
    expect(Buffer.from(await file.arrayBuffer()).subarray(0, 5).toString()).toBe('%PDF-');
    expect((await call('/personnel/photo.php?role=personnel&kind=employee&id=2', token)).status).toBe(404);
    const photo = await call('/personnel/photo.php?role=personnel&kind=employee&id=4', token);
    // A PNG file opens with one non-text byte followed by these three letters, hence the offset of
    // 1.
    expect(Buffer.from(await photo.arrayBuffer()).subarray(1, 4).toString()).toBe('PNG');
    const csv = await call('/personnel/export.php?role=personnel', token);
    expect(csv.headers.get('content-type')).toMatch(/^text\/csv/);
    // Trimming removes the final line break, which would otherwise count as an extra row; the one
    // added is the header.
    expect((await csv.text()).trim().split('\r\n')).toHaveLength(employeeCount + 1);
  });
});
