/*
 * Runs write, damage, rewrite and read on MemoryFiles, once for each way writeWholeFile can
 * replace a file, and expects the same end state from both.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFiles } from './memoryFiles';
import { readWholeFile, writeWholeFile } from './wholeFile';

const parse = (json: unknown) => json as { n: number };

describe('writeWholeFile', () => {
  it.each([
    ['through a ".tmp" sibling where a write is not atomic', false],
    ['directly where a write is atomic', true],
  ])('replaces the file %s, keeping a damaged one aside', async (_name, atomicWrites) => {
    const files = new MemoryFiles({ atomicWrites });
    const path = '/support/store/items.json';
    await writeWholeFile(files, path, '{"n":1}');
    await files.writeText(path, '{broken');
    // keepDamaged moves whatever is at the path aside without parsing it; the caller decides that
    // it is damaged.
    await writeWholeFile(files, path, '{"n":2}', { keepDamaged: true });
    expect(await readWholeFile(files, path, parse)).toEqual({ state: 'ok', value: { n: 2 } });
    expect(await files.readText(`${path}.damaged`)).toBe('{broken');
    expect(await files.exists(`${path}.tmp`)).toBe(false);
  });
});
