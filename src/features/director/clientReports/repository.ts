import { atom, type Getter } from 'jotai';
import { atomWithDefault } from 'jotai/utils';
import { apiClientProvider } from '@/core/api/apiClientProvider';
import type { ApiClient } from '@/core/api/apiClient';
import { sessionScoped } from '@/core/session/sessionScoped';
import { asyncAtom, type AppStore } from '@/core/state';
import { ReportPeriod, type ReportPreset } from './period';
import { todayProvider } from '../shared';
import { ReportSummary } from './summary';

export type ReportsApi = Pick<ApiClient, 'get' | 'getBytes'>;

/** The client's own reports: no role goes with them. */
export class ReportsRepository {
  constructor(private readonly api: ReportsApi) {}

  async summary(period: ReportPeriod): Promise<ReportSummary> {
    return ReportSummary.fromAnswer(await this.api.get('/reports/summary.php', { query: period.query }));
  }

  export(period: ReportPeriod, onProgress: (fraction: number) => void): Promise<Uint8Array> {
    return this.api.getBytes('/reports/export.php', period.query, { onProgress });
  }
}

export const reportsApiProvider = atomWithDefault<ReportsApi>((get) => get(apiClientProvider));

export const reportsRepositoryProvider = atom((get) => new ReportsRepository(get(reportsApiProvider)));

const chosenPeriod = atom<ReportPeriod | null>(null);

/** The period of the reports, this year until another is chosen; it lasts for the run. */
export const reportPeriodProvider = atom(
  (get) => get(chosenPeriod) ?? ReportPeriod.preset('thisYear', get(todayProvider).now()),
  (get, set, next: ReportPeriod) => {
    // An equal period changes nothing, so the summary is not asked again.
    if (!next.equals(get(reportPeriodProvider))) set(chosenPeriod, next);
  },
);

/** The changes of the period. */
export const ReportPeriodController = {
  preset(store: AppStore, preset: ReportPreset): void {
    store.set(reportPeriodProvider, ReportPeriod.preset(preset, store.get(todayProvider).now()));
  },
  custom(store: AppStore, start: Date, end: Date): void {
    store.set(reportPeriodProvider, ReportPeriod.custom(start, end));
  },
};

/** The summary of the current period, read again whenever the period changes. */
export const reportSummaryProvider = sessionScoped(() =>
  asyncAtom((get: Getter) => get(reportsRepositoryProvider).summary(get(reportPeriodProvider))),
);
