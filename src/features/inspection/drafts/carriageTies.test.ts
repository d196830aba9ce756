/*
 * Runs InspectionDrafts.submit against a scripted server, with a quality row whose parent carriage
 * is itself still a draft. The world helper stores both drafts for user 7, and the tests then look
 * at the recorded calls and at the drafts left over. Order is the point: the carriage has to be
 * accepted first, because its saved_id is what finds the server row that the draft must update.
 * Other cases cover a crash between the two steps, answers that give no match, and a refused
 * carriage.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '@/core/api/apiException';
import { InspectionDrafts, type InspectionDraftStore, inspectionDraftStoreProvider, InspectionSubmission, SubmissionKind, SubmitRejected, type SubmitResult, SubmitSent, SubmitWaiting } from '@/features/outbox';
import { carriagesAnswer, inspectionStore, type Call } from '../test/inspectionWorld';

const tok = (c: string) => c.repeat(32);
const C = tok('c');
const R = tok('r');

const carriage = new InspectionSubmission({
  token: C,
  kind: SubmissionKind.carriage,
  applicationId: 101,
  applicationNumber: '2501',
  title: 'Новый вагон 777',
  data: { date: '2026-03-02', transport: '777', quality_table: true, act_cargo: false },
  role: 'inspector',
});

/**
 * parentToken is what links this row to the carriage draft. The id 0 and the carriage -1 are
 * replaced by the tie, with 77 and 10 in the default script, while the barcode must come through
 * unchanged.
 */
const row = new InspectionSubmission({
  token: R,
  kind: SubmissionKind.qualityRow,
  applicationId: 101,
  applicationNumber: '2501',
  title: 'Таблица качества: 777',
  data: { id: 0, carriage: -1, wagon: '', barcode: 'B-1' },
  parentToken: C,
  role: 'inspector',
});

/**
 * The first field of a multipart call is a name and value pair whose value is the record as JSON
 * text.
 */
const record = (call: Call) => JSON.parse(call.fields![0]![1]) as Record<string, unknown>;

/**
 * A function given here replaces the default answer of one request. The carriage one may return an
 * Error, which stands for a refusal by the server.
 */
type Script = { carriage?: () => Record<string, unknown> | Error; quality?: () => Record<string, unknown> };

/** A world with C and its row R stored, in that order. */
async function world(script: Script = {}) {
  const w = inspectionStore((call) => {
    if (call.path === '/inspection/carriage_save.php') return script.carriage?.() ?? { ...carriagesAnswer(), saved_id: 10 };
    // Rows 77 and 78 both belong to carriage 10, so the tests can tell that the first match is
    // taken; row 55 belongs to another carriage and must be passed over.
    if (call.path === '/inspection/quality_table.php') return script.quality?.() ?? { rows: [{ id: 55, carriage: 9 }, { id: 77, carriage: 10 }, { id: 78, carriage: 10 }] };
    return { rows: [] };
  });
  // Taken from the same store that submit receives, so both work on the same drafts.
  const drafts = w.store.get(inspectionDraftStoreProvider);
  await drafts.put(7, carriage);
  await drafts.put(7, row);
  return { ...w, drafts, stored: () => drafts.list(7) };
}

/** Sends the stored drafts the way sending all does: parentless ones first, each tried once. */
async function sendStored(store: ReturnType<typeof inspectionStore>['store'], drafts: InspectionDraftStore) {
  // A refused draft stays stored, so without this set the loop would pick it again without end.
  const tried = new Set<string>();
  const results: SubmitResult[] = [];
  for (;;) {
    // The list is read afresh on each pass because sending the carriage rewrites the stored row;
    // an earlier copy would still carry the parent's token.
    const left = (await drafts.list(7)).filter((d) => !tried.has(d.token));
    // The fallback gives a row that is still tied its one try, once no untried parentless draft is
    // left.
    const next = left.find((d) => d.parentToken === null) ?? left[0];
    if (!next) return results;
    tried.add(next.token);
    results.push(await InspectionDrafts.submit(store, next));
  }
}

const sentPaths = (calls: Call[]) => calls.map((c) => `${c.method} ${c.path}`);

