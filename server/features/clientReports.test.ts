import { describe, expect, it } from 'vitest';
import { standInForTests } from '../testing.ts';

const standIn = standInForTests();

const signIn = (login: string) => standIn.signIn(login);
const get = (path: string, token: string) => standIn.get(path, token);

describe('stand-in client reports', () => {
  it('sums up only the user’s own applications of the period, and exports them as a workbook', async () => {
    const token = await signIn('client');
    const summary = async (from: string, to: string) =>
      ((await (await get(`/reports/summary.php?from=${from}&to=${to}`, token)).json()) as { summary: Record<string, unknown> }).summary;
    expect(await summary('2025-01-01', '2025-01-15')).toMatchObject({ total: 6, weight_missing: 1, months: [{ month: '2025-01', count: 6 }] });
    expect(await summary('2024-12-01', '2024-12-31')).toMatchObject({ total: 0, statuses: [], months: [] });
    const other = await signIn('inspector');
    expect(((await (await get('/reports/summary.php?from=2025-01-01&to=2025-01-15', other)).json()) as { summary: { total: number } }).summary.total).toBe(1);

    const file = await get('/reports/export.php?from=2025-01-01&to=2025-01-15', token);
    expect(file.headers.get('content-type')).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
    expect(Buffer.from(await file.arrayBuffer()).subarray(0, 2).toString()).toBe('PK');
    expect((await get('/reports/summary.php?from=2025-01-01', token)).status).toBe(422);
  });
});
