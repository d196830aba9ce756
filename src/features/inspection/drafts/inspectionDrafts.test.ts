/*
 * Runs InspectionDrafts.submit against an in-memory world and checks both its result and what
 * remains stored for user 7. A save is written to the phone, posted, and then removed, kept as a
 * draft or refused according to the answer. The token ties these steps together: once it has been
 * accepted, a later save of the same form goes out under a new token as an edit. Tests of
 * overlapping sends hold the answer behind a promise, so the order of starting, storing and
 * releasing is part of what they check.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '@/core/api/apiException';
import { FileInspectionDraftStore, InspectionDrafts, inspectionDraftsProvider, inspectionDraftStoreProvider, InspectionSubmission, LocalFile, outboxKindsProvider, roleDraftsProvider, SubmissionKind, SubmitDrafted, SubmitRejected, SubmitSent } from '@/features/outbox';
import { inspectionOutboxKinds } from '../outboxKinds';
import { carriagesProvider } from '../tabs/carriages/carriagesProvider';
import { carriagesAnswer, inspectionStore, unreachable, type Call } from '../test/inspectionWorld';

const tok = (c: string) => c.repeat(32);

/**
 * Repeated calls share the token tok('a'), so they act as saves of one form. Without an elementId
 * the carriage is a new one, and role and save time are left for submit to fill in.
 */
const carriageSave = (over: Partial<ConstructorParameters<typeof InspectionSubmission>[0]> = {}) =>
  new InspectionSubmission({
    token: tok('a'),
    kind: SubmissionKind.carriage,
    applicationId: 101,
    applicationNumber: '2501',
    title: 'Новый вагон 1',
    data: { date: '2026-03-02', transport: '1', tara: '20' },
    ...over,
  });

/**
 * The errors list in the body is what becomes the field errors: this one reads back as tara with
 * its message.
 */
const refused = () =>
  new ApiException('Проверьте поля', {
    statusCode: 422,
    body: { error: { message: 'Проверьте поля', code: 'validation' }, errors: [{ field: 'tara', message: 'Слишком много' }] },
  });

type Case = {
  name: string;
  answer: (call: Call) => Record<string, unknown> | Error;
  signedIn?: boolean;
  /** Stored before the save, with this submission's token. */
  stored?: boolean;
  /**
   * Receives everything run() returns, including the world's store, so a case can go on and submit
   * again.
   */
  check: (r: Awaited<ReturnType<typeof run>>) => void | Promise<void>;
};

async function run(c: Case) {
  // Null means that nobody is signed in, while undefined leaves the default user in place.
  const world = inspectionStore(c.answer, { signedInAs: c.signedIn === false ? null : undefined });
  const drafts = world.store.get(inspectionDraftStoreProvider);
  let submission = carriageSave();
  // The stored draft and the new submission share a token and a file but differ in data. A
  // transport of 'stored' afterwards shows that the draft was not overwritten by the save.
  if (c.stored) {
    const file = await drafts.addFile('акт.pdf', new Uint8Array([1, 2]));
    await drafts.put(7, carriageSave({ data: { transport: 'stored' }, files: [file], role: 'inspector' }));
    submission = carriageSave({ files: [file] });
  }
  const result = await InspectionDrafts.submit(world.store, submission);
  return { ...world, drafts, result, submission, storedAfter: await drafts.list(7) };
}

