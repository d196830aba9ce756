/*
 * Turns quality table data into form state and form state back into submissions, for the header
 * form and the row form. A form opens from its draft when there is one and otherwise from the
 * server data, and a save reuses the draft's token, so editing a draft replaces it in place of
 * starting another. The row side also decides where the wagon comes from and sets the ids that tie
 * the save to its row and wagon. The functions are free of React and change neither the data nor
 * the draft they are given.
 */
import { anyAsInt, anyAsText, type JsonObject } from '@/core/json';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { normalizeNumber } from '@/features/inspection/forms/fieldHelpers';
import { InspectionSubmission, LocalFile, SubmissionKind } from '@/features/outbox';
import { newSubmissionToken } from '@/core/api/submissionToken';
import { isStranded, rowWagon, type RowFormContext, type TabFormContext } from '../formContext';
import type { QualityRow, QualityTableData } from './models';

/**
 * Gives an empty text for a key that the draft record lacks.
 */
const text = (v: unknown): string => (v === undefined ? '' : anyAsText(v));

export const qualityTitle = (l10n: AppLocalizations) => l10n.tr('Таблица качества', 'Сапа кестесі');

// The header form

export interface QualityHeaderState {
  readonly accordance: string;
  readonly excluding: string;
  /** Server files marked for removal, in the order they were marked. */
  readonly removeFiles: readonly number[];
  readonly newFiles: readonly LocalFile[];
}

/**
 * A draft replaces the server data as a whole; the two are not merged. A text missing from the
 * draft therefore opens empty and not with the server's value.
 */
export function initialHeader(data: QualityTableData, draft: InspectionSubmission | null): QualityHeaderState {
  if (draft === null) return { accordance: data.accordance, excluding: data.excluding, removeFiles: [], newFiles: [] };
  const r = draft.data;
  // Draft data is untyped, so anything but an array counts as no removed files. The filter below
  // then drops entries that are not finite numbers and cuts fractions: [4, 'x', 5.5] gives [4, 5].
  const removed = Array.isArray(r['remove_files']) ? r['remove_files'] : [];
  return {
    accordance: text(r['quality_testing_carried_accordance']),
    excluding: text(r['excluding_columns_no']),
    removeFiles: removed.filter((v): v is number => typeof v === 'number' && Number.isFinite(v)).map(Math.trunc),
    newFiles: [...draft.files],
  };
}

export type QualityFormContext = TabFormContext<QualityTableData>;

/** The header has no checks of its own: it always saves. */
export function collectHeader(l10n: AppLocalizations, ctx: QualityFormContext, state: QualityHeaderState): InspectionSubmission {
  // Texts are trimmed and the lists are copied, so the submission doesn't share its arrays with
  // the form state. No element id is set, because an application has one quality header.
  return new InspectionSubmission({
    token: ctx.draft?.token ?? newSubmissionToken(),
    kind: SubmissionKind.qualityHeader,
    applicationId: ctx.applicationId,
    applicationNumber: ctx.applicationNumber,
    title: qualityTitle(l10n),
    data: {
      quality_testing_carried_accordance: state.accordance.trim(),
      excluding_columns_no: state.excluding.trim(),
      remove_files: [...state.removeFiles],
    },
    files: [...state.newFiles],
  });
}

// The row form

export interface QualityRowState {
  /**
   * Null comes from a server row without a carriage, 0 from a draft saved without one, and -1 from
   * a draft made for a pending carriage. rowWagon turns it into a carriage or null.
   */
  readonly carriageId: number | null;
  readonly wagon: string;
  /**
   * Null and '' both stand for no date: null is posted as '', which opens again as ''.
   */
  readonly date: string | null;
  readonly net: string;
  readonly passport: string;
  readonly comment: string;
  readonly barcode: string;
  readonly fumigation: boolean;
  readonly repeated: boolean;
  /** Indicator id to the typed value. */
  readonly values: ReadonlyMap<number, string>;
}

export type QualityRowContext = RowFormContext<QualityTableData, QualityRow>;

/**
 * The values map is built from the table's indicators in both branches, so it has an entry for
 * each of them, in their order. A stored value whose indicator is no longer in the table is left
 * out and is not posted again.
 */
