import { anyAsText, intElseNull, isJsonObject, listElseEmpty, type JsonObject } from '@/core/json';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { InspectionSubmission, SubmissionKind } from '@/features/outbox';
import { newSubmissionToken } from '@/core/api/submissionToken';
import { labDate } from '../qualityTable/labTableModel';
import type { ScreeningData } from './screeningModels';

/** The last draft of each screening form of one application, in the drafts' store order. */
export function screeningDrafts(drafts: readonly InspectionSubmission[], applicationId: number): { info: InspectionSubmission | null; values: InspectionSubmission | null } {
  const own = drafts.filter((d) => d.applicationId === applicationId);
  return {
    info: own.findLast((d) => d.kind === SubmissionKind.screeningInfo) ?? null,
    values: own.findLast((d) => d.kind === SubmissionKind.screeningValues) ?? null,
  };
}

/** The lines of the information card, as shown (blank ones hide). */
export function screeningInfoLines(data: ScreeningData): { wagons: string; accreditation: string; start: string; end: string } {
  return {
    wagons: data.wagonOptions
      .filter((o) => data.wagons.includes(o.id))
      .map((o) => o.name)
      .join(', '),
    accreditation: data.accreditationOptions.find((o) => o.id === data.accreditation)?.name ?? '',
    start: labDate(data.start),
    end: labDate(data.end),
  };
}

export interface ScreeningFormContext {
  readonly applicationId: number;
  readonly data: ScreeningData;
  readonly draft: InspectionSubmission | null;
  /** The active role at the save. */
  readonly role: string | null;
}

const submission = (ctx: ScreeningFormContext, kind: SubmissionKind, title: string, data: JsonObject) =>
  new InspectionSubmission({
    // Without a draft every attempt is a new save.
    token: ctx.draft?.token ?? newSubmissionToken(),
    kind,
    applicationId: ctx.applicationId,
    applicationNumber: ctx.data.number,
    title,
    data,
    role: ctx.role,
  });

export interface ScreeningInfoState {
  readonly wagons: readonly number[];
  readonly accreditation: number | null;
  readonly comment: string;
  readonly start: string | null;
  readonly end: string | null;
}

/** The information form starts from its draft, else from the tab's values. */
export function initialScreeningInfo(data: ScreeningData, draft: InspectionSubmission | null): ScreeningInfoState {
  if (draft === null) return { wagons: [...data.wagons], accreditation: data.accreditation, comment: data.comment, start: data.start, end: data.end };
  const d = draft.data;
  const text = (v: unknown) => (typeof v === 'string' ? v : null);
  return {
    wagons: listElseEmpty(d['wagons']).flatMap((w) => {
      const id = intElseNull(w);
      return id === null ? [] : [id];
    }),
    accreditation: intElseNull(d['accreditation']),
    comment: anyAsText(d['comment']),
    start: text(d['start']),
    end: text(d['end']),
  };
}

/** The information form refuses nothing: every attempt is a save. */
export function collectScreeningInfo(l10n: AppLocalizations, ctx: ScreeningFormContext, state: ScreeningInfoState): InspectionSubmission {
  return submission(ctx, SubmissionKind.screeningInfo, l10n.screeningInfo, {
    wagons: [...state.wagons],
    accreditation: state.accreditation ?? 0,
    comment: state.comment.trim(),
    start: state.start ?? '',
    end: state.end ?? '',
  });
}

/** Each row's text: the draft's value under the row's id when it has one, else the server's. */
export function initialScreeningValues(data: ScreeningData, draft: InspectionSubmission | null): ReadonlyMap<number, string> {
  const saved = draft !== null && isJsonObject(draft.data['values']) ? draft.data['values'] : null;
  return new Map(
    data.rows.map((r) => {
      const v = saved?.[String(r.id)];
      return [r.id, saved !== null && v !== undefined && v !== null ? anyAsText(v) : r.actualValue];
    }),
  );
}

/**
 * Only the values typed that are new: trimmed, not empty (a value can't be cleared here) and
 * not the server's. Nothing new is the form's error and no save.
 */
export function collectScreeningValues(
  l10n: AppLocalizations,
  ctx: ScreeningFormContext,
  texts: ReadonlyMap<number, string>,
): { error: string | null; submission: InspectionSubmission | null } {
  const values: Record<string, string> = {};
  for (const row of ctx.data.rows) {
    const text = (texts.get(row.id) ?? '').trim();
    if (text === '' || text === row.actualValue) continue;
    values[String(row.id)] = text;
  }
  if (Object.keys(values).length === 0) return { error: l10n.screeningNoNewValues, submission: null };
  return { error: null, submission: submission(ctx, SubmissionKind.screeningValues, l10n.screeningValuesSaveTitle, { values }) };
}