describe('submit', () => {
  it.each<Case>([
    {
      name: 'unreachable with a user: kept as a draft with the role and the save time',
      // The submission carries neither role nor save time, so finding both on the stored draft
      // shows that submit stamped them.
      answer: () => unreachable(),
      check: ({ result, storedAfter }) => {
        expect(result).toBeInstanceOf(SubmitDrafted);
        expect((result as SubmitDrafted).message).toBe('Нет соединения с сервером. Проверьте интернет');
        expect(storedAfter.map((d) => [d.token, d.role, d.savedAt instanceof Date])).toEqual([[tok('a'), 'inspector', true]]);
      },
    },
    {
      name: 'unreachable without a user: refused, nothing stored',
      // Drafts are stored per user, so without one the save has no owner to be kept for and the
      // failure goes back as a refusal.
      answer: () => unreachable(),
      signedIn: false,
      check: ({ result, storedAfter }) => {
        expect(result).toBeInstanceOf(SubmitRejected);
        expect(storedAfter).toEqual([]);
      },
    },
    {
      name: 'refused with field errors: the stored draft stays as it was',
      answer: () => refused(),
      stored: true,
      check: ({ result, storedAfter, files }) => {
        expect(result).toBeInstanceOf(SubmitRejected);
        expect((result as SubmitRejected).error.fieldErrors).toEqual({ tara: 'Слишком много' });
        expect(storedAfter.map((d) => d.data)).toEqual([{ transport: 'stored' }]);
        // The remaining draft still refers to the attachment, so its folder has to outlive the
        // refused save.
        expect(files.dirs().some((d) => d.includes('/files/'))).toBe(true);
      },
    },
    {
      name: 'accepted: the draft and its attachment folders go, the token is recorded',
      answer: () => ({ ...carriagesAnswer(), saved_id: 55 }),
      stored: true,
      check: async ({ result, storedAfter, files, drafts, store, api }) => {
        expect(result).toBeInstanceOf(SubmitSent);
        expect(storedAfter).toEqual([]);
        expect(files.dirs().filter((d) => d.includes('/files/'))).toEqual([]);
        // The recorded pair of token and id 55 is what turns the next save of this form into an
        // edit.
        expect(await drafts.sentId(tok('a'))).toBe(55);
        // A second save of the same form goes out as an edit of what the first created.
        expect(await InspectionDrafts.submit(store, carriageSave())).toBeInstanceOf(SubmitSent);
        // Index 1 is the second post. It carries id 55 and a fresh token, and no files because
        // this save was built without them.
        const again = api.calls[1]!;
        const record = JSON.parse(again.fields![0]![1]) as Record<string, unknown>;
        expect(record['token']).not.toBe(tok('a'));
        expect(record['token']).toMatch(/^[0-9a-f]{32}$/);
        expect(record['id']).toBe(55);
        expect(again.files).toEqual([]);
      },
    },
  ])('$name', async (c) => {
    await c.check(await run(c));
  });

  it('posts the record as "data" with the token last, under the stamped role and the application', async () => {
    const { store, api } = inspectionStore(() => ({ ...carriagesAnswer(), saved_id: 1 }));
    await InspectionDrafts.submit(store, carriageSave({ data: { date: '2026-03-02', tara: '63.999' } }));
    expect(api.calls[0]).toMatchObject({ method: 'MULTIPART', path: '/inspection/carriage_save.php', query: { role: 'inspector', application: '101' } });
    expect(api.calls[0]!.fields!.map(([k]) => k)).toEqual(['data']);
    // Object keys keep their insertion order through JSON, so this comparison also proves that the
    // token comes last.
    expect(Object.keys(JSON.parse(api.calls[0]!.fields![0]![1]) as object)).toEqual(['date', 'tara', 'token']);
  });

  it('an answer the open tab cannot read makes the tab load again, and the save still counts as sent', async () => {
    let gets = 0;
    const { store } = inspectionStore((call) => {
      // The ids count the loads: the first GET gives carriage 1, and a reload gives carriage 2.
      if (call.method === 'GET') return carriagesAnswer([{ id: ++gets, transport: String(gets) }]);
      // The saved_id is readable but the carriages are not a list, so the save succeeds while its
      // answer cannot refresh the tab.
      return { saved_id: 3, carriages: 'not a list' };
    });
    const tab = carriagesProvider(101);
    // Retaining keeps the tab open during the save. The id 2 read afterwards comes from the reload
    // that the unreadable answer caused.
    const release = carriagesProvider.retain(101);
    await store.get(tab);
    expect(await InspectionDrafts.submit(store, carriageSave())).toBeInstanceOf(SubmitSent);
    expect((await store.get(tab)).data.carriages.map((c) => c.id)).toEqual([2]);
    release();
  });

  it('lists for the role the drafts of that role and those without one', async () => {
    const { store } = inspectionStore(() => unreachable());
    const drafts = store.get(inspectionDraftStoreProvider);
    await drafts.put(7, carriageSave({ token: tok('1'), role: 'sampler' }));
    await drafts.put(7, carriageSave({ token: tok('2') }));
    // The subscription keeps the derived list live while the drafts change. It starts empty
    // because the stored drafts load asynchronously, which is why that load is awaited before the
    // final check.
    const unsub = store.sub(roleDraftsProvider, () => {});
    expect(store.get(roleDraftsProvider)).toEqual([]);
    await InspectionDrafts.submit(store, carriageSave({ token: tok('3') }));
    await store.get(inspectionDraftsProvider);
    unsub();
    // Draft 1 belongs to the sampler role and is left out, draft 2 has no role and stays, and
    // draft 3 was stamped with the signed-in role when its send failed.
    expect(store.get(roleDraftsProvider).map((d) => d.token)).toEqual([tok('2'), tok('3')]);
  });
});

