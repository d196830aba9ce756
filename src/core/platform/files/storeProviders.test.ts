/*
 * Checks how the store providers are wired, using a real jotai store with MemoryFiles set as the
 * files port. Each provider is read through that jotai store, then each file-backed store writes
 * once, and the resulting paths show that all three share the one port. A second test puts another
 * document store in place of the provided one.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { FileDocumentStore, documentStoreProvider, type DocumentStore } from '../../../features/documents/documentStore';
import { FileInspectionDraftStore, inspectionDraftStoreProvider } from '../../../features/inspection/draftStore';
import { FileInspectionCache, inspectionCacheProvider } from '../../../features/inspection/inspectionCache';
import { filesPortProvider, MemoryFiles } from '.';

describe('store providers', () => {
  it('give one file-backed store each, on the files port the store holds', async () => {
    const store = createStore();
    const files = new MemoryFiles();
    store.set(filesPortProvider, files);

    const documents = store.get(documentStoreProvider);
    expect(documents).toBeInstanceOf(FileDocumentStore);
    // toBe compares identity: a second read must give the same instance, not an equal one.
    expect(store.get(documentStoreProvider)).toBe(documents);
    expect(store.get(inspectionDraftStoreProvider)).toBeInstanceOf(FileInspectionDraftStore);
    expect(store.get(inspectionDraftStoreProvider)).toBe(store.get(inspectionDraftStoreProvider));
    expect(store.get(inspectionCacheProvider)).toBeInstanceOf(FileInspectionCache);

    await documents.ensureOwner(7);
    await store.get(inspectionCacheProvider).write(7, 1, 'tab', {});
    await store.get(inspectionDraftStoreProvider).markSent('a'.repeat(32), 1);
    // files() sorts by path, so this order doesn't depend on which store wrote first.
    expect(Object.keys(files.files())).toEqual([
      '/support/documents/index.json',
      '/support/inspection_cache/7/1_tab.json',
      '/support/inspection_drafts/drafts.json',
    ]);
  });

  it('can be replaced by a fake', () => {
    const store = createStore();
    const fake: DocumentStore = new FileDocumentStore(new MemoryFiles());
    store.set(documentStoreProvider, fake);
    expect(store.get(documentStoreProvider)).toBe(fake);
  });
});
