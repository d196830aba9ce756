import { describe, expect, it } from 'vitest';
import { standInForTests } from '../testing.ts';
import { companyDay } from '../world/clock.ts';
import { demoClientCount, generatedApplications as seedApplications, generatedCount as seedCount } from '../world/index.ts';

const standIn = standInForTests();

const signIn = (login: string) => standIn.signIn(login);
/**
 * The query is passed as ready text, so a test can repeat a key or leave one out, which an object
 * of parameters would not allow.
 */
async function list(path: string, token: string, query: string) {
  const res = await fetch(`${standIn.apiRoot}${path}?${query}`, { headers: { Authorization: `Bearer ${token}` } });
  return { status: res.status, body: (await res.json()) as { items: Record<string, unknown>[]; total: number; page: number; has_more: boolean } };
}

describe('stand-in applications', () => {
  it('seeds the same large set every time, with several statuses, branches and cultures', () => {
    const a = seedApplications();
    expect(a.length).toBeGreaterThanOrEqual(2500);
    // A second call must build an equal set, because other tests here look up served applications
    // in a freshly generated one by id.
    expect(a).toEqual(seedApplications());
    expect(a.filter((x) => x.ownerId !== null)).toHaveLength(demoClientCount);
    expect(new Set(a.map((x) => (x.item['status'] as { id: number }).id)).size).toBeGreaterThan(5);
    expect(new Set(a.map((x) => x.branchId)).size).toBeGreaterThan(3);
    expect(a.length).toBe(seedCount);
  });

  it('gives a client only their own applications, paged with has_more', async () => {
    const token = await signIn('client');
    // `archive` splits the client's applications in two with no overlap, so the two totals add up
    // to everything the client owns.
    const active = await list('/applications/list.php', token, 'archive=false&page=1&per_page=20');
    const archive = await list('/applications/list.php', token, 'archive=true&page=1&per_page=20');
    // The generated history and the walk's own fifty.
    expect(active.body.total + archive.body.total).toBe(demoClientCount + 50);
    expect(active.body.items.every((i) => i['client'] === 'ТОО «Астык Экспорт»')).toBe(true);
    // On page 1 with 20 per page, more remains exactly when the total is above 20.
    expect(active.body.has_more).toBe(active.body.total > 20);
    // The last page is the total divided by 20, rounded up: 45 applications give page 3, where 3 ×
    // 20 = 60 covers them and `has_more` is false.
    const last = await list('/applications/list.php', token, `archive=false&page=${Math.ceil(active.body.total / 20)}&per_page=20`);
    expect(last.body.has_more).toBe(false);
  });

  it('applies every staff filter, a repeated services key meaning all of them, and checks the role', async () => {
    const token = await signIn('director');
    const all = await list('/staff/applications.php', token, 'role=director&archive=false&page=1&per_page=20');
    // The last year of the history, which ends at the company's today.
    const to = companyDay();
    // Only the year is lowered and the rest of the day is kept: 2026-03-15 gives 2025-03-15. The
    // server compares days as text, so the result needs no calendar check.
    const from = `${Number(to.slice(0, 4)) - 1}${to.slice(4)}`;
    // `services%5B%5D` is the encoded `services[]`. It is sent twice, and an application must have
    // both services to stay.
    const narrowed = await list(
      '/staff/applications.php',
      token,
      `role=director&archive=false&page=1&per_page=100&branch=2&screening=1&services%5B%5D=ANALYSIS&services%5B%5D=INSPECTION&date_from=${from}&date_to=${to}`,
    );
    expect(narrowed.body.total).toBeGreaterThan(0);
    expect(narrowed.body.total).toBeLessThan(all.body.total);
    expect(narrowed.body.items.every((i) => i['branch'] === 'Костанай')).toBe(true);
    // The same query without the two dates. Its larger total proves that the period narrows the
    // list by itself, not just the other filters.
    const undated = await list('/staff/applications.php', token, 'role=director&archive=false&page=1&per_page=100&branch=2&screening=1&services%5B%5D=ANALYSIS&services%5B%5D=INSPECTION');
    expect(narrowed.body.total).toBeLessThan(undated.body.total);
    // Screening and services are checked on the generated records, found by the ids on the page,
    // since the list rows are not relied on to show them.
    const seeded = seedApplications().filter((a) => narrowed.body.items.some((i) => i['id'] === a.item['id']));
    expect(seeded.every((a) => a.screening && a.services.includes('ANALYSIS') && a.services.includes('INSPECTION'))).toBe(true);
    // The director does not hold the inspector role, so the role check refuses. The next request
    // names no role at all and is refused as well, because the staff routes demand one.
    expect((await list('/staff/applications.php', token, 'role=inspector&archive=false&page=1')).status).toBe(403);
    expect((await list('/staff/applications.php', token, 'archive=false&page=1')).status).toBe(403);
  });
});

