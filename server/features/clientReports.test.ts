import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { standInForTests } from '../testing.ts';

const standIn = standInForTests();

const signIn = (login: string) => standIn.signIn(login);
const get = (path: string, token: string) => standIn.get(path, token);
type Json = Record<string, unknown>;

describe('stand-in client reports', () => {
  it('sums up the user’s own applications of the period, the same ones the lists hold, and exports them as a workbook', async () => {
    const token = await signIn('client');
    // Uses the client's token unless another is given, which lets the last summary check ask as
    // the inspector.
    const summary = async (from: string, to: string, as = token) =>
      ((await (await get(`/reports/summary.php?from=${from}&to=${to}`, as)).json()) as { summary: Json }).summary;
    const listed = async (archive: boolean) =>
      ((await (await get(`/applications/list.php?archive=${archive}&page=1&per_page=20`, token)).json()) as { total: number }).total;

    const everything = await summary('2000-01-01', '2099-12-31');
    // An application is either current or archived, so the two list totals must add up to the
    // summary's.
    expect(everything['total']).toBe((await listed(false)) + (await listed(true)));
    const statuses = everything['statuses'] as { id: number; count: number }[];
    expect(statuses.reduce((n, s) => n + s.count, 0)).toBe(everything['total']);
    const own = standIn.server.world.applications().filter((a) => a.ownerId === 1);
    // Recounts the missing weights from the raw items: a weight that does not start with a digit
    // counts as none.
    expect(everything['weight_missing']).toBe(own.filter((a) => !/^\d/.test(String(a.item['weight']))).length);
    expect(await summary('2000-01-01', '2000-12-31')).toMatchObject({ total: 0, statuses: [], months: [] });
    expect((await summary('2000-01-01', '2099-12-31', await signIn('inspector')))['total']).toBe(0);

    const file = await get('/reports/export.php?from=2000-01-01&to=2099-12-31', token);
    expect(file.headers.get('content-type')).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
    const bytes = Buffer.from(await file.arrayBuffer());
    const workbook = new ExcelJS.Workbook();
    // A Node Buffer can be a window into a larger ArrayBuffer, so its own range is cut out before
    // ExcelJS reads it.
    await workbook.xlsx.load(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
    const sheet = workbook.worksheets[0]!;
    // One row for each application plus the header, which is why the first application is read
    // from row 2.
    expect(sheet.rowCount).toBe(own.length + 1);
    expect(sheet.getRow(2).getCell(1).value).toBe(standIn.server.world.numberOf(own[0]!));
    // The end of the period is left out, and a period needs both days.
    expect((await get('/reports/summary.php?from=2025-01-01', token)).status).toBe(422);
  });
});
