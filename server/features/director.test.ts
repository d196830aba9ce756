/*
 * Checks the director's report over HTTP against the world's generated applications: the default
 * period, filters, weights, refusals, the workbook and protocols. Dates are mostly worked out from
 * the company's today, because the generated history ends there and fixed months would drift out
 * of it. Requests go through small helpers that add the token and the role, so a test states just
 * its query and what it expects.
 */
import { describe, expect, it } from 'vitest';
import { standInForTests } from '../testing.ts';
import { generatedApplications } from '../world/index.ts';
import { companyDay } from '../world/clock.ts';

const standIn = standInForTests();

/** "YYYY-MM" of the month `back` months before the company's today; the history ends today. */
const monthBack = (back: number) => {
  // Date.UTC carries a month below zero into the previous year: one month back from January 2026
  // is month -1 of 2026, which is December 2025. Starting from day 1 avoids the overflow a 31st
  // would cause in a shorter month.
  const [y, m] = companyDay().split('-').map(Number) as [number, number];
  const d = new Date(Date.UTC(y, m - 1 - back, 1));
  return d.toISOString().slice(0, 7);
};
/**
 * These names stand for last month and the month before it, whatever the calendar says today.
 */
const april = monthBack(1);
const march = monthBack(2);

async function call(path: string, token: string | null, init: RequestInit = {}) {
  // Placed after init in the fetch call, these headers replace any that init carries.
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers['Authorization'] = `Bearer ${token}`;
  return fetch(`${standIn.apiRoot}${path}`, { ...init, headers });
}

async function signIn(login: string) {
  const res = await call('/auth/login.php', null, { method: 'POST', body: JSON.stringify({ login, password: 'demo123' }) });
  return ((await res.json()) as Record<string, unknown>)['access_token'] as string;
}

type Page = { items: { id: number; branch: string; services: string[]; client: string }[]; total: number; page: number; totals: Record<string, number>; date_from: string; date_to: string };

/**
 * Asserts the status itself, so a refused query fails here and not later on a missing field.
 */
async function list(token: string, query: string): Promise<Page> {
  const res = await call(`/director/report/list.php?role=director&${query}`, token);
  expect(res.status).toBe(200);
  return (await res.json()) as Page;
}

