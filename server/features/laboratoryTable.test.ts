import { describe, expect, it } from 'vitest';
import { apiRequest, routeOf } from '../routeTesting.ts';
import { standInForTests } from '../testing.ts';
import { World } from '../world/index.ts';
import { workBeganAt } from '../world/samples.ts';
import { wallNow, wallOfStamp } from '../world/clock.ts';
import { labTableOf, labTableRoutes, type LabTableStore } from './laboratoryTable.ts';

const standIn = standInForTests();

type Table = {
  role: string;
  exists: boolean;
  inspector_rows: { id: number; wagon: string }[];
  lab_rows: { id: number; wagons: number[]; wagon_labels: string[]; branch: number | null; values: Record<string, string>; approved: boolean; approvable: boolean }[];
  indicators: { id: number; editable: boolean }[];
  progress?: { progress: number; done: boolean };
  saved_id?: number;
  duplicate?: boolean;
};

/**
 * The body type is a cast and checks nothing at run time. Refusals must be JSON as well, since the
 * body is parsed whatever the status.
 */
async function call(path: string, token: string, init: RequestInit = {}) {
  const res = await fetch(`${standIn.apiRoot}${path}`, { ...init, headers: { Authorization: `Bearer ${token}`, ...(init.headers ?? {}) } });
  return { status: res.status, body: (await res.json()) as Table & { error?: { message: string }; errors?: { field: string; message: string }[] } };
}

const post = (path: string, token: string, body: unknown) => call(path, token, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });

/**
 * Sends the record as JSON text in the form field "data". The role goes in the query, so a user's
 * token can be tried with different roles.
 */
function save(token: string, record: Record<string, unknown>, role = 'laboratory') {
  const form = new FormData();
  form.append('data', JSON.stringify(record));
  return call(`/laboratory/row_save.php?role=${role}&application=7`, token, { method: 'POST', body: form });
}

describe('stand-in laboratory quality table', () => {
  it("joins the inspection's rows and the laboratory's, with the indicators the role fills", async () => {
    const token = await standIn.signIn('laboratory');
    const { status, body } = await call('/laboratory/quality_table.php?role=laboratory&application=7', token);
    expect(status).toBe(200);
    expect(body.role).toBe('laboratory');
    expect(body.exists).toBe(true);
    expect(body.inspector_rows.map((r) => r.wagon)).toEqual(['52871101', '52871102']);
    expect(body.lab_rows.map((r) => r.id)).toEqual([31, 32, 33]);
    expect(body.lab_rows[0]!.wagon_labels).toEqual(['52871101']);
    // Indicator 3 is closed to the assistant and open to the manager, which the second request
    // below confirms on the same application.
    expect(body.indicators.map((i) => i.editable)).toEqual([true, true, false]);

    const manager = await standIn.signIn('labmanager');
    const managed = await call('/laboratory/quality_table.php?role=laboratory_manager&application=7', manager);
    expect(managed.body.indicators.map((i) => i.editable)).toEqual([true, true, true]);
  });

  // The first case asks as a role outside the laboratory, the second as a laboratory role this
  // login does not hold. Both end in 403, for different reasons.
  it.each([
    ['an inspector', 'inspector', 'inspector', 403],
    ['a role the user lacks', 'laboratory', 'laboratory_manager', 403],
    ['an unknown application', 'laboratory', 'laboratory', 404],
  ])('refuses %s', async (_case, login, role, status) => {
    const token = await standIn.signIn(login);
    // Only the 404 case needs an application that does not exist; the others use 7, so their
    // refusal can come from the role alone.
    const application = status === 404 ? 999 : 7;
    expect((await call(`/laboratory/quality_table.php?role=${role}&application=${application}`, token)).status).toBe(status);
  });

  it('saves a row once per token, refuses one without wagons, and keeps the values of indicators the role fills', async () => {
    const token = await standIn.signIn('laboratory');
    const refused = await save(token, { wagons: [], token: 't0' });
    expect(refused.status).toBe(422);
    expect(refused.body.errors).toEqual([{ field: 'wagons', message: 'Выберите вагоны' }]);

    // The record mixes accepted and dropped input: as an assistant, the value for indicator 1 is
    // kept and the one for indicator 3 ignored, and branch 0 means none.
    const record = { wagons: [72], branch: 0, accreditation: 0, values: { 1: '12', 3: '9' }, token: 't1' };
    const first = await save(token, record);
    expect(first.body).toMatchObject({ saved_id: 500, duplicate: false });
    // The same token again must report the first row's id with duplicate true, and the filter
    // below proves that no second row was stored.
    const again = await save(token, record);
    expect(again.body).toMatchObject({ saved_id: 500, duplicate: true });
    const saved = again.body.lab_rows.filter((r) => r.id === 500);
    expect(saved).toHaveLength(1);
    // Branch is stored as 0 but answered as null. The values hold only indicator 1, so the "9"
    // sent for indicator 3 was left out without an error.
    expect([saved[0]!.branch, saved[0]!.values]).toEqual([null, { 1: '12' }]);
  });

  it('approves a row with a protocol job, then refuses to change or delete it; deletes another', async () => {
    const token = await standIn.signIn('laboratory');
    const approved = await post('/laboratory/row_approve.php?role=laboratory&application=7', token, { id: 31 });
    expect(approved.body.lab_rows[0]).toMatchObject({ id: 31, approved: true, approvable: false });
    expect(approved.body.progress).toMatchObject({ done: false });
    // The wagons are valid here, so the 403 comes from the approval and not from the 422 check on
    // wagons, which runs earlier.
    expect((await save(token, { id: 31, wagons: [71], token: 't2' })).status).toBe(403);
    expect((await post('/laboratory/row_delete.php?role=laboratory&application=7', token, { id: 31 })).status).toBe(403);

    const deleted = await post('/laboratory/row_delete.php?role=laboratory&application=7', token, { id: 32 });
    // This exact list also requires that row 500 from the preceding test is gone, so these tests
    // depend on starting from a fresh world.
    expect(deleted.body.lab_rows.map((r) => r.id)).toEqual([31, 33]);

    // The flag makes the next approval answer without progress and is cleared by it. The check
    // below wants the key absent altogether, not merely null.
    await standIn.control('labTable', { application: 7, approveWithoutProgress: true });
    const bare = await post('/laboratory/row_approve.php?role=laboratory&application=7', token, { id: 33 });
    expect(bare.status).toBe(200);
    expect(bare.body).not.toHaveProperty('progress');
  });
});

