/*
 * Exercises saved documents from the stored index up to the list rows and the PDF viewer's states.
 * Each test that needs storage builds its own Jotai store over in-memory files, with the real
 * `FileDocumentStore` on top, so saving, deleting and ownership run through the actual code. Only
 * the PDF engine is faked, which lets the tests choose whether and when a document opens and count
 * how often it is closed.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { filesPortProvider, MemoryFiles } from '@/core/platform/files';
import { PdfUnreadable, pdfEngineProvider, type PdfDocument, type PdfEngine } from '@/core/platform/pdf/pdfEngine';
import { appLocalizationsKk, appLocalizationsRu } from '@/l10n/appLocalizations';
import { documentStoreProvider, FileDocumentStore, SavedDocument, type DocumentToSave } from './documentStore';
import { PdfViewerController } from './pdf/viewerController';
import { savedDocumentsProvider } from './providers';
import { clearSavedDocuments, removeSavedDocument } from './savedActions';
import { savedRows, savedSubtitle } from './savedRows';

/**
 * An index entry built without touching any store, for the row and subtitle cases. The month in
 * `Date` counts from zero, so 2 means March and the subtitles show 05.03.2026; the size of 2048
 * bytes shows as 2 КБ.
 */
const saved = (applicationId: number, fileKey: string, over: Partial<ConstructorParameters<typeof SavedDocument>[0]> = {}) =>
  new SavedDocument({
    applicationId,
    applicationTitle: `Заявка ${applicationId}`,
    fileKey,
    title: 'Акт',
    fileName: 'Акт.pdf',
    format: 'pdf',
    contentType: 'application/pdf',
    path: `${applicationId}/${fileKey}/Акт.pdf`,
    size: 2048,
    savedAt: new Date(2026, 2, 5, 9, 7),
    ...over,
  });

const toSave = (applicationId: number, fileKey: string): DocumentToSave => ({
  applicationId,
  applicationTitle: `Заявка ${applicationId}`,
  fileKey,
  title: fileKey,
  fileName: `${fileKey}.pdf`,
  format: 'pdf',
  contentType: 'application/pdf',
});

function setup() {
  const store = createStore();
  const files = new MemoryFiles();
  store.set(filesPortProvider, files);
  const documents = new FileDocumentStore(files);
  // The document store gets the same `files` object as the port. The viewer reads bytes through
  // the port, so with two separate objects it would not find what the store saved.
  store.set(documentStoreProvider, documents);
  return { store, files, documents };
}

describe('saved documents list', () => {
  // Application 1 leads because a2 is the newest entry, and a1 joins it there although b1 is newer
  // than a1. Order within a group stays that of the input.
  it('puts the application of the newest file first, with its files together in list order', () => {
    // Newest first: A2, B1, A1.
    const [a2, b1, a1] = [saved(1, 'a2'), saved(2, 'b1'), saved(1, 'a1')];
    expect(savedRows([a2, b1, a1])).toEqual([
      { kind: 'note' },
      { kind: 'group', applicationId: 1, title: 'Заявка 1' },
      { kind: 'item', doc: a2 },
      { kind: 'item', doc: a1 },
      { kind: 'group', applicationId: 2, title: 'Заявка 2' },
      { kind: 'item', doc: b1 },
    ]);
  });

  // The file name appears in the subtitle only when it differs from the title "Акт". The Kazakh
  // case also puts the verb after the date, so the whole phrase has to come from the translation.
  it.each([
    ['a file name unlike the title', appLocalizationsRu, {}, 'Акт.pdf · 2 КБ · скачан 05.03.2026 09:07'],
    ['a file name equal to the title', appLocalizationsRu, { fileName: 'Акт' }, '2 КБ · скачан 05.03.2026 09:07'],
    ['Kazakh', appLocalizationsKk, {}, 'Акт.pdf · 2 КБ · 05.03.2026 09:07 жүктелді'],
  ])('subtitle with %s', (_name, l10n, over, expected) => {
    expect(savedSubtitle(saved(1, 'act', over), l10n)).toBe(expected);
  });

  it('removing one file reloads the list without it', async () => {
    const { store, documents } = setup();
    const kept = await documents.save(toSave(1, 'a'), new Uint8Array([1]));
    const gone = await documents.save(toSave(1, 'b'), new Uint8Array([2]));
    // Reading the list before the removal matters: the second read then has to show a reload, not
    // merely a first load that happens after the file is gone.
    expect(await store.get(savedDocumentsProvider)).toHaveLength(2);
    await removeSavedDocument(store, gone);
    expect((await store.get(savedDocumentsProvider)).map((d) => d.fileKey)).toEqual([kept.fileKey]);
  });

  it('after clearing, the store stays bound to the user: a later download survives their next sign-in', async () => {
    const { store, documents, files } = setup();
    await documents.ensureOwner(7);
    await documents.save(toSave(1, 'old'), new Uint8Array([1]));
    // Clearing also drops the owner, so the action binds user 7 again afterwards. The index
    // checked below therefore exists, with an owner and no items.
    await clearSavedDocuments(store, 7);
    expect(await store.get(savedDocumentsProvider)).toEqual([]);
    expect(JSON.parse(await files.readText('/support/documents/index.json'))).toEqual({ owner: 7, items: [] });

    await documents.save(toSave(1, 'new'), new Uint8Array([2]));
    // A session expiry signs the same user in again.
    await documents.ensureOwner(7);
    // The second `ensureOwner(7)` finds its own user recorded and keeps the file. Had clearing
    // left the store unowned, the new download would be wiped at this point.
    expect((await documents.list()).map((d) => d.fileKey)).toEqual(['new']);
  });

  it('clearing while signed out leaves the store unowned', async () => {
    const { store, documents, files } = setup();
    await documents.ensureOwner(7);
    await documents.save(toSave(1, 'old'), new Uint8Array([1]));
    // With no user to bind, nothing writes the index again after the clear, so its absence shows
    // that the store has no owner.
    await clearSavedDocuments(store, null);
    expect(await files.exists('/support/documents/index.json')).toBe(false);
  });
});