describe('stand-in director report', () => {
  it('applies its own period without dates, pages and totals the selection', async () => {
    // Fixes the report's day at the 15th, so a query without dates must cover the 1st to the 15th
    // of that month.
    await standIn.control('director-report', { today: `${april}-15` });
    const token = await signIn('director');
    // The company's applications of the first half of April, newest first.
    const firstHalf = generatedApplications().filter((a) => a.createdDay >= `${april}-01` && a.createdDay <= `${april}-15`);
    const first = await list(token, 'page=1&per_page=20');
    expect(first).toMatchObject({ total: firstHalf.length, page: 1, date_from: `${april}-01`, date_to: `${april}-15` });
    // The rows must come in the world's own order, so the first ids are compared by position.
    expect(first.items.map((r) => r.id).slice(0, 3)).toEqual(firstHalf.slice(0, 3).map((a) => a.id));
    expect(first.totals['count']).toBe(firstHalf.length);
    // The three figures are rounded separately to three decimals, so their sum is compared with a
    // tolerance.
    expect(first.totals['international']! + first.totals['kazakhstan']!).toBeCloseTo(first.totals['weight']!, 3);
    // With 45 applications, for example, 45 / 20 rounds up to page 3, whose last row must be the
    // oldest of the period.
    const last = await list(token, `page=${Math.ceil(firstHalf.length / 20)}&per_page=20`);
    expect(last.items.at(-1)!.id).toBe(firstHalf.at(-1)!.id);
  });

  it('filters by period, branch, every service asked and search', async () => {
    const token = await signIn('director');
    const whole = await list(token, `date_from=${march}-01&date_to=${march}-31&per_page=100`);
    expect(whole.total).toBe(generatedApplications().filter((a) => a.createdDay.startsWith(march)).length);
    const narrowed = await list(
      token,
      `date_from=${march}-01&date_to=${march}-31&branch=2&services=INTERNATIONAL_INSPECTION,SUPERVISION_WEIGHING&per_page=100`,
    );
    // Makes sure there are rows for the loop below to check.
    expect(narrowed.total).toBeGreaterThan(0);
    for (const r of narrowed.items) {
      expect(r.branch).toBe('Костанай');
      // The filter asks for both services together, and a row may have others besides them.
      expect(r.services).toEqual(expect.arrayContaining(['INTERNATIONAL_INSPECTION', 'SUPERVISION_WEIGHING']));
    }
    const someone = generatedApplications().find((a) => a.createdDay === `${april}-10`)!;
    // Searching by a bare number matches an id exactly but also part of an application number or
    // client, so the result must contain the row and may hold more.
    const byId = await list(token, `date_from=${monthBack(3)}-01&date_to=${april}-15&search=${someone.id}`);
    expect(byId.items.map((r) => r.id)).toContain(someone.id);
    const byCompany = await list(token, `date_from=${april}-01&date_to=${april}-15&search=%D1%82%D0%BE%D0%BE`);
    expect(byCompany.items.every((r) => r.client.startsWith('ТОО'))).toBe(true);
  });

  it('gives each row the weight its card states and the wagons and net weight its inspection has', async () => {
    const token = await signIn('director');
    const inspector = await signIn('inspector');
    const res = await call(`/director/report/list.php?role=director&date_from=${march}-01&date_to=${april}-28&per_page=100`, token);
    const rows = ((await res.json()) as { items: { id: number; weight: string; wagons: number; total_weight: number | null; inspectors: { weight: unknown }[] }[] }).items;
    // More than 20 rows also shows that per_page=100 is honoured, as the default page would stop
    // at 20.
    expect(rows.length).toBeGreaterThan(20);
    for (const row of rows) {
      const card = standIn.server.world.find(row.id)!;
      // A weight that is not a number on the card appears as a dash in the report.
      expect(row.weight).toBe(/^\d/.test(String(card.item['weight'])) ? card.item['weight'] : '—');
    }
    // The demo inspector's own application: its wagons as the inspection lists them.
    const mine = rows.find((r) => standIn.server.world.find(r.id)!.inspectorIds.includes(201) && r.wagons > 0)!;
    const tab = (await (await call(`/inspection/carriages.php?role=inspector&application=${mine.id}`, inspector)).json()) as { carriages: { net_weight: string }[] };
    // The report and the inspection tab must count the same wagons, though they are asked through
    // different endpoints and by different users.
    expect(mine.wagons).toBe(tab.carriages.length);
    // Net weights arrive as text and are added as floating-point numbers, hence the comparison to
    // three decimals.
    expect(mine.total_weight).toBeCloseTo(tab.carriages.reduce((sum, c) => sum + Number(c.net_weight), 0), 3);
  });

  it('refuses another role, a missing role and a malformed date', async () => {
    const client = await signIn('client');
    expect((await call('/director/report/list.php?role=director', client)).status).toBe(403);
    const director = await signIn('director');
    // The account is right, but the role parameter is missing, and both are required.
    expect((await call('/director/report/options.php', director)).status).toBe(403);
    // Days are accepted as yyyy-MM-dd alone, so the dotted form is a validation error.
    expect((await call('/director/report/list.php?role=director&date_from=01.03.2024', director)).status).toBe(422);
  });

  it('exports a workbook and answers protocols', async () => {
    const token = await signIn('director');
    const file = await call('/director/report/export.php?role=director&date_from=2024-03-01&date_to=2024-03-31', token);
    expect(file.headers.get('content-type')).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
    // The first two bytes of a zip archive, which is what an xlsx file is.
    expect(Buffer.from(await file.arrayBuffer()).subarray(0, 2).toString()).toBe('PK');
    // Protocols are those of researched applications; one not yet made is not there.
    const researched = generatedApplications().find((a) => a.protocolReady)!;
    const waiting = generatedApplications().find((a) => !a.protocolReady)!;
    // A protocol id is the application's id times ten plus 1 or 5: application 120 has 1201 and
    // 1205. The one ending in 1 carries the three values expected below.
    const protocol = (await (await call(`/director/report/protocol.php?role=director&id=${researched.id * 10 + 1}`, token)).json()) as {
      protocol: { items: unknown[] };
    };
    expect(protocol.protocol.items).toHaveLength(3);
    // The id is well formed, but an application without a ready protocol lists none, so nothing
    // matches.
    expect((await call(`/director/report/protocol.php?role=director&id=${waiting.id * 10 + 1}`, token)).status).toBe(404);
  });
});
