/*
 * Runs the laboratory tabs end to end on a real store, with only the file storage, the sign-in and
 * the two network clients replaced. Reads, refreshes, outbox saves and direct actions all pass
 * through one answering function, and the recorded calls show what was asked. The tests usually
 * load a tab first, then change the answer, so what the tab shows next proves where its data came
 * from. They also pin down which role a request goes under and which role its cached copy is
 * stored under.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '@/core/api/apiException';
import { authControllerProvider } from '@/core/auth/authController';
import { signedIn } from '@/core/auth/authState';
import { AppUser, Role } from '@/core/auth/models';
import { filesPortProvider, MemoryFiles } from '@/core/platform/files';
import { asyncData, setRetrySchedule } from '@/core/state';
import { inspectionCacheProvider, InspectionDrafts, InspectionSubmission, outboxApiProvider, outboxKindsProvider, SubmissionKind, SubmitSent } from '@/features/outbox';
import { laboratoryOutboxKinds } from './outboxKinds';
import { laboratoryApiProvider, laboratoryRepositoryProvider } from './repository';
import { labQualityTableProvider, labResultsProvider, screeningProvider } from './tabs';
import { addScreening, agreeScreening } from './screening/screeningActions';
import { approveLabRow } from './qualityTable/labTableActions';

type Json = Record<string, unknown>;
/**
 * One recorded request: data is the body of a plain post, fields the form entries of a multipart
 * save.
 */
type Call = { method: string; path: string; query?: Json; data?: Json; fields?: [string, string][] };

const laboratory = new Role('laboratory', 'Лаборант', []);
const manager = new Role('laboratory_manager', 'Заведующий лабораторией', []);
/**
 * The user holds both roles, so the role passed to world alone decides which one is active.
 */
const user = new AppUser(5, 'laboratory', '', 'Омарова', '', [laboratory, manager]);
/**
 * Stands for a lost connection. The unreachable flag is what sets it apart from a refusal by the
 * server, and it is what lets a tab fall back on its stored copy.
 */
const unreachable = () => new ApiException('Нет соединения с сервером. Проверьте интернет', { unreachable: true });

const table = (rows: Json[] = [], extra: Json = {}): Json => ({ role: 'laboratory', application: { number: '2407' }, lab_rows: rows, ...extra });

/** A store with a signed-in user (or no role) whose laboratory requests and saves answer from `answer`. */
function world(role: Role | null, answer: (call: Call) => Json | Error) {
  const store = createStore();
  store.set(filesPortProvider, new MemoryFiles());
  store.set(authControllerProvider, asyncData(signedIn(user, role)));
  // Requests are recorded before they are answered, so a failed one shows up here too.
  const calls: Call[] = [];
  const run = async (call: Call) => {
    calls.push(call);
    const a = answer(call);
    if (a instanceof Error) throw a;
    return a;
  };
  // A get keeps its query apart from the path, while a post records just its path and data. That
  // is why the expected post paths below contain the role and the application themselves.
  store.set(laboratoryApiProvider, {
    get: (path, o = {}) => run({ method: 'GET', path, query: o.query }),
    post: (path, o = {}) => run({ method: 'POST', path, data: o.data }),
  });
  // Outbox saves go through this separate client. Its MULTIPART label lets an answer function tell
  // a save from a tab's own loading.
  store.set(outboxApiProvider, {
    postMultipart: (path, form, o = {}) => run({ method: 'MULTIPART', path, query: o.query, fields: form.fields }),
  });
  store.set(outboxKindsProvider, [async () => laboratoryOutboxKinds]);
  return { store, calls, cache: store.get(inspectionCacheProvider) };
}

let restore: ReturnType<typeof setRetrySchedule>;
// With retries off, an unreachable answer fails at once instead of being asked again. The setter
// returns the earlier schedule, which is kept to be put back after each test.
beforeEach(() => {
  restore = setRetrySchedule({ maxRetries: 0 });
});
afterEach(() => setRetrySchedule(restore));

