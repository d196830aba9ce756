/*
 * Follows a document from server JSON through download and storage to opening, with a scripted API
 * and files held in memory. Most loading and opening tests start from setup, which replaces the
 * API and the document store in a fresh Jotai store, so the repository, the loader and the file
 * store run for real. Gates hold a download open while a test looks at the state in between. The
 * messenger, the router and the current language are shared by the whole module, so hooks attach
 * recorders, detach them and reset the language around the tests.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '@/core/api/apiException';
import { JsonFormatError } from '@/core/json';
import { messenger, type SnackBar } from '@/core/messenger/messenger';
import type { ViewContext } from '@/core/navigation/viewContext';
import { documentLauncherProvider, type DocumentLauncher } from '@/core/platform/documentLauncher';
import { MemoryFiles } from '@/core/platform/files';
import { appRouter } from '@/core/router/appRouter';
import { appLocalizationsKk, appLocalizationsRu, L10n } from '@/l10n/appLocalizations';
import { documentOutline, documentTextOutline, gridOutline, imageOutline, readerOutline } from 'ionicons/icons';
import { DocumentLoader } from './documentLoader';
import { documentStoreProvider, FileDocumentStore } from './documentStore';
import { formatIcon } from './formatIcon';
import { ApplicationDocument, DocumentFile } from './models';
import { loadAndOpenDocument, openSavedDocument } from './opening';
import { documentsApiProvider, downloadsProvider, savedDocumentsProvider } from './providers';
import { DocumentsRepository, type DocumentsApi } from './repository';

type Json = Record<string, unknown>;
type Call = { path: string; query: Json };

/** A client that answers byte requests from a script, recording every call. */
function fakeApi(bytes: (call: Call, onProgress?: (f: number) => void) => Promise<Uint8Array>, list: (call: Call) => Json = () => ({})) {
  const calls: Call[] = [];
  const api: DocumentsApi = {
    get: async (path, o = {}) => {
      calls.push({ path, query: o.query ?? {} });
      return list({ path, query: o.query ?? {} });
    },
    getBytes: (path, query, o = {}) => {
      calls.push({ path, query });
      return bytes({ path, query }, o.onProgress);
    },
  };
  return { api, calls };
}

const text = (t: string) => new TextEncoder().encode(t);
/**
 * Carries no status code, which is what makes the loader look for a stored copy.
 */
const unreachable = () => new ApiException('Нет соединения с сервером. Проверьте интернет', { unreachable: true });
const file = (over: Partial<ConstructorParameters<typeof DocumentFile>[0]> = {}) =>
  new DocumentFile({ key: 'act', format: 'pdf', name: 'Акт.pdf', size: 10, contentType: 'application/pdf', ...over });

/**
 * The file store is returned together with the MemoryFiles under it, so a test can look at the
 * written paths or make a write fail behind the loader's back.
 */
function setup(bytes: Parameters<typeof fakeApi>[0]) {
  const store = createStore();
  const files = new MemoryFiles();
  const documents = new FileDocumentStore(files);
  store.set(documentStoreProvider, documents);
  const fake = fakeApi(bytes);
  store.set(documentsApiProvider, fake.api);
  return { store, files, documents, calls: fake.calls, loader: new DocumentLoader(store) };
}

/** Resolves when told to; the download "runs" until then. */
function gate<T>() {
  // The promise executor runs synchronously, so both functions are assigned before gate returns;
  // the exclamation marks tell the compiler so.
  let open!: (value: T) => void;
  let fail!: (error: unknown) => void;
  const promise = new Promise<T>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { promise, open, fail };
}

beforeEach(() => {
  // The busy test leaves Kazakh as the current language, and later tests compare Russian messages.
  L10n.current = appLocalizationsRu;
});

