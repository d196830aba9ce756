// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { apiRequest, routeOf } from '../routeTesting.ts';
import type { ApiAnswer } from '../http.ts';
import { World } from '../world/index.ts';
import { companyDay, companyStamp } from '../world/clock.ts';
import { clientReportRoutes } from './clientReports.ts';
import { seedUsers } from './users.ts';

const handler = (path: string) => routeOf(clientReportRoutes, path);
const summary = handler('/reports/summary.php');
const workbook = handler('/reports/export.php');
/**
 * The handlers are called without a sign-in, so the user is taken from the seed accounts and
 * passed in directly.
 */
const client = seedUsers().find((u) => u.login === 'client')!;
const request = (from: string, to: string) => apiRequest({ query: { from, to } });
type Summary = { total: number; months: { month: string; count: number; weight: number }[] };
/**
 * Awaiting covers handlers that answer at once and those that return a promise. Any answer but
 * JSON gives null.
 */
const summaryOf = async (answer: ApiAnswer | Promise<ApiAnswer>) => {
  const a = await answer;
  return a.kind === 'json' ? (a.body as { summary: Summary }).summary : null;
};

describe('the client reports handlers, over the world', () => {
  it('counts an application filed today in this month, with its weight', async () => {
    const world = new World();
    const today = companyDay();
    const month = `${today.slice(0, 7)}-01`;
    // The world may already hold applications of this month, so the test measures the change and
    // not fixed totals.
    const before = (await summaryOf(summary(request(month, today), client, world)))!;
    // The weight is filed as text, as in the seeded items, and the report must turn "250" into the
    // number 250 to add it.
    world.file({ ownerId: client.id, branchId: 1, cultureId: 11, services: [], screening: false, item: { id: world.newId(), created_at: companyStamp(), weight: '250' } });

    const after = (await summaryOf(summary(request(month, today), client, world)))!;
    expect(after.total).toBe(before.total + 1);
    // On the first day of a month there may be nothing filed before, and then the month is absent
    // from the summary; zeros stand in for it.
    const thisMonth = (s: Summary) => s.months.find((m) => m.month === today.slice(0, 7)) ?? { count: 0, weight: 0 };
    // The month is part of the comparison, so the zero fallback, which has none, cannot pass for a
    // real entry afterwards.
    expect(thisMonth(after)).toEqual({ month: today.slice(0, 7), count: thisMonth(before).count + 1, weight: thisMonth(before).weight + 250 });
  });

  it.each([
    ['no end', '2026-01-01', ''],
    ['a day that is not ISO', '01.01.2026', '2026-12-31'],
  ])('refuses a period with %s, even while a test answer is set', async (_, from, to) => {
    const world = new World();
    // The set answer would win if it were looked at first; the 422 shows that the period is
    // checked before it.
    world.clientReports.summaryAnswer = { summary: { total: 7 } };
    // Both endpoints take their period from the same helper, so the refusal must be identical for
    // the summary and the workbook.
    for (const handle of [summary, workbook]) {
      expect(await handle(request(from, to), client, world)).toMatchObject({ status: 422, body: { errors: [{ field: 'from' }] } });
    }
  });

  it('answers the summary a test set until the reset', async () => {
    const world = new World();
    world.clientReports.summaryAnswer = { summary: { total: 7 } };
    expect(await summary(request('2000-01-01', '2099-12-31'), client, world)).toMatchObject({ status: 200, body: { summary: { total: 7 } } });
    // The reset must drop the set answer, after which the total is again computed from the
    // client's applications.
    world.reset();
    expect((await summaryOf(summary(request('2000-01-01', '2099-12-31'), client, world)))!.total).toBe(world.applications().filter((a) => a.ownerId === client.id).length);
  });
});
