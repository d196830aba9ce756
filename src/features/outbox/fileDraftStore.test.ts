/*
 * Runs FileInspectionDraftStore against an in-memory file system and checks both what its methods
 * answer and what text ends up in drafts.json. Many tests write through one store instance and
 * read through a second one on the same files, which stands for the next start of the app, since
 * an instance keeps what it has read in memory. The later tests break the file steps of an
 * operation one at a time and require that drafts, attachment copies and sent ids survive. The
 * last block checks the tokens that identify a submission.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryFiles } from '@/core/platform/files';
import { cleanFileName } from '@/core/platform/files';
import { FileInspectionDraftStore } from './fileDraftStore';
import { newSubmissionToken } from '@/core/api/submissionToken';
import { InspectionSubmission, LocalFile, SubmissionKind } from './models';

const root = '/support/inspection_drafts';
const draftsFile = `${root}/drafts.json`;
const bytes = (text: string) => new TextEncoder().encode(text);
/**
 * Gives a token of the real length, 32 characters. Letters such as "s" or "z" are not hex digits,
 * so these tests also rely on the store taking any string as a token.
 */
const tok = (c: string) => c.repeat(32);

/**
 * `over` is spread last, so a test can replace any default. The title follows the token: tok('b')
 * gives "row b", which the order checks below read back.
 */
function draft(token: string, over: Partial<ConstructorParameters<typeof InspectionSubmission>[0]> = {}) {
  return new InspectionSubmission({
    token,
    kind: SubmissionKind.qualityRow,
    applicationId: 5,
    applicationNumber: 'N-5',
    title: `row ${token[0]}`,
    data: { value: token[0] },
    ...over,
  });
}

function setup() {
  const files = new MemoryFiles();
  return { files, store: new FileInspectionDraftStore(files) };
}

/**
 * Reads the raw file past the store, so a check sees what was written and not what the store
 * remembers. It throws when drafts.json doesn't exist.
 */
const stored = (files: MemoryFiles) =>
  JSON.parse(files.text(draftsFile)!) as { owner: number | null; items: { token: string; files: { path: string }[] }[]; sent: Record<string, number> };

// Some tests freeze the date; restoring it here works even when such a test fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