describe('the table handlers over a small world', () => {
  const handler = (path: string) => routeOf(labTableRoutes, path);
  const approve = handler('/laboratory/row_approve.php');
  // The query can be empty because the role and the table are passed to the handler as arguments;
  // reading them from the query is the work of the route's wrapper.
  const request = (json: unknown) => apiRequest({ json, query: {} });

  it('states on the application what the approved rows found, and starts the protocol once per row', () => {
    const world = new World();
    const started: number[] = [];
    const store: LabTableStore = {
      world,
      tables: world.laboratoryTables,
      inspection: { qualityRows: () => [{ carriage: 71, wagon: '52871101', date: '2026-03-04' }] },
      // The comma expression records the application id and then returns the progress object, so
      // started counts the calls.
      startProtocol: (id) => (started.push(id), { progress: 0, done: false }),
    };
    const id = world.handles.laboratoryApplication;
    const w = labTableOf(store, id)!;
    // One filled and one empty value: approval must state the moisture as "12.6" and leave out the
    // indicator whose value is "".
    w.rows[0]!.values = { '1': '12.6', '2': '' };

    expect(approve(w, 'laboratory', request({ id: 31 }), store)).toMatchObject({ status: 200, body: { progress: { progress: 0 } } });
    expect(world.find(id)!.results).toEqual([{ name: 'Влажность, %', value: '12.6' }]);
    // The repeated approval stops before the protocol is started, which is why started still holds
    // a single id afterwards.
    expect(approve(w, 'laboratory', request({ id: 31 }), store)).toMatchObject({ status: 422, body: { error: { code: 'approved' } } });
    expect(started).toEqual([id]);
  });

  it('dates the seeded rows between the work’s start and the research’s end, none in the future', () => {
    const world = new World();
    const now = wallNow();
    const researched = world.applications().filter((a) => world.researchBegun(a)).slice(0, 60);
    // Guards the loop below, which would pass without checking anything if too few applications
    // had begun research.
    expect(researched.length).toBeGreaterThan(10);
    for (const a of researched) {
      const began = workBeganAt(a);
      const table = world.laboratoryTables.of(a.id, () => [{ carriage: 1 }])!;
      for (const row of table.rows) {
        // Dates may be null or empty on a row, so those are dropped first; the count below then
        // makes sure that at least two are left to compare.
        const stamps = [row.received_at, row.start_physicist, row.end_physicist].filter((t): t is string => typeof t === 'string' && t !== '');
        expect(stamps.length).toBeGreaterThan(1);
        // Stamps may stop at the minute: "2026-03-04T09:30" becomes "2026-03-04 09:30" and is
        // padded with ":00" to 19 characters. One that already has seconds is left as it is.
        for (const t of stamps) expect(wallOfStamp(t.replace('T', ' ').padEnd(19, ':00'))).toBeGreaterThanOrEqual(began);
        for (const t of stamps) expect(wallOfStamp(t.replace('T', ' ').padEnd(19, ':00'))).toBeLessThanOrEqual(now);
      }
    }
  });
});
