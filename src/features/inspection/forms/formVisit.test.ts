/*
 * Follows a FormVisit from opening to closing over a test store whose API answers are set by each
 * case. The tests cover three things a visit decides: whether an open form is kept as a draft at
 * the session end, what a save reports back, and which file copies survive the closing. Shown
 * messages are collected from the messenger, while stored drafts and copied files are read back
 * from the draft store. Clean-up after closing runs in the background, so those tests poll for its
 * result.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '@/core/api/apiException';
import { messenger, type SnackBar } from '@/core/messenger/messenger';
import { FormVisit, inspectionDraftStoreProvider, InspectionSubmission, keepOpenForms, SubmissionKind, type LocalFile, type VisitedForm } from '@/features/outbox';
import { carriagesAnswer, inspectionStore, unreachable, type Call } from '../test/inspectionWorld';

/**
 * Shared by the whole file because the messenger is attached once. It is emptied in place after
 * each test, since the attached handler keeps pushing to this same array.
 */
const bars: SnackBar[] = [];
const detach = messenger.attach({ show: (bar) => bars.push(bar), hide: () => {} });
afterEach(() => {
  bars.length = 0;
});
afterAll(detach);

const submission = (token: string, files: readonly LocalFile[] = []) =>
  new InspectionSubmission({ token, kind: SubmissionKind.carriage, applicationId: 101, applicationNumber: '2501', title: 'Новый вагон 1', data: {}, files });

const refused = () => new ApiException('Bad Gateway', { statusCode: 502 });

/**
 * Opens the visit before returning it, so keepOpenForms can already find it. Entries of `form` are
 * spread last and replace the defaults, which describe a savable form with no earlier draft.
 */
function visitOf(answer: (call: Call) => Record<string, unknown> | Error, form: Partial<VisitedForm> = {}) {
  const world = inspectionStore(answer);
  const onFieldErrors = vi.fn();
  const visit = new FormVisit(world.store, { collect: () => submission('a'.repeat(32)), canSave: true, draft: null, onFieldErrors, ...form });
  const close = visit.open();
  const stored = async () => (await world.store.get(inspectionDraftStoreProvider).list(7)).map((d) => d.token);
  return { ...world, visit, close, stored, onFieldErrors };
}