describe('FileInspectionDraftStore', () => {
  describe('owner', () => {
    it.each([
      { owner: 7, user: 7, kept: true },
      { owner: null, user: 7, kept: true },
      { owner: 7, user: 8, kept: false },
    ])('file of $owner listed for $user keeps the drafts: $kept', async ({ owner, user, kept }) => {
      const { files, store: writer } = setup();
      const file = await writer.addFile('a.jpg', bytes('jpg'));
      await writer.put(owner ?? 1, draft(tok('a'), { files: [file] }));
      await writer.markSent(tok('s'), 11);
      // `put` takes a numeric user, so the ownerless case is written as owner 1 and then edited in
      // the text. The replacement needs JSON without spaces; if it didn't match, the file would
      // stay owner 1's and be wiped for user 7.
      if (owner === null) {
        const text = files.text(draftsFile)!.replace('"owner":1', '"owner":null');
        await files.writeText(draftsFile, text);
      }
      // The next run of the app finds the file as it is.
      const store = new FileInspectionDraftStore(files);

      // Listing comes before the other checks because it is the call that wipes another user's
      // data.
      const listed = await store.list(user);
      expect(listed.map((d) => d.token)).toEqual(kept ? [tok('a')] : []);
      if (kept) {
        expect(await store.sentId(tok('s'))).toBe(11);
      } else {
        // The wipe reaches everything below the root: the drafts file with its sent ids and the
        // attachment folders too.
        expect(Object.keys(files.files()).filter((p) => p.startsWith(root))).toEqual([]);
        expect(await store.sentId(tok('s'))).toBeNull();
      }
    });
  });

  it('appends a new draft stamped now, and replaces a stored one in place, dropping only the attachments it no longer lists', async () => {
    // Only Date is faked, so promises and timers keep running normally while the store awaits its
    // files.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 4, 6, 7, 8, 9, 10));
    const { files, store } = setup();
    const keep = await store.addFile('keep.jpg', bytes('k'));
    const drop = await store.addFile('drop.jpg', bytes('d'));
    await store.put(7, draft(tok('a'), { files: [keep, drop] }));
    await store.put(7, draft(tok('b')));
    // The month index 4 is May. The stamp is local time without a zone suffix, so the expected
    // text is the same in whatever time zone the test runs.
    expect(stored(files).items[0]).toMatchObject({ saved_at: '2026-05-06T07:08:09.010' });

    // The clock moves on so that the second save of draft "a" can be told from the first by its
    // stamp.
    vi.setSystemTime(new Date(2026, 4, 6, 7, 9, 0, 0));
    const added = await store.addFile('new.jpg', bytes('n'));
    await store.put(7, draft(tok('a'), { title: 'changed', files: [keep, added] }));

    const list = await store.list(7);
    expect(list.map((d) => [d.token, d.title])).toEqual([
      [tok('a'), 'changed'],
      [tok('b'), 'row b'],
    ]);
    expect(list[0]!.savedAt).toEqual(new Date(2026, 4, 6, 7, 9, 0, 0));
    const resolve = await store.resolver();
    expect(files.text(resolve(keep.path)!)).toBe('k');
    expect(files.text(resolve(added.path)!)).toBe('n');
    // The first 18 characters are the attachment's folder: "files/" is 6, the folder name 12. The
    // folder itself must go, not just the file in it.
    expect(files.dirs()).not.toContain(`${root}/${drop.path.slice(0, 18)}`);
    expect(files.text(resolve(drop.path)!)).toBeUndefined();
  });

  it('remove of an unknown token writes nothing; removing a draft deletes its attachments', async () => {
    const { files, store } = setup();
    const file = await store.addFile('a.jpg', bytes('a'));
    await store.put(7, draft(tok('a'), { files: [file] }));
    await store.put(7, draft(tok('b')));
    // Spied on only after the seeding, so the two puts above don't count.
    const writes = vi.spyOn(files, 'writeText');
    await store.remove(tok('z'));
    expect(writes).not.toHaveBeenCalled();

    await store.remove(tok('a'));
    expect(stored(files)).toMatchObject({ owner: 7, items: [{ token: tok('b') }] });
    expect(Object.keys(files.files()).some((p) => p.includes('/files/'))).toBe(false);
  });

  it('markSent keeps the newest 200, a re-marked token becoming the newest', async () => {
    const { files, store } = setup();
    // The padding matters for the order check: an object lists keys like "10" in numeric order
    // before all others, while a key with leading zeros keeps its place of insertion.
    const t = (i: number) => i.toString(16).padStart(32, '0');
    // 201 marks against a limit of 200: t(0) falls out and t(1) becomes the oldest.
    for (let i = 0; i < 201; i++) await store.markSent(t(i), i);
    expect(await store.sentId(t(0))).toBeNull();
    expect(await store.sentId(t(1))).toBe(1);

    // Marking t(1) again moves it behind t(200). The 199 marks that follow, 201 to 399, then push
    // out t(2) to t(200), which leaves t(1) as the oldest of exactly 200.
    await store.markSent(t(1), 1001);
    for (let i = 201; i < 400; i++) await store.markSent(t(i), i);
    expect(await store.sentId(t(1))).toBe(1001);
    expect(await store.sentId(t(2))).toBeNull();
    const sent = Object.keys(stored(files).sent);
    expect(sent).toHaveLength(200);
    expect(sent[0]).toBe(t(1));
  });

  it('remove with a sent id records it in the same write, also for a token it has no draft of', async () => {
    const { files, store } = setup();
    await store.put(7, draft(tok('a')));
    await store.put(7, draft(tok('b')));
    const writes = vi.spyOn(files, 'writeText');
    await store.remove(tok('a'), 5);
    await store.remove(tok('z'), 6);
    // One write per call: the draft's removal and its id go together. The unknown token "z" causes
    // a write here because there is an id to record; without one, nothing would be written.
    expect(writes).toHaveBeenCalledTimes(2);
    expect(stored(files)).toMatchObject({ owner: 7, items: [{ token: tok('b') }], sent: { [tok('a')]: 5, [tok('z')]: 6 } });
  });

  it('reads the file once and then works from memory, writing each change', async () => {
    const { files, store } = setup();
    await store.put(7, draft(tok('a')));
    await store.put(7, draft(tok('b')));
    const fresh = new FileInspectionDraftStore(files);
    expect((await fresh.list(7)).map((d) => d.token)).toEqual([tok('a'), tok('b')]);
    // The spies start after the first list, which is the one allowed read.
    const reads = [vi.spyOn(files, 'readText'), vi.spyOn(files, 'exists')];
    await fresh.remove(tok('a'), 3);
    await fresh.put(7, draft(tok('c')));
    expect((await fresh.list(7)).map((d) => d.token)).toEqual([tok('b'), tok('c')]);
    expect(await fresh.sentId(tok('a'))).toBe(3);
    for (const read of reads) expect(read).not.toHaveBeenCalled();
    // A third instance has nothing in memory, so it proves that the changes reached the file.
    expect((await new FileInspectionDraftStore(files).list(7)).map((d) => d.token)).toEqual([tok('b'), tok('c')]);
  });

  it('markSent on a missing file writes an unowned file with one sent entry', async () => {
    const { files, store } = setup();
    await store.markSent(tok('a'), 3);
    // Compares the exact text, which fixes the key order and the compact form. The owner stays
    // null because `markSent` is given no user.
    expect(files.text(draftsFile)).toBe(`{"owner":null,"items":[],"sent":{"${tok('a')}":3}}`);
  });

  it.each([
    ['a:b/c.jpg', 'a_b_c.jpg'],
    ['  photo.png ', 'photo.png'],
    ['\\*?"<>|', '_______'],
    ['line\nbreak\u0001', 'line_break_'],
    ['', 'file'],
    ['   ', 'file'],
    ['.', 'file'],
    ['..', 'file'],
    ['a..b', 'a..b'],
  ])('addFile(%j) stores the copy as %j', async (name, cleaned) => {
    const { files, store } = setup();
    const file = await store.addFile(name, bytes('12345'));
    expect(cleanFileName(name, 'file')).toBe(cleaned);
    expect(file.name).toBe(cleaned);
    expect(file.size).toBe(5);
    expect(file.path).toMatch(/^files\/[0-9a-f]{12}\//);
    // 19 is the length of "files/", the 12 folder digits and the slash after them; the rest is the
    // cleaned name.
    expect(file.path.slice(19)).toBe(cleaned);
    expect(files.text(`${root}/${file.path}`)).toBe('12345');
  });

  it.each([
    'files/../drafts.json',
    'files/0123456789ab/../../drafts.json',
    'files/0123456789ab/..',
    'files',
    'files/',
    'files/0123456789ab',
    'files/0123456789ab/',
    'files/0123456789AB/a.jpg',
    'files/0123456789a/a.jpg',
    'files/0123456789ab/x/a.jpg',
    'files/0123456789ab/ a.jpg',
    '/files/0123456789ab/a.jpg',
    'other/0123456789ab/a.jpg',
    '../files/0123456789ab/a.jpg',
  ])('deleteFile and resolver ignore %j', async (path) => {
    const { files, store } = setup();
    const file = await store.addFile('a.jpg', bytes('a'));
    await store.put(7, draft(tok('a'), { files: [file] }));
    const before = files.files();
    // Puts the real folder's name into the malformed path, so it points at a folder that exists
    // and a careless delete would show. The plain path is tried as well.
    await store.deleteFile(path.replace('0123456789ab', file.path.slice(6, 18)));
    await store.deleteFile(path);
    expect(files.files()).toEqual(before);
    expect((await store.resolver())(path)).toBeNull();
  });

  it('deleteFile removes the folder of an attachment path, also when it is already gone', async () => {
    const { files, store } = setup();
    const file = await store.addFile('a.jpg', bytes('a'));
    await store.deleteFile(file.path);
    await store.deleteFile(file.path);
    expect(files.dirs().filter((d) => d.startsWith(`${root}/files/`))).toEqual([]);
    // The resolver judges only the shape of the path, not whether the file is still there.
    expect((await store.resolver())(file.path)).toBe(`${root}/${file.path}`);
  });

  it('skips a record of an unknown kind and loads the others', async () => {
    const { files, store } = setup();
    await files.makeDirs(root);
    const good = draft(tok('a')).toJson();
    // The skipped records stand on both sides of the good one. The last has the same token "a", so
    // a single "a" in the list shows that its null kind kept it out.
    await files.writeText(draftsFile, JSON.stringify({ owner: 7, items: [{ ...good, token: tok('x'), kind: 'wagon' }, good, { ...good, kind: null }] }));
    expect((await store.list(7)).map((d) => d.token)).toEqual([tok('a')]);
  });

  it.each([
    ['not JSON', '{"owner":7,'],
    ['a list', '[]'],
    ['a record without token', JSON.stringify({ owner: 7, items: [{ kind: 'carriage', application_id: 1, data: {} }] })],
    ['a record whose data is a list', JSON.stringify({ owner: 7, items: [{ ...draft(tok('a')).toJson(), data: [] }] })],
    ['items not a list', '{"owner":7,"items":{}}'],
  ])('reads %s as empty, and keeps it aside when the next put replaces it', async (_name, text) => {
    const { files, store } = setup();
    await files.makeDirs(root);
    await files.writeText(draftsFile, text);
    // Some of these texts are valid JSON naming owner 7, yet listing for user 8 must not wipe
    // them: an unreadable file counts as damaged, not as another user's. One malformed record is
    // enough for that, unlike an unknown kind.
    expect(await store.list(8)).toEqual([]);
    expect(await store.sentId('x')).toBeNull();
    expect(files.text(draftsFile)).toBe(text);

    await store.put(8, draft(tok('b')));
    expect(stored(files)).toMatchObject({ owner: 8, items: [{ token: tok('b') }], sent: {} });
    expect(files.text(`${draftsFile}.damaged`)).toBe(text);
  });

  it('keeps the sent map entries whose value is a number', async () => {
    const { files, store } = setup();
    await files.makeDirs(root);
    await files.writeText(draftsFile, '{"owner":null,"items":null,"sent":{"a":1.7,"b":"2","c":null}}');
    // The number 1.7 loses its fraction, while the string "2" is dropped, not converted. Null
    // `items` doesn't make the file damaged, or the id of "a" would be lost too.
    expect([await store.sentId('a'), await store.sentId('b'), await store.sentId('c')]).toEqual([1, null, null]);
  });

  it('loses no change of two flows that call it without waiting for each other', async () => {
    const { files, store } = setup();
    await store.put(7, draft(tok('a')));
    await store.put(7, draft(tok('b')));
    // A send-all run removing a sent draft and recording its id, while a form saves two drafts.
    await Promise.all([
      store.remove(tok('a')),
      store.put(7, draft(tok('c'))),
      store.markSent(tok('a'), 41),
      store.put(7, draft(tok('b'), { title: 'edited' })),
      store.put(7, draft(tok('d'))),
      store.remove(tok('d')),
    ]);
    // The calls take effect in the order they were made: from a, b the list becomes b; then b, c;
    // b is edited in place; d is added and removed again.
    expect(stored(files).items.map((d) => d.token)).toEqual([tok('b'), tok('c')]);
    expect((await store.list(7))[0]!.title).toBe('edited');
    expect(await store.sentId(tok('a'))).toBe(41);
  });

  it('passes failures on and runs the next operation all the same', async () => {
    const { files, store } = setup();
    files.failAt(1);
    const failed = store.put(7, draft(tok('a')));
    const healed = failed.catch(() => files.heal());
    // Called before the first put has settled, so it has to wait its turn behind a failing
    // operation. The files are healed from that failure's own handler.
    const next = store.put(7, draft(tok('b')));
    await expect(failed).rejects.toThrow();
    await healed;
    await next;
    // The failed draft must not linger in memory, or it would appear here and be written along
    // with "b".
    expect((await store.list(7)).map((d) => d.token)).toEqual([tok('b')]);
  });

  describe('a write that fails at any step', () => {
    // The same folder names and times in every run, so the runs' files compare.
    function counting() {
      // The counter lives as long as one store's source, so successive folders get different
      // bytes, while a new source starts again from 0.
      let n = 0;
      return (count: number) => Uint8Array.from({ length: count }, () => n++ % 16);
    }

    async function seeded(files: MemoryFiles, damaged: boolean) {
      // A fixed clock keeps `savedAt` equal between the probing run and the failing runs, whose
      // files are compared as text.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2026, 0, 2, 3, 4, 5, 6));
      const store = new FileInspectionDraftStore(files, undefined, counting());
      if (damaged) {
        await files.makeDirs(root);
        await files.writeText(draftsFile, '{"owner":7,"items":[{"unsent');
        return { store, keep: null as LocalFile | null };
      }
      // Draft "a" with keep.jpg and the sent id of "s" are touched by none of the operations, so
      // they must survive every failure. Draft "b" with old.jpg is what they replace or remove.
      const keep = await store.addFile('keep.jpg', bytes('k'));
      const old = await store.addFile('old.jpg', bytes('o'));
      await store.put(7, draft(tok('a'), { files: [keep] }));
      await store.put(7, draft(tok('b'), { files: [old] }));
      await store.markSent(tok('s'), 1);
      return { store, keep };
    }

    /** How many file steps `operation` takes on a seeded store, and the drafts file it leaves. */
    async function probed(operation: (s: FileInspectionDraftStore) => Promise<unknown>, damaged: boolean) {
      const probe = new MemoryFiles();
      const { store } = await seeded(probe, damaged);
      // Leaves the seeding out of the count, so `steps` covers the operation alone.
      probe.resetCount();
      await operation(store);
      return { steps: probe.operations, after: probe.text(draftsFile) };
    }

    const operations: [string, (s: FileInspectionDraftStore) => Promise<unknown>][] = [
      ['put (replace)', (s) => s.put(7, draft(tok('b'), { title: 'new' }))],
      ['put (new)', (s) => s.put(7, draft(tok('c')))],
      ['remove', (s) => s.remove(tok('b'))],
      ['remove with its sent id', (s) => s.remove(tok('b'), 2)],
      ['markSent', (s) => s.markSent(tok('t'), 2)],
    ];

    it.each(operations)('leaves drafts.json whole, before or after: %s', async (_name, operation) => {
      const { steps, after } = await probed(operation, false);

      // Each round starts from new files and fails one step further on, so every step of the
      // operation gets its turn.
      for (let k = 1; k <= steps; k++) {
        const files = new MemoryFiles();
        const { store, keep } = await seeded(files, false);
        const before = files.text(draftsFile);
        files.failAt(k);
        await operation(store).catch(() => undefined);
        files.heal();

        // Stands for the app starting again after the failure, with nothing but the files to go
        // by.
        const fresh = new FileInspectionDraftStore(files, undefined, counting());
        const drafts = await fresh.list(7);
        // An interrupted replacement may leave the whole text only in the .tmp file, which is
        // accepted when drafts.json is absent.
        const text = files.text(draftsFile) ?? files.text(`${draftsFile}.tmp`);
        expect([before, after], `step ${k}`).toContain(text);
        expect(drafts.map((d) => d.token), `step ${k}: no draft lost`).toContain(tok('a'));
        expect(files.text(`${root}/${keep!.path}`), `step ${k}`).toBe('k');
        // Holds only if copies are deleted after the write that stops listing them; the other way
        // round, a failure in between would leave a draft pointing at missing files.
        for (const d of drafts) for (const f of d.files) expect(files.text(`${root}/${f.path}`), `step ${k}: ${f.path}`).toBeDefined();
        expect(await fresh.sentId(tok('s')), `step ${k}`).toBe(1);
        // The store that failed holds nothing the file doesn't.
        expect((await store.list(7)).map((d) => d.token), `step ${k}`).toEqual(drafts.map((d) => d.token));
        // Matters for `markSent`, the one operation that records "t": memory may know the id only
        // if the file does. For the others both sides are null.
        expect(await store.sentId(tok('t')), `step ${k}`).toBe(await fresh.sentId(tok('t')));
      }
    });

    it.each(operations)('never destroys a damaged file: %s', async (_name, operation) => {
      const { steps } = await probed(operation, true);

      // The extra round past the last step lets the operation run without a failure, so a
      // successful write is checked as well.
      for (let k = 1; k <= steps + 1; k++) {
        const files = new MemoryFiles();
        const { store } = await seeded(files, true);
        files.failAt(k);
        await operation(store).catch(() => undefined);
        files.heal();
        // Searches all files, because the damaged text may still be in drafts.json or already have
        // been put aside.
        const texts = Object.values(files.files());
        expect(texts, `step ${k}`).toContain('{"owner":7,"items":[{"unsent');
        await new FileInspectionDraftStore(files).list(7);
      }
    });
  });
});

describe('newSubmissionToken', () => {
  it('gives 32 lower-case hex digits, a new one each time', () => {
    const tokens = Array.from({ length: 200 }, newSubmissionToken);
    for (const t of tokens) expect(t).toMatch(/^[0-9a-f]{32}$/);
    expect(new Set(tokens).size).toBe(200);
    // 200 tokens give 6400 digits, so all 16 hex digits should turn up; a generator stuck on part
    // of the range would fail here.
    expect(new Set(tokens.join('')).size).toBe(16);
  });
});