describe('the laboratory quality table tab', () => {
  // The two roles can differ: with no active role the request still goes under laboratory, but the
  // copy's key ends in an empty role.
  it.each([
    ['the manager', manager, 'laboratory_manager', 'lab_quality_table:laboratory_manager'],
    ['no active role', null, 'laboratory', 'lab_quality_table:'],
  ])('with %s asks under its role and stores the copy under the active role', async (_case, role, asked, key) => {
    const { store, calls, cache } = world(role, () => table());
    await store.get(labQualityTableProvider(7));
    expect(calls).toEqual([{ method: 'GET', path: '/laboratory/quality_table.php', query: { role: asked, application: 7 } }]);
    expect((await cache.read(user.id, 7, key))?.data).toEqual(table());
  });

  it('shows the stored copy with its time when unreachable, and fails on an unreadable answer', async () => {
    // The answer sits in a variable so that one store can meet a good answer, a lost connection
    // and an unreadable answer in turn.
    let answer: () => Json | Error = () => table([{ id: 31 }]);
    const { store, cache } = world(laboratory, () => answer());
    const tab = labQualityTableProvider(7);
    await store.get(tab);
    answer = unreachable;
    store.set(tab, { kind: 'refresh' });
    const offline = await store.get(tab);
    expect(offline.data.labRows.map((r) => r.id)).toEqual([31]);
    // The time shown is when the copy was saved, not when the refresh failed.
    expect(offline.cachedAt).toEqual((await cache.read(user.id, 7, 'lab_quality_table:laboratory'))!.savedAt);

    // Here the server did answer, but with values in a form the table can't read. The tab must
    // fail then, and not hide the problem behind the stored copy.
    answer = () => table([{ id: 31, values: { a: '1' } }]);
    store.set(tab, { kind: 'refresh' });
    await expect(store.get(tab)).rejects.toThrow(TypeError);
  });

  it('takes a sent row save, stamped with the active role when the table had none', async () => {
    // Row 500 exists only in the answer to the save, and loading gives no rows. Finding it in the
    // tab therefore proves that the save's own answer was applied.
    const { store, calls } = world(laboratory, (call) => (call.method === 'MULTIPART' ? table([{ id: 500 }]) : table()));
    const tab = labQualityTableProvider(7);
    await store.get(tab);
    // The save carries no role of its own, so the laboratory role in the recorded query must come
    // from the active role.
    const save = new InspectionSubmission({
      token: 'a'.repeat(32),
      kind: SubmissionKind.labRow,
      applicationId: 7,
      applicationNumber: '2407',
      title: 'Новая строка лаборатории',
      data: { wagons: [72] },
      role: null,
    });
    expect(await InspectionDrafts.submit(store, save)).toBeInstanceOf(SubmitSent);
    // The save's query holds the application as the text '7', whereas the tab's get sends the
    // number 7.
    expect(calls.at(-1)).toMatchObject({ method: 'MULTIPART', path: '/laboratory/row_save.php', query: { role: 'laboratory', application: '7' } });
    expect((await store.get(tab)).data.labRows.map((r) => r.id)).toEqual([500]);
  });

  it.each([
    ['with', { progress: { progress: 5, status: 'очередь', done: false } }, { progress: 5, status: 'очередь', done: false }],
    ['without', {}, null],
    ['with a non-object', { progress: 5 }, null],
  ])('an approval %s a progress applies the answer and hands back the job', async (_case, extra, progress) => {
    // The row is approved only in the answer to the post, so the last check fails if the tab keeps
    // its loaded data.
    const { store, calls } = world(laboratory, (call) => (call.method === 'POST' ? table([{ id: 31, approved: true }], extra) : table([{ id: 31 }])));
    await store.get(labQualityTableProvider(7));
    const job = await approveLabRow(store, 7, 31);
    // The job is spread into a plain object for the comparison, and null is kept apart because
    // spreading it would give an empty object. A progress of 5 is no object and yields null
    // without failing the approval.
    expect(job === null ? null : { ...job }).toEqual(progress);
    expect(calls.at(-1)).toEqual({ method: 'POST', path: '/laboratory/row_approve.php?role=laboratory&application=7', data: { id: 31 } });
    expect((await store.get(labQualityTableProvider(7))).data.labRows[0]!.approved).toBe(true);
  });
});

