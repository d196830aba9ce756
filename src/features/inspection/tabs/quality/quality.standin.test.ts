// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { standInForTests } from '../../../../../server/testing';
import { InspectionDrafts, inspectionDraftStoreProvider, SubmissionKind, SubmitRejected, SubmitSent } from '@/features/outbox';
import { signedInStore, submissionOf, withoutRetries } from '@/features/inspection/test/standInSession';
import { qualityTableProvider } from '../rowTabs';

const standIn = standInForTests();

withoutRetries();

/**
 * A separate signed-in store per call lets a test play two runs of the app against one server.
 */
const inspectorStore = () => signedInStore(standIn.apiRoot, 'inspector');

const save = submissionOf;

/**
 * A full row record with the same keys that collectRow writes. It names carriage 11, so wagon,
 * date and net stay empty; the overrides replace single keys.
 */
const rowRecord = (over: Record<string, unknown>) => ({
  id: 112,
  carriage: 11,
  wagon: '',
  date: '',
  net: '',
  passport: 'П-1',
  comment: '',
  barcode: 'B-7',
  fumigation: true,
  repeated: false,
  values: { 5: '11.5', 6: '', 7: '' },
  ...over,
});

describe('the quality table against the stand-in', () => {
  // Covers a repeated save: the second submission reuses the token of the first, and the table
  // must not gain a row from it.
  it('reads the seeded table and takes a row save once per token', async () => {
    const store = await inspectorStore();
    // The row without a carriage, 9001, is the hand-typed one that the next test uses.
    const before = (await store.get(qualityTableProvider(101))).data;
    expect(before.rows.map((r) => [r.id, r.carriage])).toEqual([
      [112, 11],
      [122, 12],
      [9001, null],
    ]);
    expect(before.indicators.map((i) => i.id)).toEqual([5, 6, 7]);
    const row = save(SubmissionKind.qualityRow, rowRecord({}), { elementId: 112 });
    expect(await InspectionDrafts.submit(store, row)).toBeInstanceOf(SubmitSent);
    // The same token again, from a run that doesn't know it was sent: the server keeps one row,
    // and the app sends the later version on as an edit of it.
    const again = await inspectorStore();
    // The token and element id match the first save while the barcode differs, so the result shows
    // whether the later content reached the server.
    expect(await InspectionDrafts.submit(again, save(SubmissionKind.qualityRow, rowRecord({ barcode: 'other' }), { token: row.token, elementId: 112 }))).toBeInstanceOf(SubmitSent);
    const after = (await again.get(qualityTableProvider(101))).data;
    const saved = after.rows.filter((r) => r.id === 112);
    // An equal row count proves that the row was edited in place and not added a second time.
    expect(after.rows).toHaveLength(before.rows.length);
    // The record was posted with an empty wagon, yet the row reads back as 52871034: the number
    // comes from carriage 11.
    expect(saved.map((r) => [r.barcode, r.fumigation, r.values.get(5), r.wagon])).toEqual([['other', true, '11.5', '52871034']]);
  });

  it('refuses a hand-typed row without wagon and net with field errors', async () => {
    const store = await inspectorStore();
    // Carriage 0 means that none is chosen, so wagon and net become required, and both are empty
    // in the base record. The date is empty too but brings no error.
    const result = await InspectionDrafts.submit(store, save(SubmissionKind.qualityRow, rowRecord({ id: 9001, carriage: 0 }), { elementId: 9001 }));
    expect(result).toBeInstanceOf(SubmitRejected);
    expect((result as SubmitRejected).error.fieldErrors).toEqual({ wagon: 'Заполните поле', net: 'Заполните поле' });
  });

  it('makes the row of a new wagon ticked for the table, and ties the drafted row to it', async () => {
    const store = await inspectorStore();
    const carriage = save(SubmissionKind.carriage, { date: '2026-03-02', transport_type: 1, transport: '777', tara: '', gross: '', quality_table: true });
    const drafts = store.get(inspectionDraftStoreProvider);
    // The carriage draft has to be stored before the row is submitted, because the row refers to
    // it just by its token.
    await drafts.put(7, carriage);
    // Id 0 and carriage -1 are placeholders for a row and a wagon without server ids; parentToken
    // says which draft will supply the wagon.
    const row = save(SubmissionKind.qualityRow, rowRecord({ id: 0, carriage: -1, barcode: 'NEW' }), { parentToken: carriage.token });
    // One submit call is made, for the row, and the carriage goes out with it: afterwards the
    // table has the wagon and the drafts are empty.
    expect(await InspectionDrafts.submit(store, row)).toBeInstanceOf(SubmitSent);
    const table = (await store.get(qualityTableProvider(101))).data;
    // Looked up by the wagon text, since the row's id is given by the server and not known here.
    const made = table.rows.find((r) => r.wagon === '777')!;
    expect(made.carriage).toBe(1000);
    expect(made.barcode).toBe('NEW');
    expect(await drafts.list(7)).toEqual([]);
  });
});