describe('carriage ties', () => {
  it('ties the row to the first server row of the new carriage and sends it as an update after the carriage', async () => {
    const { store, drafts, api, stored } = await world();
    const results = await sendStored(store, drafts);
    expect(results.every((r) => r instanceof SubmitSent)).toBe(true);
    expect(sentPaths(api.calls)).toEqual([
      'MULTIPART /inspection/carriage_save.php',
      'GET /inspection/quality_table.php',
      'MULTIPART /inspection/quality_row_save.php',
    ]);
    // The id is 77 and no longer 0, so the row goes out as an update, still under its own token.
    expect(record(api.calls[2]!)).toMatchObject({ id: 77, carriage: 10, barcode: 'B-1', token: R });
    expect(await stored()).toEqual([]);
  });

  it('stores the tied row in its place before the carriage draft is removed', async () => {
    const { store, drafts, stored } = await world();
    // The crash comes right after the carriage was accepted.
    const settle = drafts.settleSent.bind(drafts);
    // Settling fails for the carriage alone; other tokens reach the real method, which was bound
    // before the spy replaced it.
    const failing = vi
      .spyOn(drafts, 'settleSent')
      .mockImplementation((token, sent, keep) => (token === C ? Promise.reject(new Error("disk full")) : settle(token, sent, keep)));
    await expect(InspectionDrafts.submit(store, carriage)).rejects.toThrow('disk full');
    const tied = (await stored()).find((d) => d.token === R)!;
    // The row no longer needs its parent: the link is cleared and both server ids are already
    // stored, although the carriage draft could not be removed.
    expect([tied.parentToken, tied.elementId, tied.data['id'], tied.data['carriage']]).toEqual([null, 77, 77, 10]);

    failing.mockRestore();
    // The carriage draft is still stored, so it is sent a second time here, and the row tied
    // earlier must go through as well.
    const results = await sendStored(store, drafts);
    expect(results.every((r) => r instanceof SubmitSent)).toBe(true);
    expect(await stored()).toEqual([]);
  });

  it.each([
    {
      name: 'a tab without a row for the carriage',
      script: { quality: () => ({ rows: [{ id: 55, carriage: 9 }] }) },
      message: 'У вагона нет строки в этом документе — проверьте флажки вагона',
    },
    {
      name: 'a carriage answer without saved_id',
      script: { carriage: () => carriagesAnswer() },
      message: 'Вагон этой строки не найден на сервере. Откройте строку и выберите её вагон',
    },
  ])('$name: the row is refused and its draft stays tied', async ({ script, message }) => {
    const { store, drafts, api, stored } = await world(script);
    const results = await sendStored(store, drafts);
    expect(results[0]).toBeInstanceOf(SubmitSent);
    expect(results[1]).toBeInstanceOf(SubmitRejected);
    expect((results[1] as SubmitRejected).error.message).toBe(message);
    // The refusal is decided on the phone, before any save of the row is sent.
    expect(api.calls.some((c) => c.path === '/inspection/quality_row_save.php')).toBe(false);
    // The link to the carriage stays even though the carriage's own draft is gone.
    expect((await stored()).map((d) => [d.token, d.parentToken])).toEqual([[R, C]]);
  });

  it('an id sent as numeric text ties the row all the same', async () => {
    // The carriage's id comes as "10" while the quality rows hold the number 10, so the match must
    // not depend on the JSON type.
    const { store, drafts, api, stored } = await world({ carriage: () => ({ ...carriagesAnswer(), saved_id: '10' }) });
    const results = await sendStored(store, drafts);
    expect(results.every((r) => r instanceof SubmitSent)).toBe(true);
    expect(record(api.calls.at(-1)!)).toMatchObject({ id: 77, carriage: 10 });
    expect(await stored()).toEqual([]);
  });

  it('a row whose wagon the server did not name goes to the wagon the user chose', async () => {
    const { store, drafts, api, stored } = await world({ carriage: () => carriagesAnswer() });
    await sendStored(store, drafts);
    const [left] = await stored();
    // Its form saves the chosen wagon; the row is matched to that wagon's server row.
    const chosen = new InspectionSubmission({ ...left!, data: { ...left!.data, carriage: 9 } });
    // The copy still has the old parent token, yet the chosen carriage 9 decides and leads to row
    // 55. It also shares the draft's token, so sending it clears the stored draft.
    expect(await InspectionDrafts.submit(store, chosen)).toBeInstanceOf(SubmitSent);
    expect(record(api.calls.at(-1)!)).toMatchObject({ id: 55, carriage: 9, barcode: 'B-1', token: R });
    expect(await stored()).toEqual([]);
  });

  it('a row saved from its form sends its carriage draft first', async () => {
    const { store, api, stored } = await world();
    expect(await InspectionDrafts.submit(store, row)).toBeInstanceOf(SubmitSent);
    // The lookup of the quality table is filtered out, leaving just the order of the two saves to
    // check.
    expect(sentPaths(api.calls).filter((p) => p.startsWith('MULTIPART'))).toEqual([
      'MULTIPART /inspection/carriage_save.php',
      'MULTIPART /inspection/quality_row_save.php',
    ]);
    expect(record(api.calls.at(-1)!)).toMatchObject({ id: 77, carriage: 10 });
    expect(await stored()).toEqual([]);
  });

  it('a refused carriage keeps both drafts, and the row waits with the carriage in its message', async () => {
    const { store, stored } = await world({ carriage: () => new ApiException('Проверьте поля вагона', { statusCode: 422 }) });
    const result = await InspectionDrafts.submit(store, row);
    // Waiting, not rejected: the server refused the carriage and was never sent the row.
    expect(result).toBeInstanceOf(SubmitWaiting);
    expect((result as SubmitWaiting).message).toBe('Новый вагон 777 — сервер не принял: Проверьте поля вагона. Строка осталась черновиком');
    expect((await stored()).map((d) => d.token)).toEqual([C, R]);
  });
});
