// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { standInForTests } from '../../../../../server/testing';
import { InspectionDrafts, inspectionDraftStoreProvider, SubmissionKind, SubmitRejected, SubmitSent } from '@/features/outbox';
import { signedInStore, submissionOf, withoutRetries } from '@/features/inspection/test/standInSession';
import { actCargoProvider, registerProvider } from '../rowTabs';

const standIn = standInForTests();

withoutRetries();

const inspectorStore = () => signedInStore(standIn.apiRoot, 'inspector');

const save = submissionOf;

/**
 * A row for wagon 11 in posted form. The typed fields are blank because the wagon supplies them,
 * and overrides are spread last so they win over these defaults.
 */
const actRow = (over: Record<string, unknown>) => ({
  id: 110,
  carriage: 11,
  transport_type: null,
  platforms: '',
  transport: '',
  tare: '',
  gross_weight: '',
  tare_time: '08:30',
  gross_weight_time: '',
  weight_ttn: '70.1',
  railway_seals: 'П-1',
  quantity: '',
  remove_files: [],
  ...over,
});

/**
 * A register row with every check answered for wagon 12. The wagon number and date are blank,
 * which is refused once a test turns it into a hand-typed row with carriage 0.
 */
const registerRow = (over: Record<string, unknown>) => ({
  id: 121,
  carriage: 12,
  railway_carriage: '',
  date: '',
  fumigation: true,
  checks: { floor: 1, walls: 1, hatches: 2 },
  actions_taken_eliminate: [1],
  wagon_infestation: 1,
  type: [2],
  remove_files: [],
  ...over,
});

describe('the weighing act and the register against the stand-in', () => {
  it('read the seeded tabs: a row per ticked wagon, then the hand-typed ones', async () => {
    const store = await inspectorStore();
    const act = (await store.get(actCargoProvider(101))).data;
    // Wagon rows come first and the hand-typed row, with a null carriage, comes last. Wagon 12 has
    // an empty net weight, which is read as '' and not as zero.
    expect(act.rows.map((r) => [r.id, r.carriage, r.transport, r.netWeight])).toEqual([
      [110, 11, '52871034', '69.6'],
      [120, 12, '52871035', ''],
      [130, 13, '60412277', '69.6'],
      [9101, null, '59990002', '68'],
    ]);
    expect([act.header.weighingWasCarried, act.weighingOptions.length, act.transportTypes.length]).toEqual([1, 2, 2]);
    const register = (await store.get(registerProvider(101))).data;
    // Wagon 12 is the only one present in both tabs; 11 and 13 have rows in the act alone.
    expect(register.rows.map((r) => [r.id, r.carriage, r.railwayCarriage])).toEqual([
      [121, 12, '52871035'],
      [9201, null, '59990003'],
    ]);
    expect([register.checks.map((c) => c.code), register.defaultCheck]).toEqual([['floor', 'walls', 'hatches'], 1]);
  });

  it('refuse a row without a file, and take a row save once per token', async () => {
    const store = await inspectorStore();
    // The submission is built directly instead of through collectActRow, whose own file check
    // would stop it before it was sent.
    const refused = await InspectionDrafts.submit(store, save(SubmissionKind.actCargoRow, actRow({}), { elementId: 110 }));
    expect(refused).toBeInstanceOf(SubmitRejected);
    expect((refused as SubmitRejected).error.fieldErrors).toEqual({ files: 'Приложите хотя бы один файл' });
    // A header save suits the token check because, unlike a row, it is accepted without a file.
    const header = save(SubmissionKind.registerHeader, { comment: 'письмо 4', remove_files: [] });
    expect(await InspectionDrafts.submit(store, header)).toBeInstanceOf(SubmitSent);
    // The second save goes through another inspectorStore() call and reuses the first token with a
    // different comment.
    const again = await inspectorStore();
    expect(await InspectionDrafts.submit(again, save(SubmissionKind.registerHeader, { comment: 'другое', remove_files: [] }, { token: header.token }))).toBeInstanceOf(SubmitSent);
    // The server had the token: the later version follows as an edit.
    expect((await again.get(registerProvider(101))).data.comment).toBe('другое');
  });

  it('refuse a hand-typed register row without its answers', async () => {
    const store = await inspectorStore();
    const result = await InspectionDrafts.submit(
      store,
      save(SubmissionKind.registerRow, registerRow({ id: 9201, carriage: 0, checks: { floor: 1 }, type: [], railway_carriage: '' }), { elementId: 9201 }),
    );
    // The array comparison also fixes the order of the errors. Checks are reported one by one
    // under their codes, so the answered floor is absent while walls and hatches are listed.
    expect(Object.keys((result as SubmitRejected).error.fieldErrors)).toEqual(['railway_carriage', 'date', 'walls', 'hatches', 'type', 'files']);
  });

  it('make the rows of a new wagon ticked for both, and tie a drafted row to its row', async () => {
    const store = await inspectorStore();
    // Ticking both tables is what should produce a row in the act and one in the register. The
    // weights give the net checked below: 90 - 20 = 70.
    const carriage = save(SubmissionKind.carriage, { date: '2026-03-02', transport_type: 1, transport: '777', tara: '20', gross: '90', act_cargo: true, register_wagon: true });
    const drafts = store.get(inspectionDraftStoreProvider);
    // The carriage is only stored as a draft here. Submitting the row that names it as parent has
    // to send it first.
    await drafts.put(7, carriage);
    // Id 0 and carriage -1 are placeholders, since neither the row nor its wagon exists on the
    // server yet. The parent token is the link between the two.
    const row = save(SubmissionKind.registerRow, registerRow({ id: 0, carriage: -1 }), { parentToken: carriage.token });
    // Refused for want of a file, but only after the carriage went out and the row was tied.
    const result = await InspectionDrafts.submit(store, row);
    expect((result as SubmitRejected).error.fieldErrors).toEqual({ files: 'Приложите хотя бы один файл' });
    const [act, register] = [(await store.get(actCargoProvider(101))).data, (await store.get(registerProvider(101))).data];
    expect(act.rows.find((r) => r.carriage === 1000)).toMatchObject({ id: 10000, transport: '777', netWeight: '70' });
    expect(register.rows.find((r) => r.carriage === 1000)).toMatchObject({ id: 10001, railwayCarriage: '777' });
    // The logged request shows that the placeholders 0 and -1 were replaced by 10001 and 1000
    // before the row was posted. Matching against a one-element array also requires exactly one
    // such request.
    expect(standIn.server.log.filter((r) => r.path === '/inspection/register_wagon_row_save.php').map((r) => JSON.parse((r.body as { fields: { data: string[] } }).fields.data[0]!) as unknown)).toMatchObject([{ id: 10001, carriage: 1000 }]);
  });
});