describe('a draft saved or sent again while its send is under way', () => {
  /** A stored new carriage whose first post waits for `release`; later posts are answered at once. */
  async function held() {
    let release = () => {};
    const gate = new Promise<void>((r) => (release = r));
    let posts = 0;
    const world = inspectionStore((call) => {
      if (call.method !== 'MULTIPART') return carriagesAnswer();
      posts += 1;
      // Just the first post waits for the gate. A second one, if made, is answered at once, so a
      // test cannot hang on it.
      return (posts === 1 ? gate.then(() => ({ ...carriagesAnswer(), saved_id: 55 })) : { ...carriagesAnswer(), saved_id: 55 }) as never;
    });
    const drafts = world.store.get(inspectionDraftStoreProvider);
    await drafts.put(7, carriageSave({ data: { transport: 'v1' }, role: 'inspector' }));
    // Read back from the store so that tests send the draft in the form a list of drafts would
    // hand it over.
    const [stored] = await drafts.list(7);
    // Tab loads also land in the call list, so the posts are picked out by method before their
    // records are parsed.
    const records = () => world.api.calls.filter((c) => c.method === 'MULTIPART').map((c) => JSON.parse(c.fields![0]![1]) as Record<string, unknown>);
    return { ...world, drafts, stored: stored!, release, records };
  }

  it('a save from the form follows the send under its own token, as an edit of what the send created', async () => {
    const { store, drafts, stored, release, records } = await held();
    const first = InspectionDrafts.submit(store, stored, { stored: true });
    // The form opened on the draft saves its edit under the draft's token.
    const edit = InspectionDrafts.submit(store, carriageSave({ data: { transport: 'v2' } }));
    // A short real wait gives the second submit time to post if it were going to. One record at
    // this point shows that it is waiting for the first.
    await new Promise((r) => setTimeout(r, 10));
    expect(records()).toHaveLength(1);
    release();
    expect(await first).toBeInstanceOf(SubmitSent);
    expect(await edit).toBeInstanceOf(SubmitSent);
    // The first post carries v1 under the draft's own token. The second carries v2 with id 55,
    // because it was built after the first answer had named the created carriage.
    const [one, two] = records();
    expect([one!['token'], one!['transport']]).toEqual([tok('a'), 'v1']);
    expect(two!['token']).not.toBe(tok('a'));
    expect([two!['transport'], two!['id']]).toEqual(['v2', 55]);
    expect(await drafts.list(7)).toEqual([]);
  });

  it('the tile and sending all post the draft once', async () => {
    const { store, stored, release, records } = await held();
    // Both calls send the same stored draft. The second reports success as well, but adds no post
    // of its own.
    const tile = InspectionDrafts.submit(store, stored, { stored: true });
    const all = InspectionDrafts.submit(store, stored, { stored: true });
    release();
    expect([await tile, await all].every((r) => r instanceof SubmitSent)).toBe(true);
    expect(records()).toHaveLength(1);
  });

  it('a version stored while the send was on its way stays, under a new token and with the created id', async () => {
    const { store, drafts, stored, release } = await held();
    const first = InspectionDrafts.submit(store, stored, { stored: true });
    await new Promise((r) => setTimeout(r, 10));
    // Written straight to the store under the same token while v1 is on its way. Removing the
    // draft by token after the answer would lose v2, so it stays, now pointing at carriage 55.
    await drafts.put(7, stored.copyWith({ data: { transport: 'v2' } }));
    release();
    expect(await first).toBeInstanceOf(SubmitSent);
    const left = await drafts.list(7);
    expect(left.map((d) => [d.token === tok('a'), d.data['transport'], d.elementId, d.data['id']])).toEqual([[false, 'v2', 55, 55]]);
  });
});

