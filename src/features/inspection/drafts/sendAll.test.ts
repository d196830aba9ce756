/*
 * Checks what one run of sendAll posts, what it reports and which drafts it leaves behind. The
 * world helper stores drafts for user 7 and lets a test script the server's answer by the token
 * inside the posted call. Assertions then compare the returned result, the order of the posted
 * tokens and what the store still lists. Two tests hold the answer behind a promise, so that
 * something else can happen while the run is under way.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '@/core/api/apiException';
import { InspectionDrafts, inspectionDraftsProvider, type InspectionDraftStore, inspectionDraftStoreProvider, InspectionSubmission, sendAll, SubmissionKind } from '@/features/outbox';
import { carriagesAnswer, inspectionStore, unreachable, type Call } from '../test/inspectionWorld';

/**
 * Builds a 32-character token from one letter, so the tables below can name a draft by that letter
 * alone.
 */
const tok = (c: string) => c.repeat(32);

const draft = (c: string, title = c) =>
  new InspectionSubmission({
    token: tok(c),
    kind: SubmissionKind.carriage,
    applicationId: 101,
    applicationNumber: '2501',
    title,
    data: { transport: c, id: 1 },
    elementId: 1,
  });

/**
 * Stands for a server that answered but turned the draft down. The run moves past it, while the
 * failure from unreachable() ends the run.
 */
const refused = (message: string) => new ApiException(message, { statusCode: 422 });
/**
 * Fields are name and value pairs, so this reads the value of the first one, the JSON that carries
 * the token.
 */
const tokenOf = (call: Call) => (JSON.parse(call.fields![0]![1]) as { token: string }).token;

/** A world whose stored drafts are `drafts`, answered by `answer` per posted token. */
async function world(drafts: InspectionSubmission[], answer: (token: string) => unknown, options?: Parameters<typeof inspectionStore>[1]) {
  // The cast lets answer hand back an error or a promise as well as a plain body.
  const w = inspectionStore((call) => answer(tokenOf(call)) as Record<string, unknown>, options);
  const store = w.store.get(inspectionDraftStoreProvider);
  // Awaited one at a time, so the store receives the drafts in the order the tests expect them to
  // be posted.
  for (const d of drafts) await store.put(7, d);
  return { ...w, drafts: store, posted: () => w.api.calls.map(tokenOf) };
}

describe('sendAll', () => {
  it('runs once for two calls made together and gives both the same result', async () => {
    let release = () => {};
    // The executor runs at once, so release is already the real resolver when the calls below are
    // made.
    const gate = new Promise<void>((r) => (release = r));
    const { store, posted } = await world([draft('a'), draft('b')], () => gate.then(() => carriagesAnswer()));
    const first = sendAll(store);
    const second = sendAll(store);
    release();
    const [one, two] = await Promise.all([first, second]);
    // Identity, not equality: both callers must get the very same result object.
    expect(one).toBe(two);
    expect(one).toEqual({ offline: false, problem: null, sent: 2 });
    expect(posted()).toEqual([tok('a'), tok('b')]);
    // Once it ended, the next call is a run of its own.
    expect(sendAll(store)).not.toBe(first);
  });

  // In each row, posted lists the attempts, failed ones included, and left names the drafts still
  // stored afterwards.
  it.each([
    {
      name: 'a refused draft is reported and the ones after it still go',
      answer: (t: string) => (t === tok('a') ? refused('Проверьте поля вагона') : carriagesAnswer()),
      result: { offline: false, problem: 'Не отправлено: Вагон A: Проверьте поля вагона', sent: 2 },
      posted: ['a', 'b', 'c'],
      left: ['a'],
    },
    {
      name: 'an unreachable server stops the run at once',
      answer: () => unreachable(),
      result: { offline: true, problem: 'Нет соединения с сервером. Проверьте интернет', sent: 0 },
      posted: ['a'],
      left: ['a', 'b', 'c'],
    },
    {
      name: 'the server going away halfway keeps what was sent',
      // Draft a is accepted and leaves the store, b meets the lost connection and c is never
      // tried, hence one sent, two posted and two left.
      answer: (t: string) => (t === tok('b') ? unreachable() : carriagesAnswer()),
      result: { offline: true, problem: 'Нет соединения с сервером. Проверьте интернет', sent: 1 },
      posted: ['a', 'b'],
      left: ['b', 'c'],
    },
  ])('$name', async (c) => {
    const { store, drafts, posted } = await world([draft('a', 'Вагон A'), draft('b'), draft('c')], c.answer);
    expect(await sendAll(store)).toEqual(c.result);
    expect(posted()).toEqual(c.posted.map(tok));
    expect((await drafts.list(7)).map((d) => d.token)).toEqual(c.left.map(tok));
    // Checked apart from the store, so a provider list that lagged behind it would fail here.
    expect((await store.get(inspectionDraftsProvider)).map((d) => d.token)).toEqual(c.left.map(tok));
  });

  it('without a signed-in user sends nothing and does not touch the store', async () => {
    const { store, api } = await world([draft('a')], () => carriagesAnswer(), { signedInAs: null });
    const untouchable = new Proxy({} as InspectionDraftStore, {
      get: (_target, name) => {
        // Promise code looks up then on an object to see whether it is a promise. That lookup is
        // let through, so only real use of the store throws.
        if (name === 'then') return undefined;
        throw new Error(`the store was touched: ${String(name)}`);
      },
    });
    // Swapped in only now, because world() itself writes the draft through the real store.
    store.set(inspectionDraftStoreProvider, untouchable);
    expect(await sendAll(store)).toEqual({ offline: false, problem: null, sent: 0 });
    expect(api.calls).toEqual([]);
  });

  it('reports a draft whose attachment copy is gone and goes on with the next', async () => {
    const w = inspectionStore((call) => {
      expect(call.files).toEqual([]);
      return carriagesAnswer();
    });
    const drafts = w.store.get(inspectionDraftStoreProvider);
    const file = await drafts.addFile('акт.pdf', new Uint8Array([1]));
    await drafts.put(7, new InspectionSubmission({ ...draft('a', 'Вагон A'), files: [file] }));
    await drafts.put(7, draft('b'));
    // Deletes the folder of the copy while draft a still names the file.
    await w.files.remove(w.files.dirs().find((d) => /\/files\/[0-9a-f]{12}$/.test(d))!);

    expect(await sendAll(w.store)).toEqual({
      offline: false,
      problem: 'Не отправлено: Вагон A: Файл «акт.pdf» не найден на телефоне. Откройте форму и приложите его снова',
      sent: 1,
    });
    expect((await drafts.list(7)).map((d) => d.token)).toEqual([tok('a')]);
  });

  it('does not count a draft the user deleted while the run went on', async () => {
    let release = () => {};
    const gate = new Promise<void>((r) => (release = r));
    const { store, posted } = await world([draft('a'), draft('b')], () => gate.then(() => carriagesAnswer()));
    await store.get(inspectionDraftsProvider);
    const run = sendAll(store);
    // Lets the run get as far as the held post of a before b is deleted.
    await new Promise((r) => setTimeout(r, 0));
    await InspectionDrafts.delete(store, draft('b'));
    release();
    expect(await run).toEqual({ offline: false, problem: null, sent: 1 });
    expect(posted()).toEqual([tok('a')]);
  });
});