describe('DocumentFile and ApplicationDocument', () => {
  it.each([
    ['pdf', 'PDF'],
    ['DOCX', 'Word'],
    ['doc', 'Word'],
    ['XLSX', 'Excel'],
    ['xls', 'Excel'],
    ['jpeg', 'JPEG'],
    [null, ''],
  ])('format %j is labelled %j', (format, label) => {
    expect(DocumentFile.fromJson({ key: 'k', format }).label).toBe(label);
  });

  it('reads a document leniently, files in order, a missing key refused', () => {
    const d = ApplicationDocument.fromJson({
      key: 'd',
      group: 'inspection',
      created_at: '2026-03-05T10:00:00',
      type: 'act',
      files: [{ key: 'a', format: 'PDF', size: 12.7 }, { key: 'b' }],
    });
    expect(d).toMatchObject({ groupTitle: '', title: '', number: '', description: '' });
    // The timestamp has no zone and is read as local time, so the hour is 10 wherever the test
    // runs.
    expect(d.createdAt?.getHours()).toBe(10);
    // The format is lower-cased and 12.7 becomes 12, so the fraction is cut off, not rounded. A
    // missing size stays null, which differs from a size of 0, while missing texts become empty
    // strings.
    expect(d.files.map((f) => [f.key, f.format, f.size, f.name, f.contentType])).toEqual([
      ['a', 'pdf', 12, '', ''],
      ['b', '', null, '', ''],
    ]);
    expect(() => ApplicationDocument.fromJson({ group: 'x' })).toThrow(JsonFormatError);
    // One bad entry in the list fails the whole document; it is not skipped.
    expect(() => ApplicationDocument.fromJson({ key: 'd', group: 'x', files: ['not an object'] })).toThrow(JsonFormatError);
  });
});

describe('DocumentsRepository', () => {
  it.each([
    ['client', '/applications/documents.php', { id: 7 }, '/applications/download.php', { id: 7, key: 'k' }],
    ['inspector', '/staff/documents.php', { role: 'inspector', id: 7 }, '/staff/download.php', { role: 'inspector', id: 7, key: 'k' }],
  ])('as %s asks %s and %s with the keys in order', async (role, listPath, listQuery, bytesPath, bytesQuery) => {
    const { api, calls } = fakeApi(async () => text('x'), () => ({ documents: [] }));
    const repository = new DocumentsRepository(api, role);
    await repository.documents(7);
    await repository.download(7, 'k', () => {});
    expect(calls.map((c) => c.path)).toEqual([listPath, bytesPath]);
    // toEqual ignores the key order of objects, so the queries are compared as lists of entries,
    // where order counts.
    expect(Object.entries(calls[0]!.query)).toEqual(Object.entries(listQuery));
    expect(Object.entries(calls[1]!.query)).toEqual(Object.entries(bytesQuery));
  });

  // A missing list, an object in place of the list and an entry that is not an object are all
  // errors. None of them may pass for an application without documents.
  it.each([[{}], [{ documents: {} }], [{ documents: [1] }]])('fails with a reading error, not a request one, for %j', async (answer) => {
    const { api } = fakeApi(async () => text(''), () => answer);
    // The catch turns the rejection into a value. If the call succeeded, the returned list would
    // fail the instance check below.
    const failure = await new DocumentsRepository(api, 'client').documents(1).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(JsonFormatError);
  });
});

