/*
 * Converts the loaded weighing act into editable form state and converts that state back into
 * submissions for the outbox. The header and the row forms each have an initial function, which
 * fills the state from a draft or from server data, and a collect function, which validates the
 * state and returns either errors or a submission. The snake_case keys written by a collect
 * function are the ones its initial function reads when the draft is reopened, so both must change
 * together. No function here saves or keeps anything itself.
 */
import type { JsonObject } from '@/core/json';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { normalizeNumber } from '@/features/inspection/forms/fieldHelpers';
import { InspectionSubmission, SubmissionKind, type LocalFile } from '@/features/outbox';
import { newSubmissionToken } from '@/core/api/submissionToken';
import { isDecimal, recordInt, recordInts, recordText } from '../draftRecord';
import { isStranded, rowWagon, type RowFormContext, type TabFormContext } from '../formContext';
import type { ActCargoData, ActCargoRow } from './models';

export type ActFormContext = TabFormContext<ActCargoData>;

/**
 * Both collect functions keep one rule: if errors has an entry, submission is null, and if
 * submission is set, errors is empty.
 */
export interface Collected {
  readonly errors: Record<string, string>;
  readonly submission: InspectionSubmission | null;
}

// The header form

export interface ActHeaderState {
  readonly typeScales: string;
  readonly verificationCertificate: string;
  readonly orText: string;
  readonly total: string;
  readonly totalErrorWeighing: string;
  readonly applicant: string;
  /**
   * No date is null when it comes from the server and '' when it comes from a saved draft, because
   * collectActHeader writes null as ''. Both are posted as ''.
   */
  readonly validUntil: string | null;
  /**
   * Null means the question is unanswered, which stops collectActHeader from building a
   * submission.
   */
  readonly weighingWasCarried: number | null;
  /** Server files marked for removal, in the order they were marked. */
  readonly removeFiles: readonly number[];
  readonly newFiles: readonly LocalFile[];
}

/**
 * A draft replaces the server header as a whole. Nothing is merged, so server values that changed
 * after the draft was saved do not appear in the form.
 */
export function initialActHeader(data: ActCargoData, draft: InspectionSubmission | null): ActHeaderState {
  if (draft === null) {
    const h = data.header;
    return {
      typeScales: h.typeScales,
      verificationCertificate: h.verificationCertificate,
      orText: h.orText,
      total: h.total,
      totalErrorWeighing: h.totalErrorWeighing,
      applicant: h.applicant,
      validUntil: h.validUntil,
      weighingWasCarried: h.weighingWasCarried,
      removeFiles: [],
      newFiles: [],
    };
  }
  // Draft data is an untyped record under the posted key names, so every value goes through a
  // converter or a type check before it enters the state.
  const r = draft.data;
  return {
    typeScales: recordText(r['type_scales']),
    verificationCertificate: recordText(r['verification_certificate']),
    orText: recordText(r['or']),
    total: recordText(r['total']),
    totalErrorWeighing: recordText(r['total_error_weighing']),
    applicant: recordText(r['applicant']),
    validUntil: typeof r['valid_until'] === 'string' ? r['valid_until'] : null,
    weighingWasCarried: recordInt(r['weighing_was_carried']),
    removeFiles: recordInts(r['remove_files']),
    newFiles: [...draft.files],
  };
}

/**
 * Just two things can block the header: a missing weighing answer and a total error that is filled
 * in but not a decimal. The other fields, total included, are posted as trimmed text or as chosen.
 */
