import { describe, expect, it } from 'vitest';
import { standInForTests } from '../testing.ts';
import { demoClientCount, seedApplications, seedCount } from './applications.ts';

const standIn = standInForTests();

const signIn = (login: string) => standIn.signIn(login);
async function list(path: string, token: string, query: string) {
  const res = await fetch(`${standIn.apiRoot}${path}?${query}`, { headers: { Authorization: `Bearer ${token}` } });
  return { status: res.status, body: (await res.json()) as { items: Record<string, unknown>[]; total: number; page: number; has_more: boolean } };
}

describe('stand-in applications', () => {
  it('seeds the same large set every time, with several statuses, branches and cultures', () => {
    const a = seedApplications();
    expect(a.length).toBeGreaterThanOrEqual(2500);
    expect(a).toEqual(seedApplications());
    expect(a.filter((x) => x.ownerId !== null)).toHaveLength(demoClientCount);
    expect(new Set(a.map((x) => (x.item['status'] as { id: number }).id)).size).toBeGreaterThan(5);
    expect(new Set(a.map((x) => x.branchId)).size).toBeGreaterThan(3);
    expect(a.length).toBe(seedCount);
  });

  it('gives a client only their own applications, paged with has_more', async () => {
    const token = await signIn('client');
    const active = await list('/applications/list.php', token, 'archive=false&page=1&per_page=20');
    const archive = await list('/applications/list.php', token, 'archive=true&page=1&per_page=20');
    expect(active.body.total + archive.body.total).toBe(demoClientCount);
    expect(active.body.items.every((i) => i['client'] === 'ТОО «Астык Экспорт»')).toBe(true);
    expect(active.body.has_more).toBe(active.body.total > 20);
    const last = await list('/applications/list.php', token, `archive=false&page=${Math.ceil(active.body.total / 20)}&per_page=20`);
    expect(last.body.has_more).toBe(false);
  });

  it('applies every staff filter, a repeated services key meaning all of them, and checks the role', async () => {
    const token = await signIn('director');
    const all = await list('/staff/applications.php', token, 'role=director&archive=false&page=1&per_page=20');
    const narrowed = await list(
      '/staff/applications.php',
      token,
      'role=director&archive=false&page=1&per_page=100&branch=2&screening=1&services%5B%5D=ANALYSIS&services%5B%5D=INSPECTION&date_from=2023-01-01&date_to=2024-12-31',
    );
    expect(narrowed.body.total).toBeGreaterThan(0);
    expect(narrowed.body.total).toBeLessThan(all.body.total);
    expect(narrowed.body.items.every((i) => i['branch'] === 'Костанай')).toBe(true);
    const seeded = seedApplications().filter((a) => narrowed.body.items.some((i) => i['id'] === a.item['id']));
    expect(seeded.every((a) => a.screening && a.services.includes('ANALYSIS') && a.services.includes('INSPECTION'))).toBe(true);
    expect((await list('/staff/applications.php', token, 'role=inspector&archive=false&page=1')).status).toBe(403);
    expect((await list('/staff/applications.php', token, 'archive=false&page=1')).status).toBe(403);
  });
});
