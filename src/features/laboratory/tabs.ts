import { takeAnswersOf } from '../inspection';
import { tabFamily } from '@/features/outbox';
import { SubmissionKind } from '@/features/outbox';
import { LabQualityTableData } from './models';
import { laboratoryRepositoryProvider } from './repository';
import { LabResultsData } from './results/resultsModels';
import { ScreeningData } from './screening/screeningModels';

// The laboratory's tabs, built on the inspection's tab frame: they share its cached copies
// (under the tab key and the active role, whatever role the requests go under), its offline
// banner and the answers of the saves that go through its pipeline.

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

takeAnswersOf(SubmissionKind.labRow, labQualityTableProvider);
takeAnswersOf(SubmissionKind.labResult, labResultsProvider);
takeAnswersOf(SubmissionKind.screeningValues, screeningProvider);
takeAnswersOf(SubmissionKind.screeningInfo, screeningProvider);
