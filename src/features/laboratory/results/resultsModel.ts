import { anyAsText } from '@/core/json';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { InspectionSubmission, SubmissionKind } from '@/features/outbox';
import { newSubmissionToken } from '@/core/api/submissionToken';
import type { ResultIndicator } from './resultsModels';

/** The result drafts of one application, in the drafts' order. */
export const resultDrafts = (drafts: readonly InspectionSubmission[], applicationId: number): InspectionSubmission[] =>
  drafts.filter((d) => d.applicationId === applicationId && d.kind === SubmissionKind.labResult);

/** The last draft of an indicator's result, or none. */
export const resultDraftOf = (drafts: readonly InspectionSubmission[], indicatorId: number): InspectionSubmission | null =>
  drafts.findLast((d) => d.elementId === indicatorId) ?? null;

/** A card's title: "2. – Name" for an indicator under another one. */
export const resultTitle = (position: number, indicator: ResultIndicator): string =>
  `${position}. ${indicator.parentId !== null ? '– ' : ''}${indicator.name}`;

/** The form starts from the draft's result, else the server's. */
export function initialResult(indicator: ResultIndicator, draft: InspectionSubmission | null): string {
  if (draft !== null && 'result' in draft.data) return anyAsText(draft.data['result']);
  return indicator.result;
}

export interface ResultFormContext {
  readonly applicationId: number;
  /** The application's title; the save carries it as the application number. */
  readonly title: string;
  readonly indicator: ResultIndicator;
  readonly draft: InspectionSubmission | null;
  readonly role: string | null;
}

/** The result field's error and, when the result is filled, the save. */
export function collectResult(
  l10n: AppLocalizations,
  { applicationId, title, indicator, draft, role }: ResultFormContext,
  text: string,
): { error: string | null; submission: InspectionSubmission | null } {
  const result = text.trim();
  if (result === '') return { error: l10n.fieldRequired, submission: null };
  const submission = new InspectionSubmission({
    token: draft?.token ?? newSubmissionToken(),
    kind: SubmissionKind.labResult,
    applicationId,
    applicationNumber: title,
    title: l10n.labResultSaveTitle(indicator.name),
    data: { id: indicator.id, result },
    elementId: indicator.id,
    role,
  });
  return { error: null, submission };
}
