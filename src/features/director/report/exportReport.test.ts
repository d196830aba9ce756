/*
 * Runs `exportReport` from download to launch with in-memory files, a launcher that only records,
 * and an API client whose download each test scripts. `setUp` builds a fresh store, report and set
 * of recorders for each test and returns `run` to start the export. The tests then compare the
 * written bytes, the launcher calls, the exported query and the snack bars. The messenger is
 * shared between tests, so its recorder is attached before and detached after each one.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '@/core/api/apiException';
import { messenger, type SnackBar } from '@/core/messenger/messenger';
import type { ViewContext } from '@/core/navigation/viewContext';
import { documentLauncherProvider, type DocumentLauncher } from '@/core/platform/documentLauncher';
import { filesPortProvider, MemoryFiles } from '@/core/platform/files';
import { appLocalizationsKk, appLocalizationsRu, type AppLocalizations } from '@/l10n/appLocalizations';
import { DirectorReport } from './directorReport';
import { exportReport, xlsxMimeType } from './exportReport';
import { DirectorReportPage } from './models';
import { DirectorReportRepository, type DirectorReportApi } from './repository';

/**
 * The end date carries a time and a zone, yet the file name must show 31.03.2024 wherever the test
 * runs.
 */
const march = DirectorReportPage.fromJson({ total: 3, date_from: '2024-03-01', date_to: '2024-03-31T00:00:00+06:00' });
/**
 * Only compared with what was written; nothing here reads it as a workbook.
 */
const workbook = new Uint8Array([0x50, 0x4b, 3, 4]);

let shown: SnackBar[] = [];
let detach: () => void;
beforeEach(() => {
  shown = [];
  detach = messenger.attach({ show: (bar) => shown.push(bar), hide: () => {} });
});
afterEach(() => detach());

function setUp({ download, opens, l10n = appLocalizationsRu }: { download: () => Promise<Uint8Array>; opens: boolean; l10n?: AppLocalizations }) {
  const store = createStore();
  const files = new MemoryFiles();
  const launched: string[] = [];
  const launcher: DocumentLauncher = {
    openExternal: (path, mime) => {
      launched.push(`open ${path} ${mime}`);
      // `opens` is the launcher's answer to whether an app took the file; false leads on to the
      // share sheet.
      return Promise.resolve(opens);
    },
    share: (path, mime, name) => {
      launched.push(`share ${path} ${mime} ${name}`);
      return Promise.resolve();
    },
  };
  store.set(filesPortProvider, files);
  store.set(documentLauncherProvider, launcher);
  const exported: Record<string, unknown>[] = [];
  const api: DirectorReportApi = {
    // The export must work without a list request, so one would fail here.
    get: () => Promise.reject(new Error('not asked')),
    getBytes: (_path, query) => {
      exported.push(query);
      return download();
    },
  };
  // Never started: the export needs only the report's filters and repository, and the first page
  // is passed in as `march`.
  const report = new DirectorReport(store, () => new DirectorReportRepository(api));
  const context: ViewContext = { shown: true, l10n, origin: () => null };
  return { run: () => exportReport(store, report, march, context, () => {}), files, launched, exported, report, store };
}

describe('exporting the report', () => {
  it('writes the workbook under the period of the first page and opens it', async () => {
    const { run, files, launched } = setUp({ download: () => Promise.resolve(workbook), opens: true });
    await run();
    const path = '/tmp/Отчетность 01.03.2024-31.03.2024.xlsx';
    expect(await files.readBytes(path)).toEqual(workbook);
    expect(launched).toEqual([`open ${path} ${xlsxMimeType}`]);
    expect(shown).toEqual([]);
  });

  it('offers the share sheet when no app opens it, named in the language of the screen', async () => {
    const { run, launched } = setUp({ download: () => Promise.resolve(workbook), opens: false, l10n: appLocalizationsKk });
    await run();
    const name = 'Есептілік 01.03.2024-31.03.2024.xlsx';
    // Index 0 holds the attempt to open the file, so the share call comes second.
    expect(launched[1]).toBe(`share /tmp/${name} ${xlsxMimeType} ${name}`);
  });

  it('sends the current filters without paging keys', async () => {
    const { run, exported, report, store } = setUp({ download: () => Promise.resolve(workbook), opens: true });
    // Set straight in the store, because `setFilters` would also reload page 1.
    store.set(report.filters, report.currentFilters.with({ branchId: 2, search: 'ТОО' }));
    await run();
    expect(exported).toEqual([{ role: 'director', branch: 2, search: 'ТОО' }]);
  });

  // The first case carries a message meant for display. The second one's text, "disk full", must
  // not reach the screen, so the localized text replaces it.
  it.each([
    ['a request failure shows its message', () => new ApiException('Ошибка сервера (500)'), 'Ошибка сервера (500)'],
    ['any other failure shows the screen text', () => new Error('disk full'), 'Не удалось скачать отчёт'],
  ])('%s', async (_name, failure, message) => {
    const { run, launched } = setUp({ download: () => Promise.reject(failure()), opens: true });
    await run();
    expect(shown.map((b) => b.message)).toEqual([message]);
    expect(launched).toEqual([]);
  });
});
