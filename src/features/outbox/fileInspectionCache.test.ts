/*
 * Exercises the snapshot cache against an in-memory file port, checking both what the cache
 * returns and the exact files it leaves behind. Cases build their own port and cache, so no stored
 * copy carries over from one to the next. The first cases pin the stored text, the file names and
 * how odd content reads back; the later ones inject failures and overlapping calls, where the
 * outcome depends on the cache running its operations in call order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryFiles } from '@/core/platform/files';
import { FileInspectionCache } from './fileInspectionCache';
import { inspectionCacheKey } from './inspectionCache';

const root = '/support/inspection_cache';

function setup() {
  const files = new MemoryFiles();
  return { files, cache: new FileInspectionCache(files) };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('FileInspectionCache', () => {
  it('reads back what it wrote, with the time of the write', async () => {
    // Only Date is faked; real timers keep running. The clock then moves on a day before the read,
    // so the expected time can only come from the file.
    vi.useFakeTimers({ toFake: ['Date'] });
    const at = new Date(2026, 6, 1, 12, 30, 15, 250);
    vi.setSystemTime(at);
    const { files, cache } = setup();
    await cache.write(3, 5, inspectionCacheKey('carriage', 'inspector'), { items: [1, 2] });
    vi.setSystemTime(new Date(2026, 6, 2));

    expect(await cache.read(3, 5, 'carriage:inspector')).toEqual({ data: { items: [1, 2] }, savedAt: at });
    const text = files.text(`${root}/3/5_carriageinspector.json`)!;
    expect(text).toBe('{"saved_at":"2026-07-01T12:30:15.250","data":{"items":[1,2]}}');
  });

  // The name keeps only a to z and "_" of the key: "doc-Tab 2:inspector" loses "-", "T", the
  // space, "2" and ":", which leaves "docabinspector".
  it.each([
    [inspectionCacheKey('carriage', null), '5_carriage.json'],
    [inspectionCacheKey('summary', 'lab_head'), '5_summarylab_head.json'],
    [inspectionCacheKey('doc-Tab 2', 'inspector'), '5_docabinspector.json'],
    ['detail_inspector', '5_detail_inspector.json'],
  ])('stores %j as %j', async (key, name) => {
    const { files, cache } = setup();
    await cache.write(3, 5, key, {});
    expect(Object.keys(files.files())).toEqual([`${root}/3/${name}`]);
  });

  // "tab:x", "tabx" and "tab-x" all filter to "tabx", so they reach the same file; the user's
  // folder and the application id still keep copies apart.
  it('shares one file between keys that differ only in filtered characters, never between users', async () => {
    const { cache } = setup();
    await cache.write(3, 5, 'tab:x', { v: 1 });
    await cache.write(4, 5, 'tab:x', { v: 2 });
    expect((await cache.read(3, 5, 'tabx'))?.data).toEqual({ v: 1 });
    expect((await cache.read(4, 5, 'tab-x'))?.data).toEqual({ v: 2 });
    expect(await cache.read(3, 6, 'tab:x')).toBeNull();
  });

  // Bad data or a saved_at of the wrong type voids the copy, while a missing, null or unparsable
  // saved_at keeps the data and takes the time of the read.
  it.each([
    ['data not an object', '{"saved_at":"2026-01-01T00:00:00.000","data":[1]}', 'none'],
    ['no data', '{"saved_at":"2026-01-01T00:00:00.000"}', 'none'],
    ['not JSON', '{"data":', 'none'],
    ['saved_at a number', '{"saved_at":5,"data":{}}', 'none'],
    ['no saved_at', '{"data":{"a":1}}', 'now'],
    ['null saved_at', '{"saved_at":null,"data":{"a":1}}', 'now'],
    ['unreadable saved_at', '{"saved_at":"soon","data":{"a":1}}', 'now'],
  ])('reads a copy with %s as %s', async (_name, text, expected) => {
    const { files, cache } = setup();
    await files.makeDirs(`${root}/3`);
    await files.writeText(`${root}/3/5_tab.json`, text);
    const read = await cache.read(3, 5, 'tab');
    if (expected === 'none') {
      expect(read).toBeNull();
    } else {
      expect(read!.data).toEqual({ a: 1 });
      expect(Math.abs(read!.savedAt.getTime() - Date.now())).toBeLessThan(5000);
    }
  });

  it('keeps the previous copy and stays quiet when a write fails at any step', async () => {
    const probe = new MemoryFiles();
    const probeCache = new FileInspectionCache(probe);
    await probeCache.write(3, 5, 'tab', { v: 'old' });
    // Counts the file operations of an overwrite alone, so the loop below can fail each of them in
    // turn.
    probe.resetCount();
    await probeCache.write(3, 5, 'tab', { v: 'new' });
    const steps = probe.operations;

    for (let k = 1; k <= steps; k++) {
      const { files, cache } = setup();
      await cache.write(3, 5, 'tab', { v: 'old' });
      files.failAt(k);
      await expect(cache.write(3, 5, 'tab', { v: 'new' })).resolves.toBeUndefined();
      files.heal();
      // Either version is accepted, since the failure may strike before or after the new text is
      // in place; a missing or unreadable copy would fail here.
      expect([{ v: 'old' }, { v: 'new' }], `step ${k}`).toContainEqual((await cache.read(3, 5, 'tab'))?.data);
    }
  });

  it('leaves one whole copy, the later one, when two writes of a key overlap', async () => {
    const files = new MemoryFiles({ slowWrites: true });
    const cache = new FileInspectionCache(files);
    const big = { rows: Array.from({ length: 50 }, (_, i) => ({ i, text: 'x'.repeat(40) })) };
    // "tab:" filters to the same file as "tab", so the third write is the last one and its big
    // data must win.
    await Promise.all([cache.write(3, 5, 'tab', big), cache.write(3, 5, 'tab', { small: true }), cache.write(3, 5, 'tab:', big)]);
    expect((await cache.read(3, 5, 'tab'))?.data).toEqual(big);
    await Promise.all([cache.write(3, 5, 'tab', big), cache.write(3, 5, 'tab', { small: true })]);
    expect((await cache.read(3, 5, 'tab'))?.data).toEqual({ small: true });
    // The exact list also shows that no temporary file is left over.
    expect(Object.keys(files.files())).toEqual([`${root}/3/5_tab.json`]);
  });

  it('clearAll removes the copies of every user, also one whose write was still under way', async () => {
    const files = new MemoryFiles({ slowWrites: true });
    const cache = new FileInspectionCache(files);
    await cache.write(3, 5, 'tab', {});
    // Deliberately not awaited: the write is queued ahead of the wipe, which must therefore remove
    // its file too.
    const late = cache.write(4, 5, 'tab', {});
    await cache.clearAll();
    await late;
    expect(files.files()).toEqual({});
    expect(await cache.read(3, 5, 'tab')).toBeNull();
  });
});
