/*
 * Converts the register's two forms, the header and a single row, between editable state and
 * outbox submissions. For each form, an initial function fills the state from the saved draft if
 * there is one and from the loaded data otherwise, and a collect function turns the state into a
 * submission. The header always yields one; the row yields either errors keyed by field or a
 * submission. The keys read back from a draft are the ones collecting writes, so both sides have
 * to change together.
 */
import type { JsonObject } from '@/core/json';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { InspectionSubmission, SubmissionKind, type LocalFile } from '@/features/outbox';
import { newSubmissionToken } from '@/core/api/submissionToken';
import { keptFileCount, type Collected } from '../act/actFormModel';
import { recordInt, recordInts, recordObject, recordText } from '../draftRecord';
import { isStranded, rowWagon, type RowFormContext, type TabFormContext } from '../formContext';
import type { RegisterData, RegisterRow } from './models';

export type RegisterFormContext = TabFormContext<RegisterData>;

// The header form

export interface RegisterHeaderState {
  readonly comment: string;
  readonly removeFiles: readonly number[];
  readonly newFiles: readonly LocalFile[];
}

export function initialRegisterHeader(data: RegisterData, draft: InspectionSubmission | null): RegisterHeaderState {
  // A draft replaces the loaded data as a whole and is not merged with it: even an emptied comment
  // in the draft wins over the stored one.
  if (draft === null) return { comment: data.comment, removeFiles: [], newFiles: [] };
  return { comment: recordText(draft.data['comment']), removeFiles: recordInts(draft.data['remove_files']), newFiles: [...draft.files] };
}

/** The header has no checks of its own: it always saves. */
export function collectRegisterHeader(l10n: AppLocalizations, ctx: RegisterFormContext, state: RegisterHeaderState): InspectionSubmission {
  // An existing draft hands on its token, so saving again keeps that draft's identity; a new token
  // is made only for a first save. The arrays are copied, so the submission does not share them
  // with the form state.
  return new InspectionSubmission({
    token: ctx.draft?.token ?? newSubmissionToken(),
    kind: SubmissionKind.registerHeader,
    applicationId: ctx.applicationId,
    applicationNumber: ctx.applicationNumber,
    title: l10n.registerTitle,
    data: { comment: state.comment.trim(), remove_files: [...state.removeFiles] },
    files: [...state.newFiles],
  });
}

// The row form

export interface RegisterRowState {
  /**
   * Null when no listed wagon is chosen; the typed `railwayCarriage` and `date` then describe the
   * wagon.
   */
  readonly carriageId: number | null;
  readonly railwayCarriage: string;
  readonly date: string | null;
  readonly fumigation: boolean;
  /** Check point code to the chosen answer, in check point order. */
  readonly checks: ReadonlyMap<string, number | null>;
  readonly actions: readonly number[];
  readonly infestation: number | null;
  readonly types: readonly number[];
  readonly removeFiles: readonly number[];
  readonly newFiles: readonly LocalFile[];
}

export type RegisterRowContext = RowFormContext<RegisterData, RegisterRow>;

export function initialRegisterRow({ data, row, draft }: RegisterRowContext): RegisterRowState {
  if (draft !== null) {
    const r = draft.data;
    // Collecting writes 0 for a typed wagon and -1 for one whose own save is still pending.
    // Neither is the id of a listed wagon, so both become null below, while 3 stays 3.
    const carriage = recordInt(r['carriage']);
    const checks = recordObject(r['checks']);
    return {
      carriageId: carriage === null || carriage <= 0 ? null : carriage,
      railwayCarriage: recordText(r['railway_carriage']),
      date: typeof r['date'] === 'string' ? r['date'] : null,
      fumigation: r['fumigation'] === true,
      checks: new Map(data.checks.map((c) => [c.code, recordInt(checks[c.code])])),
      actions: recordInts(r['actions_taken_eliminate']),
      infestation: recordInt(r['wagon_infestation']),
      types: recordInts(r['type']),
      removeFiles: recordInts(r['remove_files']),
      newFiles: [...draft.files],
    };
  }
  // A row with a carriage id leaves the typed fields blank, so text or a date stored beside the id
  // does not come up in the form.
  const typed = row.carriage === null;
  // An unanswered point starts on the default only when that is an answer the select can show.
  const start = data.startingCheck;
  // The checks follow the order of `data.checks`, not that of the row's answers. With a starting
  // check of 2, a point answered 5 keeps 5 and a point without an answer gets 2; an answer of 0
  // also stays, since `??` replaces only null and undefined.
  return {
    carriageId: row.carriage,
    railwayCarriage: typed ? row.railwayCarriage : '',
    date: typed ? row.date : null,
    fumigation: row.fumigation,
    checks: new Map(data.checks.map((c) => [c.code, row.checks.get(c.code) ?? start])),
    actions: [...row.actionsTakenEliminate],
    infestation: row.wagonInfestation,
    types: [...row.type],
    removeFiles: [],
    newFiles: [],
  };
}

