/*
 * Exercises the file-backed draft store against an in-memory file system, checking both what the
 * store returns and what is left on disk. The tests cover ownership of a draft, damaged drafts,
 * cleaned file names, refused paths and calls started without waiting. The last group first counts
 * the file operations of a successful run, then repeats the run with a failure at each position.
 * After every cut a new store must still read a consistent draft, with its copies present.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryFiles } from '@/core/platform/files';
import { ApplicationFormData, Attachment } from '../models';
import { FileFormDraftStore } from './fileFormDraftStore';

const root = '/support/application_form';
const draftFile = `${root}/draft.json`;
const bytes = (text: string) => new TextEncoder().encode(text);

/**
 * Builds form content whose attachments point at the given copy paths; the attachment names
 * f0.pdf, f1.pdf and so on are independent of the names in those paths.
 */
const content = (station: string, paths: string[] = []) =>
  ApplicationFormData.empty
    .withValue('STATION', station)
    .copyWith({ formToken: 'a'.repeat(32), attachments: paths.map((p, i) => new Attachment('FILES', `f${i}.pdf`, 1, null, p)) });

// The same folder names in every run, so runs compare.
function counting() {
  // The counter lives across calls, so a second folder gets different bytes from the first while
  // the whole sequence repeats in each run.
  let n = 0;
  return (count: number) => Uint8Array.from({ length: count }, () => n++ % 16);
}

/**
 * The trailing slash leaves out the files folder itself, so an empty list means that no copy
 * folder remains.
 */
const copyFolders = (files: MemoryFiles) => files.dirs().filter((d) => d.startsWith(`${root}/files/`));

