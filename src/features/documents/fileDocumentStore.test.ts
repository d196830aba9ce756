/*
 * Runs the file-backed document store against an in-memory file system and checks both what the
 * store answers and what lies on disk. A test typically saves through the store, then reads the
 * raw files or the index JSON to see paths, order and ownership. Faults come from writing a broken
 * index, mocking a file call, or making the file system fail at a counted step. The crash tests
 * then open a second store on the same files, so that nothing held in memory can help it recover.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryFiles } from '@/core/platform/files';
import { FileDocumentStore } from './fileDocumentStore';
import type { DocumentToSave } from './savedDocument';

/**
 * The store is built without a root, so it joins "documents" to the port's support folder. This
 * literal has to equal that result, or the assertions would look in a folder the store never
 * touches.
 */
const root = '/support/documents';
const index = `${root}/index.json`;
const bytes = (text: string) => new TextEncoder().encode(text);

/**
 * With no overrides two calls describe the same application and key, so a second save replaces the
 * first, at 12/act/act.pdf. Override `fileKey` or `applicationId` to get a separate entry.
 */
function doc(over: Partial<DocumentToSave> = {}): DocumentToSave {
  return {
    applicationId: 12,
    applicationTitle: 'Заявка 12',
    fileKey: 'act',
    title: 'Акт',
    fileName: 'act.pdf',
    format: 'pdf',
    contentType: 'application/pdf',
    ...over,
  };
}

/**
 * The file system is handed back with the store so that a test can change the disk behind the
 * store's back.
 */
function setup() {
  const files = new MemoryFiles();
  return { files, store: new FileDocumentStore(files) };
}

/**
 * Reads the index past the store's queue, so await the pending operations first. It throws when
 * the index is missing or isn't JSON.
 */
const indexJson = (files: MemoryFiles) => JSON.parse(files.text(index)!) as { owner: number | null; items: Record<string, unknown>[] };

// The tests that fake the date would otherwise leave it frozen for later ones, such as the one
// comparing a fallback date with the current time.
afterEach(() => {
  vi.useRealTimers();
});

// A cleaned name must be a single path segment: "a/../b" becomes "a_.._b", whose dots no longer
// climb. Stored paths are accepted only if cleaning leaves their key and name parts unchanged, so
// already clean text has to come out as it went in.
describe('_safe', () => {
  it.each([
    ['a/b:c', 'a_b_c'],
    ['  report.pdf  ', 'report.pdf'],
    ['', 'document'],
    ['   ', 'document'],
    ['.', 'document'],
    ['..', 'document'],
    [' .. ', 'document'],
    ['///', '___'],
    ['a/../b', 'a_.._b'],
    ['tab\there\nline', 'tab_here_line'],
    ['\\*?"<>|', '_______'],
    ['\u0000x\u001f', '_x_'],
    ['_ x _', '_ x _'],
  ])('%j becomes %j', (name, safe) => {
    expect(FileDocumentStore._safe(name)).toBe(safe);
  });
});