describe('DocumentLoader.load', () => {
  it('starts one download for two calls; the second is refused as busy, without status or unreachable', async () => {
    const download = gate<Uint8Array>();
    const { loader, store, calls } = setup(() => download.promise);
    // Not awaited on purpose: load marks the key before its first await, so the calls in the loop
    // already find it taken.
    const first = loader.load(1, 'Заявка 1', file(), 'Акт');
    // The message is read from the current language at the time of the call, so changing the
    // language between two refusals changes the text.
    for (const l10n of [appLocalizationsRu, appLocalizationsKk]) {
      L10n.current = l10n;
      const busy = await loader.load(1, 'Заявка 1', file(), 'Акт').catch((e: unknown) => e);
      expect(busy).toBeInstanceOf(ApiException);
      expect(busy).toMatchObject({ message: l10n.documentsBusy, statusCode: null, unreachable: false });
    }
    expect(appLocalizationsKk.documentsBusy).toBe('Құжат жүктеліп жатыр');
    // Null means a running download of unknown progress. A key that is absent would give undefined
    // and fail here.
    expect(store.get(downloadsProvider).get('1:act')).toBeNull();
    download.open(text('pdf'));
    await first;
    // The refused calls stopped at the check and made no request.
    expect(calls).toHaveLength(1);
    expect(store.get(downloadsProvider).size).toBe(0);
  });

  it('keeps the same key of two applications apart, with progress only for its own', async () => {
    const downloads = [gate<Uint8Array>(), gate<Uint8Array>()];
    const progress: ((f: number) => void)[] = [];
    let n = 0;
    const { loader, store } = setup((_call, onProgress) => {
      progress.push(onProgress!);
      return downloads[n++]!.promise;
    });
    const a = loader.load(1, 'A', file(), 'Акт');
    const b = loader.load(2, 'B', file(), 'Акт');
    // Both requests must have reached the API before their progress callbacks can be used.
    await vi.waitFor(() => expect(progress).toHaveLength(2));
    progress[1]!(0.25);
    // Kept for the identity check below: the loader puts a new map in place for each change.
    // Changing the old one in place would leave the atom's value identical, and its watchers would
    // not be told.
    const map = store.get(downloadsProvider);
    expect([...map]).toEqual([
      ['1:act', null],
      ['2:act', 0.25],
    ]);
    downloads[0]!.open(text('a'));
    downloads[1]!.open(text('b'));
    await Promise.all([a, b]);
    expect(store.get(downloadsProvider)).not.toBe(map);
    expect(store.get(downloadsProvider).size).toBe(0);
  });

  it('stores the file with what the screen passed and reloads the saved list', async () => {
    const { loader, store, files } = setup(async () => text('%PDF'));
    const seen = vi.fn();
    // The subscription keeps the saved list mounted, so the refresh after a save reaches the
    // callback.
    store.sub(savedDocumentsProvider, seen);
    // Server names that would climb out of the store's folder stay inside it.
    const { document, offline } = await loader.load(5, 'Заявка 5', file({ key: '..', name: '../../b.pdf' }), 'Акт');
    expect(offline).toBe(false);
    expect(document).toMatchObject({ applicationId: 5, applicationTitle: 'Заявка 5', fileKey: '..', title: 'Акт', fileName: '../../b.pdf', size: 4 });
    // The key '..' becomes the folder name document, and the slashes in '../../b.pdf' become
    // underscores, giving .._.._b.pdf. The record itself keeps the key and name as the server sent
    // them.
    expect(Object.keys(files.files())).toEqual(['/support/documents/5/document/.._.._b.pdf', '/support/documents/index.json']);
    expect(seen).toHaveBeenCalled();
    expect((await store.get(savedDocumentsProvider)).map((d) => d.fileKey)).toEqual(['..']);
  });

  it('falls back to the stored copy only when no answer came, and writes nothing', async () => {
    // The scripted download throws whatever this holds at the time of the call, so one setup
    // serves all the cases below.
    let failure: Error = unreachable();
    const { loader, store, files } = setup(async () => {
      throw failure;
    });
    // Nothing has been stored yet, so the very same error object comes out and not a wrapped one.
    await expect(loader.load(1, 'A', file(), 'Акт')).rejects.toBe(failure);

    const stored = await store.get(documentStoreProvider).save(
      { applicationId: 1, applicationTitle: 'A', fileKey: 'act', title: 'Акт', fileName: 'Акт.pdf', format: 'pdf', contentType: '' },
      text('old'),
    );
    // A snapshot of the whole file system, index included, shows that the fallback only reads.
    const before = JSON.stringify(files.files());
    expect(await loader.load(1, 'A', file(), 'Акт')).toEqual({ document: stored, offline: true });
    expect(JSON.stringify(files.files())).toBe(before);

    // The stored copy is still there, but an answer with a status is an answer: a 404 must not be
    // hidden behind an old file.
    for (const status of [404, 500]) {
      failure = new ApiException('Файл не найден', { statusCode: status });
      await expect(loader.load(1, 'A', file(), 'Акт')).rejects.toBe(failure);
    }
    expect(store.get(downloadsProvider).size).toBe(0);
  });

  it('passes on a failure to store the file as it is, and frees the key', async () => {
    const { loader, store, files } = setup(async () => text('new'));
    // Fails one write. The download has succeeded by then, so the error comes from the save step
    // inside the same try block.
    vi.spyOn(files, 'writeBytes').mockRejectedValueOnce(new Error('No space left on device'));
    const failure = await loader.load(1, 'A', file(), 'Акт').catch((e: unknown) => e);
    // A plain Error does not count as a missing answer, so no stored copy is looked for and the
    // error passes on unchanged.
    expect(failure).not.toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ message: 'No space left on device' });
    expect(store.get(downloadsProvider).size).toBe(0);
  });
});