// Runs after a failed test too, so a fixed date can't leak into the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('FileFormDraftStore', () => {
  it('writes {owner, saved_at, data} and reads it back for its owner', async () => {
    // Only Date is faked; timers stay real, so asynchronous work that relies on them still
    // advances.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Month 2 is March, and the parts are local time. The expected text carries no zone suffix, so
    // the test holds in any time zone.
    vi.setSystemTime(new Date(2026, 2, 4, 5, 6, 7, 8));
    const files = new MemoryFiles();
    const store = new FileFormDraftStore(files);
    const path = await store.addFile('a.pdf', bytes('pdf'));
    await store.writeDraft(7, content('Астана', [path]));
    expect(Object.keys(JSON.parse(files.text(draftFile)!) as object)).toEqual(['owner', 'saved_at', 'data']);
    expect(JSON.parse(files.text(draftFile)!)).toMatchObject({ owner: 7, saved_at: '2026-03-04T05:06:07.008' });

    const read = await store.readDraft(7);
    expect(read!.savedAt).toEqual(new Date(2026, 2, 4, 5, 6, 7, 8));
    expect(read!.data.text('STATION')).toBe('Астана');
    expect(await (await store.readFile(path)).text()).toBe('pdf');
  });

  it.each([
    ['another user', '{"owner":7'],
    ['nobody', '{"owner":null'],
    ['no owner at all', '{"x":1'],
  ])("deletes the draft of %s with its copies and reads none", async (_name, head) => {
    const files = new MemoryFiles();
    const store = new FileFormDraftStore(files);
    const path = await store.addFile('a.pdf', bytes('pdf'));
    await store.writeDraft(7, content('A', [path]));
    // The first case leaves the file as written, since owner 7 is already a stranger to reader 9.
    // The others rewrite the start of the JSON, so the owner becomes null or the key disappears.
    if (head !== '{"owner":7') await files.writeText(draftFile, files.text(draftFile)!.replace('{"owner":7', head));
    expect(await store.readDraft(9)).toBeNull();
    expect(files.text(draftFile)).toBeUndefined();
    expect(copyFolders(files)).toEqual([]);
    // A new store asked by the original owner also finds nothing, so the deletion does not depend
    // on what the first instance remembers.
    expect(await new FileFormDraftStore(files).readDraft(7)).toBeNull();
  });

  it('reads an unparsable save time as now', async () => {
    const files = new MemoryFiles();
    const store = new FileFormDraftStore(files);
    await files.makeDirs(root);
    await files.writeText(draftFile, JSON.stringify({ owner: 7, saved_at: 'yesterday', data: content('A').toJson() }));
    // Taken before the read, this is a lower bound: a fallback to the current time can't be
    // earlier.
    const before = Date.now();
    expect((await store.readDraft(7))!.savedAt.getTime()).toBeGreaterThanOrEqual(before);
  });

  // Unlike a well-formed draft of someone else, which is deleted, unreadable content survives the
  // read and moves to draft.json.damaged when the next write needs its place.
  it.each([
    ['not JSON', '{"owner":7,'],
    ['a list', '[]'],
    ['an owner that is text', '{"owner":"7","data":{}}'],
    ['data missing', '{"owner":7}'],
    ['data a list', '{"owner":7,"data":[]}'],
  ])('reads %s as none, keeps it, and puts it aside at the next write', async (_name, text) => {
    const files = new MemoryFiles();
    await files.makeDirs(root);
    await files.writeText(draftFile, text);
    const store = new FileFormDraftStore(files);
    expect(await store.readDraft(7)).toBeNull();
    expect(files.text(draftFile)).toBe(text);
    await store.writeDraft(7, content('B'));
    expect(files.text(`${draftFile}.damaged`)).toBe(text);
    expect((await store.readDraft(7))!.data.text('STATION')).toBe('B');
  });

  // Separators and reserved characters each become one underscore, so a/../b.pdf turns into
  // a_.._b.pdf, a single name. Names that are blank or only dots fall back to file.
  it.each([
    ['report:1?.pdf', 'report_1_.pdf'],
    ['   ', 'file'],
    ['.', 'file'],
    ['..', 'file'],
    ['a/../b.pdf', 'a_.._b.pdf'],
  ])('stores %j as %j in a folder of its own', async (name, cleaned) => {
    const files = new MemoryFiles();
    const store = new FileFormDraftStore(files);
    const path = await store.addFile(name, bytes('x'));
    // Dots and question marks in the expected name are escaped so that the pattern matches them
    // literally.
    expect(path).toMatch(new RegExp(`^files/[0-9a-f]{12}/${cleaned.replace(/[.?]/g, '\\$&')}$`));
    expect(files.text(`${root}/${path}`)).toBe('x');
  });

  it.each(['files/../x', 'other/x', 'files/../draft.json', 'other/0123456789ab/a.pdf', 'files/0123456789ab', 'files/0123456789AB/a.pdf', 'files/0123456789ab/x/a.pdf', '/files/0123456789ab/a.pdf'])(
    'refuses %j: nothing deleted, nothing resolved, nothing read',
    async (path) => {
      const files = new MemoryFiles();
      const store = new FileFormDraftStore(files);
      // Gives two of the refused paths a real target: this file outside the copies folder, and the
      // draft that files/../draft.json would reach. Without them, the unchanged listing would
      // prove little.
      await files.makeDirs(`${root}/other/0123456789ab`);
      await files.writeText(`${root}/other/0123456789ab/a.pdf`, 'secret');
      await store.writeDraft(7, content('A'));
      const before = files.files();
      await store.deleteFile(path);
      expect(files.files()).toEqual(before);
      expect((await store.resolver())(path)).toBeNull();
      await expect(store.readFile(path)).rejects.toThrow();
    },
  );

  it('deleteFile removes the copy with its folder; clearAll removes everything, also when nothing is there', async () => {
    const files = new MemoryFiles();
    const store = new FileFormDraftStore(files);
    // Clearing before anything was written must resolve rather than fail on the absent folder.
    await store.clearAll();
    const path = await store.addFile('a.pdf', bytes('a'));
    await store.deleteFile(path);
    expect(copyFolders(files)).toEqual([]);
    await store.addFile('b.pdf', bytes('b'));
    await store.writeDraft(7, content('A'));
    await store.clearAll();
    expect(files.dirs().filter((d) => d.startsWith(root))).toEqual([]);
  });

  it('keeps the order of calls made without waiting: the last write wins, a clear after it leaves nothing', async () => {
    const files = new MemoryFiles({ slowWrites: true });
    const store = new FileFormDraftStore(files);
    // Both writes start before either is awaited, so the result 2 shows that they take effect in
    // call order.
    await Promise.all([store.writeDraft(7, content('1')), store.writeDraft(7, content('2'))]);
    expect((await store.readDraft(7))!.data.text('STATION')).toBe('2');
    await Promise.all([store.writeDraft(7, content('3')), store.clearDraft()]);
    expect(await store.readDraft(7)).toBeNull();
  });

  describe('an operation cut off at any file operation', () => {
    async function seeded(files: MemoryFiles) {
      // The fixed date and the counted folder names make the seeded draft text identical in every
      // run, which lets the loop below compare whole file texts.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2026, 0, 2, 3, 4, 5, 6));
      const store = new FileFormDraftStore(files, undefined, counting());
      const kept = await store.addFile('kept.pdf', bytes('k'));
      // This copy is on disk but not in the seeded draft, so deleting it is legitimate, and the
      // writeDraft case can start naming it.
      const loose = await store.addFile('loose.pdf', bytes('l'));
      await store.writeDraft(7, content('old', [kept]));
      return { store, kept, loose };
    }

    const operations: [string, (s: FileFormDraftStore, paths: { kept: string; loose: string }) => Promise<unknown>][] = [
      ['writeDraft', (s, { kept, loose }) => s.writeDraft(7, content('new', [kept, loose]))],
      ['clearDraft', (s) => s.clearDraft()],
      ['addFile', (s) => s.addFile('more.pdf', bytes('m'))],
      ['deleteFile of a copy no draft names', (s, { loose }) => s.deleteFile(loose)],
      ['readDraft by another user', (s) => s.readDraft(9)],
    ];

    it.each(operations)('%s: the draft is the old or the new one, and every copy it names is there', async (_name, operation) => {
      const probe = new MemoryFiles();
      const seed = await seeded(probe);
      // Seeding also touches files; resetting here leaves only the operation's own steps in the
      // count.
      probe.resetCount();
      await operation(seed.store, seed);
      const steps = probe.operations;
      const after = probe.text(draftFile);

      for (let k = 1; k <= steps; k++) {
        const files = new MemoryFiles();
        const { store, ...paths } = await seeded(files);
        const before = files.text(draftFile);
        files.failAt(k);
        // The injected failure may reject the operation; what matters is the state it leaves
        // behind.
        await operation(store, paths).catch(() => undefined);
        files.heal();

        // A cut between removing the old draft and moving the new one into place may leave the
        // text only in the .tmp file, which counts as well.
        const text = files.text(draftFile) ?? files.text(`${draftFile}.tmp`);
        // For operations that delete the draft, after is undefined, so an absent file is accepted
        // there as the new state.
        expect([before, after], `step ${k}`).toContain(text);
        // A new store over the same files stands for the next start of the app; when it reads no
        // draft, there are no copies to check.
        const read = await new FileFormDraftStore(files).readDraft(7);
        for (const a of read?.data.attachments ?? []) expect(files.text(`${root}/${a.path}`), `step ${k}: ${a.path}`).toBeDefined();
      }
    });
  });
});