export function collectActHeader(l10n: AppLocalizations, ctx: ActFormContext, state: ActHeaderState): Collected {
  const errors: Record<string, string> = {};
  if (state.weighingWasCarried === null) errors['weighing_was_carried'] = l10n.fieldRequired;
  // The normalized text is both checked and posted, so the value sent is exactly the one that
  // passed.
  const totalError = normalizeNumber(state.totalErrorWeighing);
  if (totalError !== '' && !isDecimal(totalError)) errors['total_error_weighing'] = l10n.enterNumber;
  if (Object.keys(errors).length > 0) return { errors, submission: null };
  // An edited draft keeps its token and so remains the same submission. A new token is made just
  // for a form opened without a draft.
  const submission = new InspectionSubmission({
    token: ctx.draft?.token ?? newSubmissionToken(),
    kind: SubmissionKind.actCargoHeader,
    applicationId: ctx.applicationId,
    applicationNumber: ctx.applicationNumber,
    title: l10n.actTitle,
    data: {
      type_scales: state.typeScales.trim(),
      verification_certificate: state.verificationCertificate.trim(),
      valid_until: state.validUntil ?? '',
      or: state.orText.trim(),
      total: state.total.trim(),
      total_error_weighing: totalError,
      weighing_was_carried: state.weighingWasCarried,
      applicant: state.applicant.trim(),
      remove_files: [...state.removeFiles],
    },
    files: [...state.newFiles],
  });
  return { errors, submission };
}

// The row form

export interface ActRowState {
  /**
   * Null covers a row typed by hand as well as a draft whose stored carriage was 0 or -1.
   */
  readonly carriageId: number | null;
  readonly transportType: number | null;
  /**
   * Platforms, transport, tare and gross weight, like the transport type, are posted only when the
   * row has no wagon. With a wagon they are sent blank, whatever was typed.
   */
  readonly platforms: string;
  readonly transport: string;
  readonly tare: string;
  readonly grossWeight: string;
  /**
   * Both times are posted exactly as held here, without trimming or validation.
   */
  readonly tareTime: string;
  readonly grossWeightTime: string;
  readonly weightTtn: string;
  readonly railwaySeals: string;
  readonly quantity: string;
  readonly removeFiles: readonly number[];
  readonly newFiles: readonly LocalFile[];
}

export type ActRowContext = RowFormContext<ActCargoData, ActCargoRow>;

export function initialActRow({ data, row, draft }: ActRowContext): ActRowState {
  if (draft !== null) {
    const r = draft.data;
    // collectActRow writes 0 for no wagon and -1 for a pending one. Neither is a real id, so both
    // come back as null, while 11 stays 11.
    const carriage = recordInt(r['carriage']);
    return {
      carriageId: carriage === null || carriage <= 0 ? null : carriage,
      transportType: recordInt(r['transport_type']),
      platforms: recordText(r['platforms']),
      transport: recordText(r['transport']),
      tare: recordText(r['tare']),
      grossWeight: recordText(r['gross_weight']),
      tareTime: recordText(r['tare_time']),
      grossWeightTime: recordText(r['gross_weight_time']),
      weightTtn: recordText(r['weight_ttn']),
      railwaySeals: recordText(r['railway_seals']),
      quantity: recordText(r['quantity']),
      removeFiles: recordInts(r['remove_files']),
      newFiles: [...draft.files],
    };
  }
  // A row with a carriage takes its transport and weights from it: the typed ones start empty.
  const typed = row.carriage === null;
  // A typed row keeps its transport type only if that id is among the loaded options: type 5 with
  // options 1 and 2 becomes null and has to be chosen again. ActCargoRow.blank has carriage -1
  // rather than null, so it does not count as typed and its weights start empty.
  return {
    carriageId: row.carriage,
    transportType: typed ? (data.transportTypes.find((t) => t.id === row.transportType?.id)?.id ?? null) : null,
    platforms: typed ? row.platforms : '',
    transport: typed ? row.transport : '',
    tare: typed ? row.tare : '',
    grossWeight: typed ? row.grossWeight : '',
    tareTime: row.tareTime,
    grossWeightTime: row.grossWeightTime,
    weightTtn: row.weightTtn,
    railwaySeals: row.railwaySeals,
    quantity: row.quantity,
    removeFiles: [],
    newFiles: [],
  };
}