const documentIcons = { pdf: readerOutline, text: documentTextOutline, table: gridOutline, image: imageOutline, file: documentOutline };

describe('formatIcon', () => {
  // The lookup is case-sensitive: 'PDF' gets the general file icon. Formats read through
  // DocumentFile.fromJson are lower-cased and do not run into this.
  it.each([
    ['pdf', 'pdf'],
    ['doc', 'text'],
    ['docx', 'text'],
    ['xls', 'table'],
    ['xlsx', 'table'],
    ['jpg', 'image'],
    ['jpeg', 'image'],
    ['png', 'image'],
    ['heic', 'image'],
    ['txt', 'file'],
    ['', 'file'],
    ['PDF', 'file'],
  ] as const)('%j has the %s icon', (format, kind) => {
    expect(formatIcon(format)).toBe(documentIcons[kind]);
  });
});

describe('opening documents', () => {
  let shown: SnackBar[];
  let pushed: { path: string; object: unknown }[];
  let detach: (() => void)[];

  beforeEach(() => {
    shown = [];
    pushed = [];
    // Each attach returns its own detach function; afterEach calls them so that no recorder
    // outlives its test.
    detach = [
      messenger.attach({ show: (bar) => shown.push(bar), hide: () => {} }),
      appRouter.attach({
        // The object is looked up during the push, so the test sees what the router holds for that
        // path at that moment.
        push: (path) => pushed.push({ path, object: appRouter.objectFor(path) }),
        go: () => {},
        replace: () => {},
        back: () => {},
        prefetch: () => {},
      }),
    ];
  });
  afterEach(() => detach.forEach((d) => d()));

  // The shown flag can be changed from the test, which stands for the user leaving the screen
  // while work is still running.
  const view = (): ViewContext & { shown: boolean } => {
    const state = { shown: true };
    return {
      get shown() {
        return state.shown;
      },
      set shown(v: boolean) {
        state.shown = v;
      },
      l10n: appLocalizationsRu,
      origin: () => ({ x: 1, y: 2, width: 3, height: 4 }),
    };
  };

  // With opens set to false the launcher answers that no app took the file, without throwing.
  function withLauncher(store: ReturnType<typeof createStore>, opens: boolean) {
    const launcher = { openExternal: vi.fn(async () => opens), share: vi.fn(async () => {}) } satisfies DocumentLauncher;
    store.set(documentLauncherProvider, launcher);
    return launcher;
  }

  it('pushes the viewer with a PDF; offline, after saying the copy is shown', async () => {
    const { store } = setup(async () => text('%PDF'));
    await loadAndOpenDocument(view(), store, 1, 'A', file(), 'Акт');
    expect(pushed).toHaveLength(1);
    expect(pushed[0]!.path).toBe('/documents/view');
    expect(pushed[0]!.object).toMatchObject({ fileKey: 'act', isPdf: true });
    expect(shown).toEqual([]);

    // Only the API is replaced; the file saved by the first call stays in the store and serves as
    // the offline copy.
    store.set(documentsApiProvider, fakeApi(async () => Promise.reject(unreachable())).api);
    await loadAndOpenDocument(view(), store, 1, 'A', file(), 'Акт');
    expect(shown.map((s) => s.message)).toEqual(['Нет связи с сервером — открыта сохранённая копия']);
    expect(pushed).toHaveLength(2);
  });

  it('tells a saved file the opener fails on as one no app opens, with the share offer', async () => {
    const { store } = setup(async () => text('docx'));
    // The first opening has to succeed, so that the file gets stored and the message checked at
    // the end comes from the failing launcher.
    withLauncher(store, true);
    await loadAndOpenDocument(view(), store, 1, 'A', file({ key: 'p', format: 'docx', name: 'Протокол.docx', contentType: '' }), 'Протокол');
    const saved = (await store.get(documentStoreProvider).find(1, 'p'))!;
    const failing = { openExternal: vi.fn(async () => Promise.reject(new Error('File not found'))), share: vi.fn(async () => {}) } satisfies DocumentLauncher;
    store.set(documentLauncherProvider, failing);
    await openSavedDocument(view(), store, saved);
    expect(shown.at(-1)).toMatchObject({ message: 'Нет приложения, которое открывает этот файл', action: { label: 'Поделиться' } });
  });

  it('offers the share sheet when no app opens a Word file, sharing under the recorded name', async () => {
    const { store } = setup(async () => text('docx'));
    const launcher = withLauncher(store, false);
    const context = view();
    await loadAndOpenDocument(context, store, 1, 'A', file({ key: 'p', format: 'docx', name: 'Протокол.docx', contentType: '' }), 'Протокол');
    expect(launcher.openExternal).toHaveBeenCalledWith('/support/documents/1/p/Протокол.docx', '');
    const bar = shown.at(-1)!;
    expect(bar.message).toBe('Нет приложения, которое открывает этот файл');
    // No duration is passed with this message, so the choice is left to the messenger.
    expect(bar.durationMs).toBeUndefined();
    expect(bar.action?.label).toBe('Поделиться');
    bar.action!.onPress();
    // Pressing the action returns before the share call has been made, so the test waits for it.
    // The rectangle is the one the view gave as its origin.
    await vi.waitFor(() =>
      expect(launcher.share).toHaveBeenCalledWith('/support/documents/1/p/Протокол.docx', '', 'Протокол.docx', { x: 1, y: 2, width: 3, height: 4 }),
    );
  });

  it('removes an entry whose file has gone and says so; the viewer does not open', async () => {
    const { store, files } = setup(async () => text('x'));
    const saved = await store.get(documentStoreProvider).save(
      { applicationId: 1, applicationTitle: 'A', fileKey: 'act', title: 'Акт', fileName: 'Акт.pdf', format: 'pdf', contentType: '' },
      text('x'),
    );
    // Removed behind the store's back: the index still lists the document, so the opening finds an
    // entry without a file.
    await files.remove('/support/documents/1/act/Акт.pdf');
    await openSavedDocument(view(), store, saved);
    expect(await store.get(documentStoreProvider).find(1, 'act')).toBeNull();
    expect(await store.get(savedDocumentsProvider)).toEqual([]);
    expect(shown.map((s) => s.message)).toEqual(['Файл не найден на устройстве. Скачайте его снова из заявки']);
    expect(pushed).toEqual([]);
  });

  it('opens the fresh copy when a download stored the key again after the file looked missing', async () => {
    const { store } = setup(async () => text('x'));
    const documents = store.get(documentStoreProvider);
    const saved = await documents.save(
      { applicationId: 1, applicationTitle: 'A', fileKey: 'act', title: 'Акт', fileName: 'Акт.pdf', format: 'pdf', contentType: '' },
      text('x'),
    );
    // One false answer that the file is missing, while it is really there. deleteIfMissing checks
    // again at its own turn, keeps the entry, and the opening goes on with the stored copy.
    vi.spyOn(documents, 'pathOf').mockResolvedValueOnce(null);
    await openSavedDocument(view(), store, saved);
    expect(await documents.find(1, 'act')).not.toBeNull();
    expect(pushed).toHaveLength(1);
    expect(shown).toEqual([]);
  });

  // An ApiException brings its own text for the user. Another error, such as 'boom', is replaced
  // by a general message and its text is not shown.
  it.each([
    ['a request failure', new ApiException('Файл не найден', { statusCode: 404 }), 'Файл не найден'],
    ['any other failure', new Error('boom'), 'Не удалось сохранить документ на устройстве'],
  ])('shows the message of %s', async (_name, failure, message) => {
    const { store } = setup(async () => Promise.reject(failure));
    await loadAndOpenDocument(view(), store, 1, 'A', file(), 'Акт');
    expect(shown.map((s) => s.message)).toEqual([message]);
  });

  it('after the view is gone still stores the file, but opens nothing and says nothing', async () => {
    const download = gate<Uint8Array>();
    const { store } = setup(() => download.promise);
    // This launcher finds no app, so an attempt to open the file would also leave a message; the
    // empty list below rules out both.
    const launcher = withLauncher(store, false);
    const context = view();
    const running = loadAndOpenDocument(context, store, 1, 'A', file({ format: 'docx' }), 'Акт');
    // The view goes away while the download is held at the gate, so the loader finishes for a
    // screen that is no longer there.
    context.shown = false;
    download.open(text('docx'));
    await running;
    expect(await store.get(documentStoreProvider).find(1, 'act')).toMatchObject({ size: 4 });
    expect(launcher.openExternal).not.toHaveBeenCalled();
    expect(pushed).toEqual([]);
    expect(shown).toEqual([]);

    // A failure after leaving is silent too.
    store.set(documentsApiProvider, fakeApi(async () => Promise.reject(new ApiException('x', { statusCode: 500 }))).api);
    const gone = view();
    gone.shown = false;
    await loadAndOpenDocument(gone, store, 1, 'A', file({ key: 'other' }), 'Акт');
    expect(shown).toEqual([]);
  });
});

