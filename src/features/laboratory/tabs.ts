import { tabFamily } from '@/features/outbox';
import { LabQualityTableData } from './models';
import { laboratoryRepositoryProvider } from './repository';
import { LabResultsData } from './results/resultsModels';
import { ScreeningData } from './screening/screeningModels';

// The laboratory's tabs, built on the outbox's tab family: they share its cached copies (under
// the tab key and the active role, whatever role the requests go under) and its offline banner;
// the answers of their saves reach them through `laboratoryOutboxKinds`.

export const labQualityTableProvider = tabFamily<number, LabQualityTableData>({
  applicationId: (id) => id,
  tab: () => 'lab_quality_table',
  parse: (json) => LabQualityTableData.fromJson(json),
  fetch: (get, id) => get(laboratoryRepositoryProvider).qualityTable(id),
});

export const labResultsProvider = tabFamily<number, LabResultsData>({
  applicationId: (id) => id,
  tab: () => 'lab_results',
  parse: (json) => LabResultsData.fromJson(json),
  fetch: (get, id) => get(laboratoryRepositoryProvider).results(id),
});

export const screeningProvider = tabFamily<number, ScreeningData>({
  applicationId: (id) => id,
  tab: () => 'screening',
  parse: (json) => ScreeningData.fromJson(json),
  fetch: (get, id) => get(laboratoryRepositoryProvider).screening(id),
});
