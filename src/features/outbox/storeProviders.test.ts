/*
 * Checks that the draft store and the inspection cache come from their providers as file-backed
 * objects, and that both write through the files port set on the same jotai store.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { filesPortProvider, MemoryFiles } from '@/core/platform/files';
import { FileInspectionDraftStore, inspectionDraftStoreProvider } from './draftStore';
import { FileInspectionCache, inspectionCacheProvider } from './inspectionCache';

describe('inspection store providers', () => {
  it('give one file-backed store each, on the files port the store holds', async () => {
    const store = createStore();
    const files = new MemoryFiles();
    store.set(filesPortProvider, files);
    expect(store.get(inspectionDraftStoreProvider)).toBeInstanceOf(FileInspectionDraftStore);
    // toBe compares identity, so two reads must yield the very same object.
    expect(store.get(inspectionDraftStoreProvider)).toBe(store.get(inspectionDraftStoreProvider));
    expect(store.get(inspectionCacheProvider)).toBeInstanceOf(FileInspectionCache);
    // User 7, application 1 and key 'tab' become the path 7/1_tab.json checked below.
    await store.get(inspectionCacheProvider).write(7, 1, 'tab', {});
    await store.get(inspectionDraftStoreProvider).markSent('a'.repeat(32), 1);
    expect(Object.keys(files.files())).toEqual([
      '/support/inspection_cache/7/1_tab.json',
      '/support/inspection_drafts/drafts.json',
    ]);
  });
});