describe('a visit of an inspection form', () => {
  it.each([
    ['untouched', false, true, true, false],
    ['touched, but not to be saved', true, false, true, false],
    ['touched, with a wrong field', true, true, false, false],
    ['touched and valid', true, true, true, true],
  ])('%s: the session end keeps it as a draft: %s', async (_case, touched, canSave, valid, kept) => {
    // A form with a wrong field is modelled by a collect that answers null: there is nothing to
    // keep, even though it was touched.
    const { visit, store, stored, api } = visitOf(() => ({}), { canSave, collect: () => (valid ? submission('a'.repeat(32)) : null) });
    if (touched) visit.touch();
    await keepOpenForms(store);
    expect(await stored()).toEqual(kept ? ['a'.repeat(32)] : []);
    // Keeping a draft is purely local, so no request may go out.
    expect(api.calls).toEqual([]);
  });

  it('a second save and the draft kept at the session end go under the token of the first attempt', async () => {
    let n = 0;
    const { visit, store, stored, api } = visitOf(refused, { collect: () => submission(String(++n).repeat(32)) });
    expect(await visit.send(submission('1'.repeat(32)))).toBe(false);
    expect(await visit.send(submission('2'.repeat(32)))).toBe(false);
    visit.touch();
    await keepOpenForms(store);
    // The token travels inside the JSON of the first multipart field, so it has to be parsed out
    // of each request.
    const tokens = api.calls.filter((c) => c.method === 'MULTIPART').map((c) => (JSON.parse(c.fields![0]![1]) as { token: string }).token);
    // The second save was handed a token of 2s, yet both requests and the stored draft carry the
    // 1s of the first attempt.
    expect([tokens, await stored()]).toEqual([['1'.repeat(32), '1'.repeat(32)], ['1'.repeat(32)]]);
    expect(bars.map((b) => b.message)).toEqual(['Bad Gateway', 'Bad Gateway']);
  });

  it.each([
    ['refused: every copy but the draft’s goes', () => refused(), false, [true, false, false]],
    ['kept as a draft: the saved copy stays too', () => unreachable(), true, [true, true, false]],
    // A sent record's copies go with it.
    ['sent', () => ({ ...carriagesAnswer(), saved_id: 1 }), true, [true, false, false]],
  ])('closing after a save %s', async (_case, answer, closes, exist) => {
    const world = inspectionStore(answer);
    const drafts = world.store.get(inspectionDraftStoreProvider);
    // The three copies differ in owner: the first belongs to the existing draft, the second is
    // listed in the save, and the third was made during the visit but is in neither.
    const [ofDraft, listed, removed] = [await drafts.addFile('a.pdf', new Uint8Array([1])), await drafts.addFile('b.pdf', new Uint8Array([2])), await drafts.addFile('c.pdf', new Uint8Array([3]))];
    // The getter reports all three copies as candidates for deletion, so survival depends on who
    // still refers to them.
    const form: VisitedForm = { collect: () => null, canSave: true, draft: submission('d'.repeat(32), [ofDraft]), onFieldErrors: () => {}, filesGetter: () => [ofDraft, listed, removed] };
    const visit = new FormVisit(world.store, form);
    const close = visit.open();
    expect(await visit.send(submission('a'.repeat(32), [listed]))).toBe(closes);
    close();
    const resolve = await drafts.resolver();
    // The third copy goes in all three cases, so its disappearance shows that the clean-up has
    // run; only then are the others worth checking.
    await vi.waitFor(async () => expect(await world.files.exists(resolve(removed.path)!)).toBe(false));
    expect(await Promise.all([ofDraft, listed, removed].map((f) => world.files.exists(resolve(f.path)!)))).toEqual(exist);
  });

  it('a save answered after the page went says nothing and does not close it, and the clean-up waits for it', async () => {
    let answer: (v: Error) => void = () => {};
    // A promise runs its executor at once, so `answer` is the real resolver before the save
    // starts.
    const pending = new Promise<Error>((done) => (answer = done));
    const world = inspectionStore(() => unreachable());
    // Holds the request open until the test answers it, which leaves room to close the page in
    // between.
    world.api.postMultipart = async () => {
      throw await pending;
    };
    const drafts = world.store.get(inspectionDraftStoreProvider);
    const file = await drafts.addFile('акт.pdf', new Uint8Array([1]));
    const visit = new FormVisit(world.store, { collect: () => null, canSave: true, draft: null, onFieldErrors: () => {}, filesGetter: () => [file] });
    const close = visit.open();
    // Not awaited on purpose: the save must still be under way when the visit closes.
    const sending = visit.send(submission('a'.repeat(32), [file]));
    close();
    answer(unreachable());
    // An unreachable server makes an open page close with true, as in the cases above; once the
    // page has gone the same answer gives false and no message.
    expect(await sending).toBe(false);
    expect(bars).toEqual([]);
    const resolve = await drafts.resolver();
    await vi.waitFor(async () => expect((await drafts.list(7)).map((d) => d.files.length)).toEqual([1]));
    // The draft stored by the late answer refers to this copy, so a clean-up that did not wait
    // would have left the draft without its file.
    expect(await world.files.exists(resolve(file.path)!)).toBe(true);
  });

  it('a refusal with field errors hands them to the form', async () => {
    // The error list of the body is turned into a map from field name to message, and the general
    // message is still shown.
    const { visit, onFieldErrors } = visitOf(() => new ApiException('Проверьте поля', { statusCode: 422, body: { errors: [{ field: 'transport', message: 'Заполните поле' }] } }));
    expect(await visit.send(submission('a'.repeat(32)))).toBe(false);
    expect(onFieldErrors).toHaveBeenCalledWith({ transport: 'Заполните поле' });
    expect(bars.map((b) => b.message)).toEqual(['Проверьте поля']);
  });
});
