/*
 * Runs openCertificateFile against a fake API and an in-memory document store, covering the
 * download, the fallback to a stored copy and the message for each kind of failure. setup builds a
 * new jotai store each time and takes the server's answer as a callback. Tests flip a "fail" flag
 * between two calls, so that the first stores a copy and the second meets the failure. The
 * messenger and the router are shared between tests, so hooks attach and restore them around each
 * one.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '@/core/api/apiException';
import { messenger, type SnackBar } from '@/core/messenger/messenger';
import type { ViewContext } from '@/core/navigation/viewContext';
import { MemoryFiles } from '@/core/platform/files';
import { appRouter } from '@/core/router/appRouter';
import { appLocalizationsRu } from '@/l10n/appLocalizations';
import { documentLauncherProvider, documentStoreProvider, FileDocumentStore, savedDocumentsProvider } from '@/features/documents';
import { CertificateItem } from './models';
import { openCertificateFile } from './openCertificateFile';
import { certificatesApiProvider, type CertificatesApi } from './repository';

/**
 * The view counts as shown throughout, so the opening step is never skipped.
 */
const context: ViewContext = { shown: true, l10n: appLocalizationsRu, origin: () => null };
/**
 * Without an override there is no application, which is what files the document under application
 * 0.
 */
const item = (over: Record<string, unknown> = {}) => CertificateItem.fromJson({ id: 7, type: 'Фито', pdf: true, ...over });

function setup(answer: () => Promise<Uint8Array>) {
  const store = createStore();
  // The real document store runs over files in memory, so saving, replacing and finding are
  // exercised, not imitated.
  const documents = new FileDocumentStore(new MemoryFiles());
  store.set(documentStoreProvider, documents);
  const opened: string[] = [];
  // Records the paths handed to another app. The spreadsheet arrives here, while a PDF goes to the
  // in-app viewer through the router.
  store.set(documentLauncherProvider, {
    openExternal: async (path: string) => {
      opened.push(path);
      return true;
    },
    share: async () => {},
  });
  const calls: Record<string, unknown>[] = [];
  const api: CertificatesApi = {
    // Opening a file should need no JSON request, so one would surface as an error.
    get: () => Promise.reject(new Error('not asked')),
    getBytes: (_path, query) => {
      // Recorded before the answer is made, so a request that then fails is still counted.
      calls.push(query);
      return answer();
    },
  };
  store.set(certificatesApiProvider, api);
  return { store, documents, calls, opened };
}

describe('opening a certificate file', () => {
  const shown: SnackBar[] = [];
  const pushed: string[] = [];
  let detach: () => void;
  beforeEach(() => {
    // The arrays are emptied in place because the hooks and the tests share the same two
    // constants.
    shown.length = 0;
    pushed.length = 0;
    detach = messenger.attach({ show: (bar) => shown.push(bar), hide: () => {} });
    // Replaces the real navigation, leaving just the path to check.
    vi.spyOn(appRouter, 'push').mockImplementation((path) => void pushed.push(path));
  });
  afterEach(() => {
    // Without this the bar of a finished test would stay attached to the shared messenger.
    detach();
    vi.restoreAllMocks();
  });

  it('keeps one copy of a PDF downloaded twice, under application 0 without an application', async () => {
    const { store, documents, calls } = setup(async () => new TextEncoder().encode('%PDF'));
    await openCertificateFile(context, store, item(), null);
    await openCertificateFile(context, store, item(), null);
    // The second call downloads again although a copy exists, and no "file" key is sent for the
    // PDF.
    expect(calls).toEqual([{ role: 'director', id: 7 }, { role: 'director', id: 7 }]);
    const list = await store.get(savedDocumentsProvider);
    // Both saves use application 0 and the key "certificate-7-pdf", so the second replaces the
    // first and one entry remains.
    expect(list.map((d) => [d.applicationId, d.applicationTitle, d.fileKey, d.fileName])).toEqual([[0, '', 'certificate-7-pdf', 'Фито - 7.pdf']]);
    expect(await documents.find(0, 'certificate-7-pdf')).not.toBeNull();
    expect(pushed).toEqual(['/documents/view', '/documents/view']);
    expect(shown).toEqual([]);
  });

  it('opens the stored copy without an answer, and says so', async () => {
    let fail = false;
    const { store, opened } = setup(async () => {
      // The exception carries no status code, which is what openCertificateFile takes as "no
      // answer" and what permits the stored copy.
      if (fail) throw new ApiException('Нет соединения', { unreachable: true });
      return new TextEncoder().encode('a,b');
    });
    const withApp = item({ application: { id: 5, number: '2405' } });
    const file = { id: 3, name: 'Таблица.xlsx', size: 3 };
    await openCertificateFile(context, store, withApp, file);
    fail = true;
    await openCertificateFile(context, store, withApp, file);
    // One opening is of the downloaded file and one of the stored copy; just the second brings a
    // message.
    expect(opened).toHaveLength(2);
    expect(shown.map((s) => s.message)).toEqual(['Нет связи с сервером — открыта сохранённая копия']);
  });

  // The 404 row has a copy and must still show the server's text. The last row throws a plain
  // Error, which has no message meant for users, so the general text appears.
  it.each([
    ['an error status, even with a copy', new ApiException('Сертификат не найден', { statusCode: 404 }), true, 'Сертификат не найден'],
    ['no answer and no copy', new ApiException('Нет соединения', { unreachable: true }), false, 'Нет соединения'],
    ['a failure that is no request failure', new Error('disk full'), false, 'Не удалось сохранить документ на устройстве'],
  ])('shows the message for %s', async (_case, error, withCopy, message) => {
    let fail = false;
    const { store } = setup(async () => {
      if (fail) throw error;
      return new TextEncoder().encode('%PDF');
    });
    // This first call succeeds and stores the copy. It also opens the viewer, hence the clearing
    // of the recorded paths after it.
    if (withCopy) await openCertificateFile(context, store, item(), null);
    pushed.length = 0;
    fail = true;
    await openCertificateFile(context, store, item(), null);
    expect(shown.map((s) => s.message)).toEqual([message]);
    // A failure ends with the message alone; no document may open.
    expect(pushed).toEqual([]);
  });
});