describe('a save is on the phone before it leaves', () => {
  /** A new save whose post waits for `answer`; `nextRun` is the store the app finds after a crash. */
  async function inFlight(kind = SubmissionKind.carriage) {
    let answer: (a: Record<string, unknown> | Error) => void = () => {};
    // A failure passes through the gate as an ordinary value and becomes a rejection inside the
    // call. That way the gate itself cannot raise an unhandled rejection.
    const gate = new Promise<Record<string, unknown> | Error>((r) => (answer = r));
    const world = inspectionStore((call) => (call.method === 'MULTIPART' ? (gate.then((a) => (a instanceof Error ? Promise.reject(a) : a)) as never) : carriagesAnswer()));
    // A laboratory kind as the laboratory's module gives it.
    world.store.set(outboxKindsProvider, [async () => [...inspectionOutboxKinds, { kind: SubmissionKind.labRow, tabKey: 'lab_quality_table', savePath: '/laboratory/row_save.php' }]]);
    const drafts = world.store.get(inspectionDraftStoreProvider);
    const file = await drafts.addFile('акт.pdf', new Uint8Array([1, 2]));
    const submission = carriageSave({ kind, files: [file] });
    const result = InspectionDrafts.submit(world.store, submission);
    // Once the post is visible the save has left and its answer is pending, which is the moment a
    // crash is imitated.
    await vi.waitFor(() => expect(world.api.calls.some((c) => c.method === 'MULTIPART')).toBe(true));
    // A new store over the same files knows just what was written to disk and nothing the running
    // store holds in memory.
    const nextRun = () => new FileInspectionDraftStore(world.files);
    return { ...world, drafts, file, submission, result, answer, nextRun };
  }

  it.each([SubmissionKind.carriage, SubmissionKind.labRow])('%s on its way is no draft, and after a crash it is one of the same token with its copies', async (kind) => {
    const { drafts, store, file, nextRun, files } = await inFlight(kind);
    // While the send is running, the list, the count and the provider all leave the save out, so
    // it is not shown as an unsent draft.
    expect(await drafts.list(7)).toEqual([]);
    expect(await drafts.peek()).toEqual({ owner: null, count: 0 });
    expect(await store.get(inspectionDraftsProvider)).toEqual([]);
    const after = nextRun();
    // The count already includes the interrupted save before the list has been read in this run.
    expect(await after.peek()).toMatchObject({ count: 1 });
    const [left] = await after.list(7);
    expect([left!.token, left!.kind, left!.role, left!.files]).toEqual([tok('a'), kind, 'inspector', [file]]);
    // The next run's outbox is empty: a second restart finds the one draft, not two.
    expect(await new FileInspectionDraftStore(files).list(7)).toHaveLength(1);
  });

  it.each([
    { name: 'accepted: nothing is left for the next run', answer: () => ({ ...carriagesAnswer(), saved_id: 55 }), left: [] },
    { name: 'refused: nothing is stored', answer: () => refused(), left: [] },
    { name: 'unreachable: one draft', answer: () => unreachable(), left: [tok('a')] },
  ])('$name', async ({ answer: reply, left }) => {
    const { result, answer, nextRun } = await inFlight();
    answer(reply());
    // The files are read after submit has finished, since that is when the interrupted-send record
    // has been cleared or turned into a draft.
    await result;
    expect((await nextRun().list(7)).map((d) => d.token)).toEqual(left);
  });

  it('a refused resend of a stored draft leaves that draft as it was', async () => {
    const { store, files } = inspectionStore(() => refused());
    const drafts = store.get(inspectionDraftStoreProvider);
    await drafts.put(7, carriageSave({ data: { transport: 'stored' } }));
    expect(await InspectionDrafts.submit(store, carriageSave({ data: { transport: 'edited' } }))).toBeInstanceOf(SubmitRejected);
    // Read through a new store, so this checks the copy on disk: the refused 'edited' version
    // neither replaced the draft nor was left beside it.
    expect((await new FileInspectionDraftStore(files).list(7)).map((d) => d.data)).toEqual([{ transport: 'stored' }]);
  });
});