describe('the screening tab', () => {
  // The row and the permission to agree are there by default, and extra replaces whole keys, so
  // passing rows drops row 41 unless it is repeated.
  const screening = (extra: Json = {}): Json => ({ application: { number: '2407' }, rows: [{ id: 41 }], can_agree: true, ...extra });

  it('an agreement applies the answer and clears the offline mark; a refused one leaves the data', async () => {
    let answer: (call: Call) => Json | Error = () => screening();
    const { store, calls } = world(laboratory, (call) => answer(call));
    const tab = screeningProvider(7);
    await store.get(tab);
    answer = unreachable;
    store.set(tab, { kind: 'refresh' });
    // The failed refresh leaves the stored copy on show. Its time is the offline mark that the
    // agreement below has to clear.
    expect((await store.get(tab)).cachedAt).not.toBeNull();

    // A refusal has a status code and is not unreachable, so it goes to the caller as an error.
    // The tab keeps its earlier data with agreed still false.
    answer = () => new ApiException('Согласование недоступно', { statusCode: 403 });
    await expect(agreeScreening(store, 7)).rejects.toThrow('Согласование недоступно');
    expect((await store.get(tab)).data.agreed).toBe(false);

    answer = () => screening({ agreed: true, can_agree: false });
    await agreeScreening(store, 7);
    expect(calls.at(-1)).toEqual({ method: 'POST', path: '/laboratory/screening_agree.php?role=laboratory&application=7', data: {} });
    const shown = await store.get(tab);
    // The successful answer replaces the data and resets cachedAt to null, although no refresh has
    // run since the connection was lost.
    expect([shown.data.agreed, shown.data.canAgree, shown.cachedAt]).toEqual([true, false, null]);
  });

  it('adds rows in the selection order with the token, and asks the options with only what is chosen', async () => {
    const { store, calls } = world(laboratory, (call) => (call.path.includes('screening_add.php') ? screening({ rows: [{ id: 41 }, { id: 600 }] }) : screening()));
    const tab = screeningProvider(7);
    await store.get(tab);
    // A Map keeps its insertion order, so requirement 103 is sent before 102 although its id is
    // higher. The empty norm of 102 is sent as it is, not left out.
    await addScreening(store, 7, 1, 10, new Map([[103, 'n'], [102, '']]), 't'.repeat(32));
    expect(calls.at(-1)).toEqual({
      method: 'POST',
      path: '/laboratory/screening_add.php?role=laboratory&application=7',
      data: { standard: 1, method: 10, items: [{ requirement: 103, norm: 'n' }, { requirement: 102, norm: '' }], token: 't'.repeat(32) },
    });
    expect((await store.get(tab)).data.rows.map((r) => r.id)).toEqual([41, 600]);

    const repository = store.get(laboratoryRepositoryProvider);
    // A standard of null is left out of the query altogether, as is a method that wasn't given.
    // The second call has both, and both are sent.
    await repository.screeningOptions(7, null);
    await repository.screeningOptions(7, 1, { method: 10 });
    expect(calls.slice(-2).map((c) => c.query)).toEqual([
      { role: 'laboratory', application: 7 },
      { role: 'laboratory', application: 7, standard: 1, method: 10 },
    ]);
  });

  it('takes the answer of a sent result save', async () => {
    const results = (result: string): Json => ({ indicators: [{ id: 11, name: 'Влажность', result }] });
    // Loading gives an empty result and only the save gives '5,1', so the value checked at the end
    // can't come from a plain load.
    const { store, calls } = world(laboratory, (call) => (call.method === 'MULTIPART' ? results('5,1') : results('')));
    const tab = labResultsProvider(7);
    await store.get(tab);
    const save = new InspectionSubmission({
      token: 'a'.repeat(32),
      kind: SubmissionKind.labResult,
      applicationId: 7,
      applicationNumber: 'Заявка 2407',
      title: 'Результат: Влажность',
      data: { id: 11, result: '5,1' },
      elementId: 11,
      role: 'laboratory',
    });
    expect(await InspectionDrafts.submit(store, save)).toBeInstanceOf(SubmitSent);
    expect(calls.at(-1)).toMatchObject({ method: 'MULTIPART', path: '/laboratory/result_save.php', query: { role: 'laboratory', application: '7' } });
    // The shown result comes from the answer's indicators, which replace the tab's data after the
    // save is sent.
    expect((await store.get(tab)).data.indicators[0]!.result).toBe('5,1');
  });
});