/** An engine that opens what `open` says, recording closes. */
function fakeEngine(open: (bytes: Uint8Array) => Promise<PdfDocument>): PdfEngine {
  return { open };
}
/**
 * `closed` collects a name for each close, so a test can tell a document closed once from one
 * closed twice or not at all.
 */
const fakePdf = (closed: string[], name = 'pdf'): PdfDocument => ({
  pages: [{ width: 595, height: 842 }],
  render: async () => ({ width: 1, height: 1, pixels: new Uint8ClampedArray(4) }),
  close: () => void closed.push(name),
});

describe('PDF viewer opening', () => {
  it('opens the stored file through the engine and closes it when left', async () => {
    const { store, documents } = setup();
    const doc = await documents.save(toSave(1, 'act'), new TextEncoder().encode('%PDF-1.4'));
    const closed: string[] = [];
    let given = '';
    // The comma expression records the bytes as text before returning the document, which proves
    // that the engine received the stored content.
    store.set(pdfEngineProvider, fakeEngine(async (bytes) => ((given = new TextDecoder().decode(bytes)), fakePdf(closed))));
    const viewer = new PdfViewerController(store, doc);
    expect(store.get(viewer.state)).toEqual({ kind: 'loading' });
    await viewer.start();
    expect(store.get(viewer.state).kind).toBe('ready');
    expect(given).toBe('%PDF-1.4');
    viewer.dispose();
    expect(closed).toEqual(['pdf']);
  });

  it('a file gone from the device is reported and its entry stays', async () => {
    const { store, documents, files } = setup();
    const doc = await documents.save(toSave(1, 'act'), new Uint8Array([1]));
    // Removes the file behind the document store's back, so the index still lists an entry whose
    // `pathOf` now gives null.
    await files.remove((await documents.pathOf(doc))!);
    const viewer = new PdfViewerController(store, doc);
    await viewer.start();
    expect(store.get(viewer.state)).toEqual({ kind: 'missing' });
    // Unlike opening from the list, which deletes an entry whose file has gone, the viewer only
    // reports it.
    expect(await documents.find(1, 'act')).not.toBeNull();
  });

  it('a file the engine cannot open is reported as unreadable', async () => {
    const { store, documents } = setup();
    const doc = await documents.save(toSave(1, 'act'), new Uint8Array([1]));
    // A rejection from the engine ends in the state and does not escape `start`, so awaiting it
    // below does not throw.
    store.set(pdfEngineProvider, fakeEngine(async () => Promise.reject(new PdfUnreadable(3))));
    const viewer = new PdfViewerController(store, doc);
    await viewer.start();
    expect(store.get(viewer.state)).toEqual({ kind: 'unreadable' });
  });

  it('a document that opens after the viewer was left is closed at once, not shown', async () => {
    const { store, documents } = setup();
    const doc = await documents.save(toSave(1, 'act'), new Uint8Array([1]));
    const closed: string[] = [];
    let finish!: () => void;
    // `finish` is assigned only once the engine is asked to open, and it completes that opening
    // when called.
    store.set(pdfEngineProvider, fakeEngine(() => new Promise((done) => (finish = () => done(fakePdf(closed, 'late'))))));
    const viewer = new PdfViewerController(store, doc);
    const started = viewer.start();
    // The path lookup and the file read come before the engine call, so the test waits for
    // `finish` to appear. Disposing earlier would stop `start` before it opened anything, and the
    // late close would go untested.
    await expect.poll(() => finish).toBeDefined();
    viewer.dispose();
    finish();
    await started;
    expect(closed).toEqual(['late']);
    // The state stays at loading because nothing is published after disposal, so no view can pick
    // up a document that is already closed.
    expect(store.get(viewer.state)).toEqual({ kind: 'loading' });
  });
});