describe('a save whose earlier answer was lost', () => {
  const posts = (api: { calls: Call[] }) => api.calls.filter((c) => c.method === 'MULTIPART');
  const recordOf = (call: Call) => JSON.parse(call.fields![0]![1]) as Record<string, unknown>;
  // The fixed token makes a second header a resend of the first, even when its files differ.
  const header = (files: LocalFile[]) =>
    new InspectionSubmission({ token: tok('h'), kind: SubmissionKind.actCargoHeader, applicationId: 101, applicationNumber: '2501', title: 'Акт', data: { comment: 'x' }, files });
  // Describes a file as the server reports it, with the name and size of the phone's copy:
  // first.jpg has size 1.
  const onServer = (file: LocalFile) => ({ id: 1, name: file.name, size: file.size });

  it.each([
    { name: 'accepted', resend: () => ({ header: { files: [] }, saved_id: 9, duplicate: false }), drafts: [] as string[][] },
    { name: 'unreachable', resend: () => unreachable(), drafts: [['second.jpg']] },
  ])('goes again as an edit with only the file the record lacks, its copies kept until that is $name', async ({ resend, drafts: left }) => {
    // A queue with one reply per post, taken in order. Replies have to be pushed before the submit
    // that uses them, and a submit that posts twice needs two.
    const answers: ((call: Call) => Record<string, unknown> | Error)[] = [];
    const { store, api, files } = inspectionStore((call) => (call.method === 'MULTIPART' ? answers.shift()!(call) : carriagesAnswer()));
    const drafts = store.get(inspectionDraftStoreProvider);
    const first = await drafts.addFile('first.jpg', new Uint8Array([1]));
    const second = await drafts.addFile('second.jpg', new Uint8Array([2, 2]));
    // The server kept the first save, its answer was lost: the save stayed a draft.
    answers.push(() => unreachable());
    expect(await InspectionDrafts.submit(store, header([first]))).toBeInstanceOf(SubmitDrafted);
    // One submit makes two posts here. The first is answered as a duplicate whose record has
    // first.jpg, so the second sends just second.jpg, and the case's own reply decides how that
    // ends.
    answers.push(() => ({ header: { files: [onServer(first)] }, saved_id: 9, duplicate: true }), resend);
    await InspectionDrafts.submit(store, header([first, second]));

    // The first post, whose answer was lost, is skipped; the other two belong to the second
    // submit.
    const [, dup, edit] = posts(api);
    expect(dup!.files).toEqual(['first.jpg', 'second.jpg']);
    expect(edit!.path).toBe('/inspection/act_cargo_save.php');
    expect(edit!.files).toEqual(['second.jpg']);
    expect(recordOf(edit!)['token']).not.toBe(tok('h'));
    // A header is never an edit of an element.
    expect('id' in recordOf(edit!)).toBe(false);
    const stored = await new FileInspectionDraftStore(files).list(7);
    expect(stored.map((d) => d.files.map((f) => f.name))).toEqual(left);
    expect(stored.map((d) => d.elementId)).toEqual(left.map(() => null));
    // Each attachment copy has a folder named with 12 hex digits. An unreachable resend leaves
    // one, for second.jpg, and an accepted one leaves none; the copy of first.jpg is gone either
    // way.
    const copies = files.dirs().filter((d) => /\/files\/[0-9a-f]{12}$/.test(d)).length;
    expect(copies).toBe(left.length);
  });

  it.each([SubmissionKind.qualityHeader, SubmissionKind.actCargoHeader, SubmissionKind.registerHeader])('%s saved again after an accepted save carries no "id"', async (kind) => {
    const { store, api } = inspectionStore((call) => (call.method === 'MULTIPART' ? { header: {}, saved_id: 9 } : carriagesAnswer()));
    const save = new InspectionSubmission({ token: tok('h'), kind, applicationId: 101, applicationNumber: '2501', title: 'Шапка', data: { comment: 'x' } });
    await InspectionDrafts.submit(store, save);
    // The same object is submitted twice. The accepted first save uses up its token, so the second
    // gets a new one, but saved_id 9 is not passed on as an id for a header.
    await InspectionDrafts.submit(store, save);
    const [one, two] = posts(api).map(recordOf);
    expect(two!['token']).not.toBe(one!['token']);
    expect('id' in two!).toBe(false);
  });

  it('a row answered "duplicate" goes again as an edit of its record, without the file the record has', async () => {
    let n = 0;
    const { store, api } = inspectionStore((call) => {
      if (call.method !== 'MULTIPART') return carriagesAnswer();
      // The duplicate's row 4 lists a.jpg with size 1. The file b.jpg has the same size but
      // another name, so it counts as missing and is sent again.
      return ++n === 1 ? { rows: [{ id: 4, files: [{ id: 1, name: 'a.jpg', size: 1 }] }], saved_id: 4, duplicate: true } : { rows: [], saved_id: 4 };
    });
    const drafts = store.get(inspectionDraftStoreProvider);
    const a = await drafts.addFile('a.jpg', new Uint8Array([1]));
    const b = await drafts.addFile('b.jpg', new Uint8Array([1]));
    await InspectionDrafts.submit(store, carriageSave({ kind: SubmissionKind.actCargoRow, data: { x: 1 }, files: [a, b] }));
    // The second post comes from the same submit. Unlike a header, a row does take the saved id,
    // so its record carries id 4.
    const edit = posts(api)[1]!;
    expect([recordOf(edit)['id'], edit.files]).toEqual([4, ['b.jpg']]);
  });
});
