/*
 * Runs attachFiles against a FileInspectionDraftStore over in-memory files, with a picker whose
 * answer each test fixes in advance. The world helper wires these together and records what the
 * picker was asked, which names were refused for size and which copies were made. Tests then
 * compare the returned list with those records, because a failed run returns no list and leaves
 * only the records.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFiles } from '@/core/platform/files';
import type { AttachmentPicker, PickedAttachment } from '@/ui/formKit/attachmentPicker';
import { FileInspectionDraftStore, LocalFile } from '@/features/outbox';
import { allowedFileTypes, attachFiles, maxFileBytes } from './attachFiles';
import { newFileKeys } from './InspectionFilesField';

const picked = (name: string, size: number): PickedAttachment => ({ name, bytes: new Uint8Array(size) });

/**
 * The same answer serves all three sources, and an Error in place of the list makes the pick
 * itself reject. The recording arrays belong to one world, so repeated attach calls in a test add
 * to them.
 */
function world(items: PickedAttachment[] | Error) {
  const files = new MemoryFiles();
  const store = new FileInspectionDraftStore(files);
  const asked: string[] = [];
  const answer = (source: string) => {
    asked.push(source);
    return items instanceof Error ? Promise.reject(items) : Promise.resolve(items);
  };
  const picker: AttachmentPicker = {
    files: (extensions) => answer(`files:${extensions.join(',')}`),
    gallery: () => answer('gallery'),
    camera: () => answer('camera'),
  };
  const tooBig: string[] = [];
  const made: LocalFile[] = [];
  const attach = (source: 'camera' | 'gallery' | 'files', added: readonly LocalFile[] = []) =>
    attachFiles(picker, store, source, added, (n) => tooBig.push(n), (f) => made.push(f));
  return { files, store, asked, tooBig, made, attach };
}

describe('attaching files', () => {
  it('copies the files within the limit and names each one above it', async () => {
    // 21 MiB is 22,020,096 bytes against a limit of 20,971,520, so the middle file is skipped
    // while the loop goes on to the third.
    const w = world([picked('a.pdf', 10), picked('big.mp4', 21 * 1024 * 1024), picked('c.jpg', 3)]);
    const next = await w.attach('files');
    expect(next.map((f) => [f.name, f.size])).toEqual([
      ['a.pdf', 10],
      ['c.jpg', 3],
    ]);
    expect(w.tooBig).toEqual(['big.mp4']);
    expect(w.asked).toEqual([`files:${allowedFileTypes.join(',')}`]);
    // The dot of the name is escaped so that it matches only a dot; the folder part must be twelve
    // lowercase hex digits.
    for (const f of next) expect(f.path).toMatch(new RegExp(`^files/[0-9a-f]{12}/${f.name.replace('.', '\\.')}$`));
  });

  it('takes a file of exactly the limit and refuses one byte more', async () => {
    const w = world([picked('edge.pdf', maxFileBytes), picked('over.pdf', maxFileBytes + 1)]);
    expect((await w.attach('gallery')).map((f) => f.name)).toEqual(['edge.pdf']);
    expect(w.tooBig).toEqual(['over.pdf']);
  });

  it('keeps the files attached before, and a cancelled pick changes nothing', async () => {
    const w = world([]);
    const before = [new LocalFile('x.pdf', 'files/aaaaaaaaaaaa/x.pdf', 1)];
    expect(await w.attach('camera', before)).toEqual(before);
  });

  it('the same file twice gives two copies in their own folders, with distinct view keys', async () => {
    const w = world([picked('акт.pdf', 1), picked('акт.pdf', 1)]);
    const next = await w.attach('files');
    expect(new Set(next.map((f) => f.path)).size).toBe(2);
    expect(new Set(newFileKeys(next)).size).toBe(2);
    // The first of two equal names keeps the plain key; the second only has to differ from it.
    expect(newFileKeys(next)[0]).toBe('new-file-акт.pdf');
  });

  it('a copy that fails midway reports the copies already made', async () => {
    const w = world([picked('a.pdf', 1), picked('b.pdf', 1)]);
    // Taken and bound before the method is replaced, so the wrapper below reaches the real copy
    // instead of calling itself.
    const copy = w.store.addFile.bind(w.store);
    let n = 0;
    w.store.addFile = (name, bytes) => (++n === 2 ? Promise.reject(new Error('disk full')) : copy(name, bytes));
    await expect(w.attach('files')).rejects.toThrow('disk full');
    // The rejection loses the list being built, so this callback is the only way to learn that
    // a.pdf was already copied.
    expect(w.made.map((f) => f.name)).toEqual(['a.pdf']);
  });
});
