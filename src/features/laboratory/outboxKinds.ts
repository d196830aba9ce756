/*
 * Maps the four laboratory submission kinds to a tab key, a server path and an answer handler. A
 * handler imports the tabs module only when it is called, then looks up the mounted tab by the
 * submission's application id.
 */
import { mountedTab, SubmissionKind, type KindHandling, type OutboxKind } from '@/features/outbox';

// The laboratory's saves through the outbox; each answer goes to its tab, loaded with the first save.
const answersTo = (tab: 'labQualityTableProvider' | 'labResultsProvider' | 'screeningProvider') => (): Promise<KindHandling> =>
  import('./tabs').then((m) => ({ answerTab: (s) => mountedTab(m[tab], s.applicationId) }));
const k = SubmissionKind;

/**
 * Both screening kinds share one tab key and one provider, so their answers reach the same tab;
 * just the kind and the path differ.
 */
export const laboratoryOutboxKinds: readonly OutboxKind[] = [
  { kind: k.labRow, tabKey: 'lab_quality_table', savePath: '/laboratory/row_save.php', handling: answersTo('labQualityTableProvider') },
  { kind: k.labResult, tabKey: 'lab_results', savePath: '/laboratory/result_save.php', handling: answersTo('labResultsProvider') },
  { kind: k.screeningValues, tabKey: 'screening', savePath: '/laboratory/screening_values_save.php', handling: answersTo('screeningProvider') },
  { kind: k.screeningInfo, tabKey: 'screening', savePath: '/laboratory/screening_info_save.php', handling: answersTo('screeningProvider') },
];