describe('stand-in application cards', () => {
  // `application` is optional because a refusal has none. Tests of a 404 or 403 read just the
  // status.
  const record = async (path: string, token: string) => {
    const res = await standIn.get(path, token);
    return { status: res.status, application: ((await res.json()) as { application?: Record<string, unknown> }).application };
  };

  it('gives a client only their own record, without the staff keys', async () => {
    const token = await signIn('client');
    const own = await record('/applications/detail.php?id=101', token);
    expect(own.status).toBe(200);
    expect(own.application).toMatchObject({ id: 101, number: 'ЗК-2026-00101', flow: expect.any(Array), files: expect.any(Array) });
    expect(own.application).not.toHaveProperty('indicators');
    // Application 901 exists, as the staff test below opens it, but it is not this client's. The
    // answer is 404 rather than 403, so the client does not learn that it exists.
    expect((await record('/applications/detail.php?id=901', token)).status).toBe(404);
    // Covers a generated application too, not just the hand-numbered 101. Owner 1 has to be the
    // signed-in client's id, or the detail handler would answer 404.
    const seededOwn = seedApplications().find((a) => a.ownerId === 1)!;
    expect((await record(`/applications/detail.php?id=${String(seededOwn.item['id'])}`, token)).status).toBe(200);
  });

  it.each([
    ['inspector', 'inspection'],
    ['laboratory', 'laboratory'],
    ['director', 'director'],
  ])('gives the %s the staff block and only its own summary', async (login, summary) => {
    const token = await signIn(login);
    const { status, application } = await record(`/staff/application.php?role=${login}&id=901`, token);
    expect(status).toBe(200);
    expect(application).toHaveProperty('indicators');
    // A summary counts as present unless it is undefined, so even a null one for another role
    // would fail the comparison.
    const present = ['inspection', 'laboratory', 'director'].filter((k) => application![k] !== undefined);
    expect(present).toEqual([summary]);
    // The staff routes turn away `role=client` whatever roles the user holds.
    expect((await record(`/staff/application.php?role=client&id=901`, token)).status).toBe(403);
  });

  // Each row is login, role, status and expected actions. Completing the research is offered at
  // 440 to the laboratory and its manager but not to screening; the director may accept or reject
  // at 438 and complete at 442.
  it.each([
    ['laboratory', 'laboratory', 439, []],
    ['laboratory', 'laboratory', 440, ['research_completed']],
    ['labmanager', 'laboratory_manager', 440, ['research_completed']],
    ['screening', 'screening', 440, []],
    ['laboratory', 'laboratory', 442, []],
    ['director', 'director', 438, ['accept', 'reject']],
    ['director', 'director', 439, []],
    ['director', 'director', 442, ['complete']],
  ])('offers %s as %s at status %i only the actions it may take there', async (login, role, status, actions) => {
    // Every row sets the status of the same card 120 itself, so no row depends on what an earlier
    // one left behind.
    await standIn.control('application-card', { id: 120, status });
    const token = await signIn(login);
    const application = (await record(`/staff/application.php?role=${role}&id=120`, token)).application!;
    // The director's actions sit in the `director` summary; the other three roles in the table
    // read theirs from `laboratory`.
    const summary = application[role === 'director' ? 'director' : 'laboratory'] as { actions: string[] };
    expect(summary.actions).toEqual(actions);
  });

  it('lets the laboratory only complete the research at work; accepting and rejecting are the director’s', async () => {
    const token = await signIn('laboratory');
    await standIn.control('application-card', { id: 120, status: 439 });
    const post = (body: unknown) =>
      fetch(`${standIn.apiRoot}/laboratory/status.php?role=laboratory&application=120`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    const lab = async () => (await record('/staff/application.php?role=laboratory&id=120', token)).application!;

    // At 439 all three actions are refused, even `research_completed`, which the laboratory may
    // take later. The status is read again afterwards to show that a refused action changed
    // nothing.
    for (const body of [{ action: 'accept' }, { action: 'reject', reason: 'Нет пломб' }, { action: 'research_completed' }]) {
      expect((await post(body)).status).toBe(422);
    }
    expect((await lab())['status']).toMatchObject({ id: 439 });
    await standIn.control('application-card', { id: 120, status: 440 });
    // From 440 the action moves the card to 442, where the laboratory has nothing left to do and
    // its action list is empty.
    expect((await post({ action: 'research_completed' })).status).toBe(200);
    expect(await lab()).toMatchObject({ status: { id: 442 }, laboratory: { actions: [] } });
  });
});
