import type { JsonObject } from '../../core/json';
import { SubmissionKind, tabFamily, takeAnswersOf } from '../inspection';
import { LabQualityTableData } from './models';
import { laboratoryRepositoryProvider } from './repository';

// The laboratory's tabs, built on the inspection's tab frame: they share its cached copies
// (under the tab key and the active role, whatever role the requests go under), its offline
// banner and the answers of the saves that go through its pipeline.

export const labQualityTableProvider = tabFamily<number, LabQualityTableData>({
  applicationId: (id) => id,
  tab: () => 'lab_quality_table',
  parse: (json) => LabQualityTableData.fromJson(json),
  fetch: (get, id) => get(laboratoryRepositoryProvider).qualityTable(id),
});

// Until their screens read them, these tabs keep the answer as it came.
export const labResultsProvider = tabFamily<number, JsonObject>({
  applicationId: (id) => id,
  tab: () => 'lab_results',
  parse: (json) => json,
  fetch: (get, id) => get(laboratoryRepositoryProvider).results(id),
});

export const screeningProvider = tabFamily<number, JsonObject>({
  applicationId: (id) => id,
  tab: () => 'screening',
  parse: (json) => json,
  fetch: (get, id) => get(laboratoryRepositoryProvider).screening(id),
});

takeAnswersOf(SubmissionKind.labRow, labQualityTableProvider);
takeAnswersOf(SubmissionKind.labResult, labResultsProvider);
takeAnswersOf(SubmissionKind.screeningValues, screeningProvider);
takeAnswersOf(SubmissionKind.screeningInfo, screeningProvider);