describe('FileDocumentStore', () => {
  it('writes the index compact, keys in order, and the file under id / key / name', async () => {
    // Only the date is faked; real timers keep running, so nothing awaited can hang on a stopped
    // clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 4, 9, 5, 7, 89));
    const { files, store } = setup();
    const saved = await store.save(doc({ fileKey: 'k:1', fileName: 'a/b.pdf' }), bytes('PDF'));

    expect(files.text(`${root}/12/k_1/a_b.pdf`)).toBe('PDF');
    const text = files.text(index)!;
    expect(text).not.toMatch(/\n|": /);
    const json = indexJson(files);
    expect(Object.keys(json)).toEqual(['owner', 'items']);
    expect(json.owner).toBeNull();
    expect(Object.keys(json.items[0]!)).toEqual([
      'application_id', 'application_title', 'file_key', 'title', 'file_name',
      'format', 'content_type', 'path', 'size', 'saved_at',
    ]);
    // The entry keeps the key and name as given, while the path holds their cleaned forms: "k:1"
    // is stored under k_1. Lookups compare the raw key, so cleaning it in the index would make
    // `find` miss.
    expect(json.items[0]).toMatchObject({ file_key: 'k:1', file_name: 'a/b.pdf', path: '12/k_1/a_b.pdf', size: 3 });
    // The text is local time without a zone, and the clock was set from local parts too, so this
    // holds in whatever time zone the tests run.
    expect(json.items[0]!.saved_at).toBe('2026-03-04T09:05:07.089');
    expect(saved.savedAt.getTime()).toBe(new Date(2026, 2, 4, 9, 5, 7, 89).getTime());
    expect(saved.isPdf).toBe(true);
    expect(await store.pathOf(saved)).toBe(`${root}/12/k_1/a_b.pdf`);
  });

  it('keeps one entry and one folder per application and key, the latest save last', async () => {
    const { files, store } = setup();
    await store.save(doc({ fileName: 'first.pdf' }), bytes('1'));
    await store.save(doc({ fileKey: 'other' }), bytes('x'));
    const second = await store.save(doc({ fileName: 'second.pdf' }), bytes('22'));

    // A re-save filters out the old entry and appends the new one, which is why "act", saved first
    // and third, ends up behind "other".
    const items = indexJson(files).items;
    expect(items.map((i) => [i.file_key, i.file_name])).toEqual([
      ['other', 'act.pdf'],
      ['act', 'second.pdf'],
    ]);
    expect(files.text(`${root}/12/act/first.pdf`)).toBeUndefined();
    expect(Object.keys(files.files()).filter((p) => p.startsWith(`${root}/12/act/`))).toEqual([`${root}/12/act/second.pdf`]);
    expect(await store.find(12, 'act')).toMatchObject({ fileName: 'second.pdf', size: 2 });
    expect((await store.find(12, 'act'))!.path).toBe(second.path);
  });

  it('keeps the same key under two applications apart', async () => {
    const { files, store } = setup();
    await store.save(doc({ applicationId: 1 }), bytes('a'));
    // Zero is a valid application id and must not be taken for a missing one. The index keeps save
    // order, hence 1 before 0.
    await store.save(doc({ applicationId: 0 }), bytes('b'));
    expect(indexJson(files).items.map((i) => i.application_id)).toEqual([1, 0]);
    expect(files.text(`${root}/1/act/act.pdf`)).toBe('a');
    expect(files.text(`${root}/0/act/act.pdf`)).toBe('b');
  });

  it('lists newest first; delete removes the folder and the entry', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { files, store } = setup();
    vi.setSystemTime(new Date(2026, 0, 1, 10));
    await store.save(doc({ fileKey: 'old' }), bytes('o'));
    // The clock moves a day between the saves because `list` sorts by save time; two saves in the
    // same millisecond would tie and prove nothing about the order.
    vi.setSystemTime(new Date(2026, 0, 2, 10));
    const newer = await store.save(doc({ fileKey: 'new' }), bytes('n'));
    expect((await store.list()).map((d) => d.fileKey)).toEqual(['new', 'old']);

    await store.delete(newer);
    expect(files.dirs()).not.toContain(`${root}/12/new`);
    expect((await store.list()).map((d) => d.fileKey)).toEqual(['old']);
    expect(await store.pathOf(newer)).toBeNull();
  });

  it('reads a missing or unreadable index as empty', async () => {
    const { files, store } = setup();
    expect(await store.list()).toEqual([]);
    await files.makeDirs(root);
    // The texts are broken syntax, an array at the top, an owner given as a string, an id given as
    // a string, and an entry without a key. Reading must answer empty for them, not throw.
    for (const text of ['{oops', '[]', '{"owner":"7","items":[]}', '{"items":[{"application_id":"1","file_key":"k","path":"p"}]}', '{"items":[{"application_id":1,"path":"p"}]}']) {
      await files.writeText(index, text);
      expect(await store.list()).toEqual([]);
      expect(await store.find(1, 'k')).toBeNull();
    }
  });

  it('reads lenient fields leniently', async () => {
    const { files, store } = setup();
    await files.makeDirs(root);
    // Fractions are cut, not rounded: 3.7 gives 3 and 10.5 gives 10. Absent texts become empty,
    // and a date that doesn't parse falls back to about now, hence the five-second window below.
    await files.writeText(index, JSON.stringify({ owner: 7.9, items: [{ application_id: 3.7, file_key: 'k', path: '3/k/f', size: 10.5, saved_at: 'garbage' }] }));
    const [d] = await store.list();
    expect(d).toMatchObject({ applicationId: 3, fileKey: 'k', title: '', fileName: '', format: '', size: 10, isPdf: false });
    expect(Math.abs(d!.savedAt.getTime() - Date.now())).toBeLessThan(5000);
  });

  it('clear deletes the folder, index included', async () => {
    const { files, store } = setup();
    await store.ensureOwner(7);
    await store.save(doc(), bytes('a'));
    await store.clear();
    expect(Object.keys(files.files()).filter((p) => p.startsWith(root))).toEqual([]);
    expect(await store.list()).toEqual([]);
  });

  describe('ensureOwner', () => {
    it.each([
      { name: 'same owner keeps everything', before: { owner: 7, file: true }, user: 7, fileKept: true },
      { name: 'fresh install binds', before: null, user: 7, fileKept: false },
      { name: 'another owner wipes', before: { owner: 8, file: true }, user: 7, fileKept: false },
      { name: 'unowned leftovers are wiped', before: { owner: null, file: true }, user: 7, fileKept: false },
    ])('$name', async ({ before, user, fileKept }) => {
      const { files, store } = setup();
      if (before) {
        // Binding has to come before the save: an index without an owner that already lists a file
        // is wiped when a user is bound. The save then carries the owner over into the index it
        // writes.
        if (before.owner !== null) await store.ensureOwner(before.owner);
        await store.save(doc(), bytes('a'));
      }
      await store.ensureOwner(user);
      expect(indexJson(files).owner).toBe(user);
      expect(files.text(`${root}/12/act/act.pdf`) !== undefined).toBe(fileKept);
      expect(indexJson(files).items.length).toBe(fileKept ? 1 : 0);
      if (!before) expect(files.text(index)).toBe('{"owner":7,"items":[]}');
    });

    it('wipes the folder when the index exists but does not read', async () => {
      const { files, store } = setup();
      await store.ensureOwner(8);
      await store.save(doc(), bytes('previous user'));
      // The owner is still legible in this cut-off text, but the index doesn't parse, so nothing
      // in it counts. The wipe also means no damaged copy is set aside: the new index is the only
      // file left.
      await files.writeText(index, '{"owner":8,"items":[{"broken"');
      await store.ensureOwner(7);
      expect(Object.keys(files.files()).filter((p) => p.startsWith(root))).toEqual([index]);
      expect(files.text(index)).toBe('{"owner":7,"items":[]}');
    });

    it('holds the operations queued behind a binding that waits to start', async () => {
      const { store } = setup();
      await store.ensureOwner(8);
      await store.save(doc(), bytes('previous user'));
      let start = () => {};
      // The promise is awaited inside the queued action, so the binding holds its turn while it
      // waits and the `list` called next can't overtake it.
      const binding = store.ensureOwner(7, new Promise<void>((done) => (start = done)));
      const listed = store.list();
      // Gives a `list` that didn't wait the time to read owner 8's entry, which would make the
      // last check fail.
      await new Promise((r) => setTimeout(r, 10));
      start();
      await binding;
      // The previous user's file never shows for the new one.
      expect(await listed).toEqual([]);
    });
  });

  it('keeps the earlier copy when writing the new bytes fails', async () => {
    const { files, store } = setup();
    const first = await store.save(doc(), bytes('first'));
    // Writing the bytes to the temporary folder comes before the earlier file is moved, so this
    // failure leaves both the old file and its entry as they were. The size of 5 below is the
    // length of "first".
    const diskFull = vi.spyOn(files, 'writeBytes').mockRejectedValueOnce(new Error('No space left'));
    await expect(store.save(doc(), bytes('second'))).rejects.toThrow('No space left');
    diskFull.mockRestore();

    const kept = (await store.find(12, 'act'))!;
    expect(kept).toMatchObject({ path: first.path, size: 5 });
    expect(files.text((await store.pathOf(kept))!)).toBe('first');
  });

  it('moves a damaged index aside instead of overwriting it', async () => {
    const { files, store } = setup();
    await files.makeDirs(root);
    await files.writeText(index, 'not json');
    await store.save(doc(), bytes('a'));
    // Reading reports the damage and the following write passes it on, so the old text is kept
    // under another name before a new index takes its place.
    expect(files.text(`${index}.damaged`)).toBe('not json');
    expect(indexJson(files).items).toHaveLength(1);
    // A second damage keeps the first one aside as well.
    await files.writeText(index, 'again');
    await store.save(doc({ fileKey: 'b' }), bytes('b'));
    expect(files.text(`${index}.damaged`)).toBe('not json');
    expect(files.text(`${index}.damaged.2`)).toBe('again');
  });

  it('never lets an entry path from the index leave the folder', async () => {
    const { files, store } = setup();
    await files.makeDirs('/support/other');
    await files.writeText('/support/other/keep.txt', 'keep');
    await files.makeDirs(root);
    // The path has three parts like a genuine one, so the count alone wouldn't stop it; it is
    // refused because ".." isn't a numeric id. Otherwise `delete` would remove the parent folder,
    // /support/other. The entry itself still goes.
    await files.writeText(index, JSON.stringify({ owner: null, items: [{ application_id: 1, file_key: 'k', path: '../other/keep.txt' }] }));
    const [bad] = await store.list();
    expect(await store.pathOf(bad!)).toBeNull();
    await store.delete(bad!);
    expect(files.text('/support/other/keep.txt')).toBe('keep');
    expect(await store.list()).toEqual([]);
  });

  it('runs operations in call order and goes on after a failure', async () => {
    const { files, store } = setup();
    files.failAt(1);
    const failing = store.save(doc({ fileKey: 'lost' }), bytes('x'));
    // The repair hangs on the failing save instead of being awaited here, so that the next saves
    // are queued while the first is still pending.
    const healed = failing.catch(() => files.heal());
    const saves = [store.save(doc({ fileKey: 'a' }), bytes('a')), store.save(doc({ fileKey: 'b' }), bytes('b'))];
    const listed = store.list();
    await expect(failing).rejects.toThrow();
    await healed;
    await Promise.all(saves);
    // Both saves may fall in the same millisecond, so the listed keys are sorted before comparing.
    // The unsorted index on the next line is what proves the call order.
    expect((await listed).map((d) => d.fileKey).sort()).toEqual(['a', 'b']);
    expect(indexJson(files).items.map((i) => i.file_key)).toEqual(['a', 'b']);
  });

  it('keeps a readable copy of a key, earlier or new, when its re-save fails at any step', async () => {
    const seeded = async (files: MemoryFiles) => {
      const store = new FileDocumentStore(files);
      await store.ensureOwner(7);
      await store.save(doc({ fileName: 'old.pdf' }), bytes('old'));
      return store;
    };
    // With the same name the old and new files share one path; with another name the old entry
    // points at a missing file until the earlier copy is put back. The two cases recover
    // differently.
    for (const fileName of ['old.pdf', 'new.pdf']) {
      const probe = new MemoryFiles();
      const probeStore = await seeded(probe);
      // Seeding has used file operations too; the count restarts so that `steps` covers the
      // re-save alone.
      probe.resetCount();
      await probeStore.save(doc({ fileName }), bytes('new'));
      const steps = probe.operations;

      for (let k = 1; k <= steps; k++) {
        const files = new MemoryFiles();
        const store = await seeded(files);
        files.failAt(k);
        // Only the last step, dropping the folder aside, may fail without failing the save.
        await store.save(doc({ fileName }), bytes('new')).catch(() => {});
        files.heal();

        // A fresh store, as after a restart: the earlier file comes back if the entry still names it.
        const fresh = new FileDocumentStore(files);
        // `find` must run before `pathOf`: it restores files left aside, while `pathOf` only looks
        // at the disk and would answer null for one not yet put back.
        const found = (await fresh.find(12, 'act'))!;
        const path = await fresh.pathOf(found);
        expect(path, `${fileName} step ${k}`).not.toBeNull();
        expect(['old', 'new'], `${fileName} step ${k}`).toContain(files.text(path!));
        expect(files.dirs().some((d) => d.includes('.previous')), `${fileName} step ${k}`).toBe(false);
      }
    }
  });

  it('puts the earlier file back at once when only the final move fails', async () => {
    const { files, store } = setup();
    const first = await store.save(doc({ fileName: 'old.pdf' }), bytes('old'));
    const move = files.move.bind(files);
    const spy = vi.spyOn(files, 'move').mockImplementation(async (from, to) => {
      // Only the move out of the temporary folder fails. Moving the earlier file aside and back
      // starts under the store's root and still works.
      if (from.startsWith('/tmp/')) throw new Error('No space left');
      return move(from, to);
    });
    await expect(store.save(doc({ fileName: 'new.pdf' }), bytes('new'))).rejects.toThrow('No space left');
    spy.mockRestore();
    // Looks at the disk before calling the store again, because `find` would itself restore the
    // file and hide a save that hadn't.
    expect(files.text(`${root}/12/act/old.pdf`)).toBe('old');
    expect(await store.find(12, 'act')).toMatchObject({ path: first.path, size: 3 });
  });

  it('deleteIfMissing leaves an entry whose file a later save put back', async () => {
    const { store } = setup();
    const saved = await store.save(doc(), bytes('a'));
    // Looked missing to a reader while a new download replaced the folder; by the delete's turn it is back.
    expect(await store.deleteIfMissing(saved)).toBe(false);
    expect(await store.find(12, 'act')).not.toBeNull();

    const { files, store: other } = setup();
    const gone = await other.save(doc(), bytes('a'));
    // Removed behind the store's back, so the entry remains and names a missing file.
    await files.remove(`${root}/12/act/act.pdf`);
    expect(await other.deleteIfMissing(gone)).toBe(true);
    expect(await other.find(12, 'act')).toBeNull();
  });

  it('leaves the index whole, as before or as after, when a save fails at any step', async () => {
    const probe = new MemoryFiles();
    const probeStore = new FileDocumentStore(probe);
    await probeStore.ensureOwner(7);
    await probeStore.save(doc({ fileKey: 'a' }), bytes('a'));
    probe.resetCount();
    await probeStore.save(doc({ fileKey: 'b' }), bytes('b'));
    const steps = probe.operations;
    // Guards the loop below: with a count near zero it would hardly run and the test would pass
    // without checking much.
    expect(steps).toBeGreaterThan(8);

    for (let k = 1; k <= steps; k++) {
      const files = new MemoryFiles();
      const store = new FileDocumentStore(files);
      await store.ensureOwner(7);
      await store.save(doc({ fileKey: 'a' }), bytes('a'));
      files.failAt(k);
      // Unlike the re-save above, each step must reject: key "b" has no earlier file, so the final
      // clean-up whose failure is ignored never runs.
      await expect(store.save(doc({ fileKey: 'b' }), bytes('b')), `step ${k}`).rejects.toThrow();
      files.heal();

      const fresh = new FileDocumentStore(files);
      const keys = (await fresh.list()).map((d) => d.fileKey).sort();
      expect([['a'], ['a', 'b']], `step ${k}`).toContainEqual(keys);
      expect(files.text(`${root}/12/a/act.pdf`), `step ${k}`).toBe('a');
      // Binding the same user again changes nothing if the owner survived. Had the failed save
      // lost it, this call would wipe the folder and the list would come back empty.
      await fresh.ensureOwner(7);
      expect((await fresh.list()).length, `step ${k}: still bound to the user`).toBe(keys.length);
    }
  });
});
