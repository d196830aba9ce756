import { format } from 'date-fns';
import { ApiException } from '@/core/api/apiException';
import { messenger } from '@/core/messenger/messenger';
import type { ViewContext } from '@/core/navigation/viewContext';
import type { AppStore } from '@/core/state';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { saveAndOpenFile } from '@/features/documents';
import type { ReportPeriod } from './period';
import { reportFileDirProvider } from '../shared';
import { reportsRepositoryProvider } from './repository';

export const xlsxType = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

export function reportsFileName(l10n: AppLocalizations, period: ReportPeriod): string {
  return `${l10n.clientReportsFileName} ${format(period.start, 'dd.MM.yyyy')}-${format(period.end, 'dd.MM.yyyy')}.xlsx`;
}

/**
 * Downloads the period's workbook, writes it whole over any file of its name and opens it in
 * another app, or offers it for sharing when none takes it. Failures end in a snack bar.
 */
export async function exportReports(
  context: ViewContext,
  store: AppStore,
  period: ReportPeriod,
  onProgress: (fraction: number) => void,
): Promise<void> {
  const l10n = context.l10n;
  try {
    const bytes = await store.get(reportsRepositoryProvider).export(period, onProgress);
    const fileName = reportsFileName(l10n, period);
    const dir = await store.get(reportFileDirProvider)();
    await saveAndOpenFile(store, context, { dir, fileName, mimeType: xlsxType, bytes });
  } catch (error) {
    messenger.show({
      message: error instanceof ApiException ? error.message : l10n.clientReportsExportFailed,
      testId: 'reports-snack-bar',
    });
  }
}