describe('a message about an application', () => {
  it('reloads its documents only while a screen holds them', async () => {
    const { documentsModule } = await import('./index');
    const { applicationDocumentsProvider } = await import('./providers');
    const store = createStore();
    const { api, calls } = fakeApi(async () => text(''), () => ({ documents: [] }));
    store.set(documentsApiProvider, api);
    // Retaining and subscribing together stand for a screen that has the documents of application
    // 7 open.
    const release = applicationDocumentsProvider.retain(7);
    const unsubscribe = store.sub(applicationDocumentsProvider(7), () => {});
    await store.get(applicationDocumentsProvider(7));
    // The step loads the lists' module first.
    const settle = () => new Promise((r) => setTimeout(r, 0));
    // The change is announced without a promise to wait for, so settle gives its asynchronous part
    // a turn before the list is read again.
    documentsModule.applicationChanged!(store, 7);
    await settle();
    await store.get(applicationDocumentsProvider(7));
    // Nobody holds application 8, so this must neither send a request nor create a family member
    // for it.
    documentsModule.applicationChanged!(store, 8);
    await settle();
    // The two requests are the first load and the reload after the change, both for 7.
    expect(calls.map((c) => c.query['id'])).toEqual([7, 7]);
    expect([...applicationDocumentsProvider.family.getParams()]).toEqual([7]);
    unsubscribe();
    release();
  });
});