export function initialRow({ data, row, draft }: QualityRowContext): QualityRowState {
  // The draft wins over the row. Its fields are checked one by one: flags must be the boolean
  // true, the date must be text, and the carriage must be a number.
  if (draft !== null) {
    const r = draft.data;
    const values = r['values'] !== null && typeof r['values'] === 'object' && !Array.isArray(r['values']) ? (r['values'] as JsonObject) : {};
    return {
      carriageId: typeof r['carriage'] === 'number' ? anyAsInt(r['carriage']) : null,
      wagon: text(r['wagon']),
      date: typeof r['date'] === 'string' ? r['date'] : null,
      net: text(r['net']),
      passport: text(r['passport']),
      comment: text(r['comment']),
      barcode: text(r['barcode']),
      fumigation: r['fumigation'] === true,
      repeated: r['repeated'] === true,
      values: new Map(data.indicators.map((i) => [i.id, text(values[String(i.id)])])),
    };
  }
  // For a row with a carriage, wagon, date and net belong to the carriage and start empty here. If
  // the user then clears the carriage, these fields have to be typed and don't carry over the old
  // wagon's data.
  const hasCarriage = row.carriage !== null;
  return {
    carriageId: row.carriage,
    wagon: hasCarriage ? '' : row.wagon,
    date: hasCarriage ? null : row.date,
    net: hasCarriage ? '' : row.net,
    passport: row.passport,
    comment: row.comment,
    barcode: row.barcode,
    fumigation: row.fumigation,
    repeated: row.repeated,
    values: new Map(data.indicators.map((i) => [i.id, row.values.get(i.id) ?? ''])),
  };
}

/** Checks the row; answers its field errors and, when there are none, the save. */
export function collectRow(
  l10n: AppLocalizations,
  ctx: QualityRowContext,
  state: QualityRowState,
): { errors: Record<string, string>; submission: InspectionSubmission | null } {
  // From here on a non-null carriage means that the wagon is known, from the list or from a
  // pending draft; the errors, the record and the title depend on it.
  const carriage = rowWagon(ctx, state);
  const errors: Record<string, string> = {};
  // A row of a wagon the server didn't name: it waits for the wagon the user chooses.
  const stranded = isStranded(ctx);
  if (stranded && carriage === null) errors['carriage'] = l10n.fieldRequired;
  else if (carriage === null) {
    // These two checks are for hand-typed wagons, whose number and net have no other source. The
    // date may stay empty.
    if (state.wagon.trim() === '') errors['wagon'] = l10n.fieldRequired;
    if (state.net.trim() === '') errors['net'] = l10n.fieldRequired;
  }
  // Leaving before the submission is built means that a result has either errors or a submission,
  // not both.
  if (Object.keys(errors).length > 0) return { errors, submission: null };

  const values: JsonObject = {};
  // One entry per indicator is written, even when empty: a row with just {5: '12'} and indicators
  // 5, 6, 7 gives {5: '12', 6: '', 7: ''}. A cleared value is thus posted as cleared.
  for (const i of ctx.data.indicators) values[String(i.id)] = (state.values.get(i.id) ?? '').trim();
  // The carriage field has three cases: -1 for a pending wagon, the id of a chosen one such as 11,
  // and 0 for a typed one. Typed wagon, date and net are blanked whenever a carriage is known, so
  // the record can't contradict it.
  const record: JsonObject = {
    id: stranded ? 0 : ctx.row.id,
    carriage: ctx.pending !== null ? -1 : (carriage?.id ?? 0),
    wagon: carriage === null ? state.wagon.trim() : '',
    date: carriage === null ? (state.date ?? '') : '',
    net: carriage === null ? normalizeNumber(state.net) : '',
    passport: state.passport.trim(),
    comment: state.comment.trim(),
    barcode: state.barcode.trim(),
    fumigation: state.fumigation,
    repeated: state.repeated,
    values,
  };
  // The element id links the save to a server row, so it is null for pending and stranded rows,
  // which have none. The parent token names the carriage draft the row waits for; a stranded row
  // keeps the one from its draft even after a wagon was chosen. The draft may be read there
  // without a null check because a stranded row is one opened from a draft.
  const submission = new InspectionSubmission({
    token: ctx.draft?.token ?? newSubmissionToken(),
    kind: SubmissionKind.qualityRow,
    applicationId: ctx.applicationId,
    applicationNumber: ctx.applicationNumber,
    title: l10n.tr('Таблица качества: ', 'Сапа кестесі: ') + (carriage !== null ? carriage.transport : state.wagon.trim()),
    data: record,
    elementId: ctx.pending !== null || stranded ? null : ctx.row.id,
    files: [],
    parentToken: ctx.pending?.draft.token ?? (stranded ? ctx.draft!.parentToken : null),
  });
  return { errors, submission };
}

/** A scanned code replaces the barcode; none, or one blank after trimming, keeps the typed one. */
export function scannedBarcode(current: string, scanned: string | null): string {
  // Null means that the scanner was closed without a code, so what the user typed stays.
  if (scanned === null) return current;
  const code = scanned.trim();
  return code === '' ? current : code;
}
