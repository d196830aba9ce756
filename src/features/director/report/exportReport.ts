/*
 * Exports the report as an xlsx file: the repository delivers the bytes, the store the target
 * directory, and `saveAndOpenFile` does the rest. The query follows the filters at the time of the
 * call, while the file name follows the first page that was passed in.
 */
import { format } from 'date-fns';
import { ApiException } from '@/core/api/apiException';
import { messenger } from '@/core/messenger/messenger';
import type { ViewContext } from '@/core/navigation/viewContext';
import type { AppStore } from '@/core/state/store';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { saveAndOpenFile } from '@/features/documents';
import { reportFileDirProvider } from '../shared';
import type { DirectorReport } from './directorReport';
import type { DirectorReportPage } from './models';

export const xlsxMimeType = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** Named after the period of the loaded first page, not of the filters. */
export function reportFileName(l10n: AppLocalizations, firstPage: DirectorReportPage): string {
  // March 2024 ends in "01.03.2024-31.03.2024.xlsx". In these patterns `MM` is the month and `mm`
  // would be minutes; slashes would split the name into path segments.
  return `${l10n.reportTitle} ${format(firstPage.dateFrom, 'dd.MM.yyyy')}-${format(firstPage.dateTo, 'dd.MM.yyyy')}.xlsx`;
}

/** Downloads the workbook of the current filters, writes it and opens it; failures end in a snack bar. */
export async function exportReport(
  store: AppStore,
  report: DirectorReport,
  firstPage: DirectorReportPage,
  context: ViewContext,
  onProgress: (fraction: number) => void,
): Promise<void> {
  // Read once before the awaits, so the file name and a failure text share one language.
  const l10n = context.l10n;
  try {
    const bytes = await report.repository.export(report.currentFilters, onProgress);
    const dir = await store.get(reportFileDirProvider)();
    await saveAndOpenFile(store, context, { dir, fileName: reportFileName(l10n, firstPage), mimeType: xlsxMimeType, bytes });
  } catch (error) {
    // Errors from the directory or the save land here too. Nothing is rethrown, so the promise
    // resolves even after a failure.
    messenger.show({
      message: error instanceof ApiException ? error.message : l10n.reportExportFailed,
      testId: 'report-snack-bar',
    });
  }
}