/**
 * Runs every check before returning, so the form can mark all faulty fields at once. A submission
 * is built only when no error was recorded; otherwise it is null.
 */
export function collectRegisterRow(l10n: AppLocalizations, ctx: RegisterRowContext, state: RegisterRowState): Collected {
  const carriage = rowWagon(ctx, state);
  const required = l10n.fieldRequired;
  const errors: Record<string, string> = {};
  const stranded = isStranded(ctx);
  // A stranded row has to be given a wagon, so the typed number and date are not accepted in its
  // place. For other rows without a wagon both typed fields are required.
  if (stranded && carriage === null) errors['carriage'] = l10n.fieldRequired;
  else if (carriage === null) {
    if (state.railwayCarriage.trim() === '') errors['railway_carriage'] = required;
    if (state.date === null || state.date === '') errors['date'] = required;
  }
  // Only null or a missing entry counts as unanswered; 0 passes as an answer.
  for (const c of ctx.data.checks) if ((state.checks.get(c.code) ?? null) === null) errors[c.code] = required;
  if (state.actions.length === 0) errors['actions_taken_eliminate'] = required;
  if (state.infestation === null) errors['wagon_infestation'] = required;
  if (state.types.length === 0) errors['type'] = required;
  if (keptFileCount(ctx.row.files, state) === 0) errors['files'] = l10n.attachOneFile;
  if (Object.keys(errors).length > 0) return { errors, submission: null };

  // Each value is non-null by now, because the loop above has already turned a missing answer into
  // an error.
  const checks: JsonObject = {};
  for (const c of ctx.data.checks) checks[c.code] = state.checks.get(c.code) ?? null;
  // Three cases differ here. With a pending wagon, `carriage` is -1, `elementId` is null and
  // `parentToken` ties the row to the wagon's own draft. A stranded row is sent as new, with id 0,
  // and keeps the parent token of its draft, which therefore must exist. Otherwise row 5 with
  // wagon 3 gives id 5, carriage 3, `elementId` 5 and empty typed fields; without a wagon,
  // carriage is 0 and the typed fields are filled.
  const submission = new InspectionSubmission({
    token: ctx.draft?.token ?? newSubmissionToken(),
    kind: SubmissionKind.registerRow,
    applicationId: ctx.applicationId,
    applicationNumber: ctx.applicationNumber,
    title: l10n.registerSubmissionTitle(carriage !== null ? carriage.transport : state.railwayCarriage.trim()),
    data: {
      id: stranded ? 0 : ctx.row.id,
      carriage: ctx.pending !== null ? -1 : (carriage?.id ?? 0),
      railway_carriage: carriage === null ? state.railwayCarriage.trim() : '',
      date: carriage === null ? (state.date ?? '') : '',
      fumigation: state.fumigation,
      checks,
      actions_taken_eliminate: [...state.actions],
      wagon_infestation: state.infestation,
      type: [...state.types],
      remove_files: [...state.removeFiles],
    },
    elementId: ctx.pending !== null || stranded ? null : ctx.row.id,
    files: [...state.newFiles],
    parentToken: ctx.pending?.draft.token ?? (stranded ? ctx.draft!.parentToken : null),
  });
  return { errors, submission };
}
