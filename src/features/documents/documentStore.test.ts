/*
 * Checks that the provider hands out one file-backed store built on the files port, and that
 * setting the provider puts another store in its place.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { filesPortProvider, MemoryFiles } from '@/core/platform/files';
import { FileDocumentStore, documentStoreProvider, type DocumentStore } from './documentStore';

describe('documentStoreProvider', () => {
  it('gives one file-backed store on the files port the store holds', async () => {
    const store = createStore();
    const files = new MemoryFiles();
    store.set(filesPortProvider, files);
    const documents = store.get(documentStoreProvider);
    expect(documents).toBeInstanceOf(FileDocumentStore);
    expect(store.get(documentStoreProvider)).toBe(documents);
    // Binding a user writes the index, which shows that the store works on this MemoryFiles and
    // not on some other port.
    await documents.ensureOwner(7);
    expect(Object.keys(files.files())).toEqual(['/support/documents/index.json']);
  });

  it('can be replaced by a fake', () => {
    const store = createStore();
    const fake: DocumentStore = new FileDocumentStore(new MemoryFiles());
    store.set(documentStoreProvider, fake);
    expect(store.get(documentStoreProvider)).toBe(fake);
  });
});
