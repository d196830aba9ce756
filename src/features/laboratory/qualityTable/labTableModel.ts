import { formatDateTime } from '@/core/format/display';
import { parseServerDate } from '@/core/format/dates';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { SubmissionKind, type InspectionSubmission } from '@/features/outbox';
import type { LabIndicator, LabRow } from '../models';

/** The row drafts of one application, in the drafts' order. */
export const labRowDrafts = (drafts: readonly InspectionSubmission[], applicationId: number): InspectionSubmission[] =>
  drafts.filter((d) => d.applicationId === applicationId && d.kind === SubmissionKind.labRow);

/**
 * The last draft of a row; for a new one (no element id) the last new-row draft, or with `lot`
 * the last new-lot draft.
 */
export function draftOf(drafts: readonly InspectionSubmission[], elementId: number | null, { lot = false } = {}): InspectionSubmission | null {
  return drafts.findLast((d) => d.elementId === elementId && (elementId !== null || (d.data['lot'] === true) === lot)) ?? null;
}

/**
 * "filled / counted": the manager counts every indicator, others only the ones they fill; a
 * value of spaces counts as filled. Empty when nothing is counted.
 */
export function fillCount(row: LabRow, indicators: readonly LabIndicator[], manager: boolean): string {
  const counted = manager ? indicators : indicators.filter((i) => i.editable);
  if (counted.length === 0) return '';
  const filled = counted.filter((i) => (row.values.get(i.id) ?? '') !== '').length;
  return `${filled} / ${counted.length}`;
}

/** A row card's title: "Лот № 15 · № протокола 7". */
export function labRowCardTitle(l10n: AppLocalizations, row: LabRow): string {
  const head = `${row.lot ? 'Лот ' : ''}№ ${row.id}`;
  return row.number === '' ? head : `${head} · ${l10n.labTableProtocolNumber} ${row.number}`;
}

/** An ISO date or date-time as "dd.MM.yyyy HH:mm"; empty when none or unreadable. */
export const labDate = (text: string | null): string => {
  const date = parseServerDate(text ?? '');
  return date === null ? '' : formatDateTime(date);
};