/** Server files still kept plus the new ones. */
export const keptFileCount = (existing: readonly { id: number }[], state: { removeFiles: readonly number[]; newFiles: readonly unknown[] }): number =>
  existing.filter((f) => !state.removeFiles.includes(f.id)).length + state.newFiles.length;

export function collectActRow(l10n: AppLocalizations, ctx: ActRowContext, state: ActRowState): Collected {
  // The wagon found here, not state.carriageId directly, decides which fields are required and
  // which are posted.
  const carriage = rowWagon(ctx, state);
  const errors: Record<string, string> = {};
  const stranded = isStranded(ctx);
  // A stranded row has to get a wagon, so it reports that single error instead of asking for the
  // hand-typed fields. Other rows may go without a wagon if those fields are complete.
  if (stranded && carriage === null) errors['carriage'] = l10n.fieldRequired;
  else if (carriage === null) {
    if (state.transportType === null) errors['transport_type'] = l10n.fieldRequired;
    if (state.transport.trim() === '') errors['transport'] = l10n.fieldRequired;
    // Unlike the optional numbers below, an empty tare or gross weight gets no exemption here;
    // isDecimal alone decides.
    if (!isDecimal(normalizeNumber(state.tare))) errors['tare'] = l10n.enterNumber;
    if (!isDecimal(normalizeNumber(state.grossWeight))) errors['gross_weight'] = l10n.enterNumber;
  }
  for (const [key, value] of [
    ['weight_ttn', state.weightTtn],
    ['quantity', state.quantity],
  ] as const) {
    // These numbers are optional: empty text passes, and anything else must be a decimal.
    const n = normalizeNumber(value);
    if (n !== '' && !isDecimal(n)) errors[key] = l10n.enterNumber;
  }
  // The count is taken after the planned removals. Two server files with one marked leave 1 and
  // pass; marking both without a new file leaves 0 and fails.
  if (keptFileCount(ctx.row.files, state) === 0) errors['files'] = l10n.attachOneFile;
  if (Object.keys(errors).length > 0) return { errors, submission: null };

  // Id 0 stands for a row without an id of its own. Carriage is -1 while its wagon is still
  // pending, 0 for a typed row and the real id otherwise. Blanking the typed fields when there is
  // a wagon keeps leftovers from an earlier choice out of the post.
  const record: JsonObject = {
    id: stranded ? 0 : ctx.row.id,
    carriage: ctx.pending !== null ? -1 : (carriage?.id ?? 0),
    transport_type: carriage === null ? state.transportType : null,
    platforms: carriage === null ? state.platforms.trim() : '',
    transport: carriage === null ? state.transport.trim() : '',
    tare: carriage === null ? normalizeNumber(state.tare) : '',
    gross_weight: carriage === null ? normalizeNumber(state.grossWeight) : '',
    tare_time: state.tareTime,
    gross_weight_time: state.grossWeightTime,
    weight_ttn: normalizeNumber(state.weightTtn),
    railway_seals: state.railwaySeals.trim(),
    quantity: normalizeNumber(state.quantity),
    remove_files: [...state.removeFiles],
  };
  // A pending or stranded row has no server element to edit, so elementId is null. The parent
  // token links the row to its carriage's submission: a pending wagon supplies its draft's token,
  // and a stranded row keeps the one it already had. That second case relies on a stranded row
  // having a draft.
  const submission = new InspectionSubmission({
    token: ctx.draft?.token ?? newSubmissionToken(),
    kind: SubmissionKind.actCargoRow,
    applicationId: ctx.applicationId,
    applicationNumber: ctx.applicationNumber,
    title: l10n.actSubmissionTitle(carriage !== null ? carriage.transport : state.transport.trim()),
    data: record,
    elementId: ctx.pending !== null || stranded ? null : ctx.row.id,
    files: [...state.newFiles],
    parentToken: ctx.pending?.draft.token ?? (stranded ? ctx.draft!.parentToken : null),
  });
  return { errors, submission };
}
