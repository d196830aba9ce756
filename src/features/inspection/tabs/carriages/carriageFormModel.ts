/*
 * Turns a carriage, a saved draft or nothing into the form's starting state, and turns the edited
 * state back into field errors or an outbox submission. The state keeps texts as typed; trimming
 * and number normalising wait until the save is collected. The record written into a submission is
 * the one read back when its draft is reopened, so the keys on both sides must change together.
 */
import { formatDate } from '@/core/format/display';
import type { JsonObject } from '@/core/json';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { newSubmissionToken } from '@/core/api/submissionToken';
import { isoDate, parseIsoDate } from '@/core/format/dates';
import { normalizeNumber } from '@/features/inspection/forms/fieldHelpers';
import { InspectionSubmission, SubmissionKind } from '@/features/outbox';
import type { Carriage, CarriagesData } from './models';

/** What the carriage form holds while it is open. */
export interface CarriageFormState {
  readonly date: string | null;
  readonly typeId: number | null;
  readonly platforms: string;
  readonly transport: string;
  readonly tara: string;
  readonly gross: string;
  readonly tables: ReadonlySet<string>;
}

/**
 * `carriage` decides between editing and creating, and `draft` supplies the starting values and
 * the token. Both may be set at once: a draft of an edit still needs its carriage for the id.
 */
export interface CarriageFormContext {
  readonly applicationId: number;
  readonly applicationNumber: string;
  readonly data: CarriagesData;
  readonly carriage: Carriage | null;
  readonly draft: InspectionSubmission | null;
}

/**
 * Null and undefined must not show up as words in a text field; other values become their text, so
 * a stored 77 gives '77'.
 */
const asText = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The form's start: the draft's record, else the carriage, else a new one dated today. */
export function initialCarriageForm({ data, carriage, draft }: CarriageFormContext, today = new Date()): CarriageFormState {
  if (draft !== null) {
    const r = draft.data;
    // Draft data is untyped, so each value is checked: a date that is no text or a type that is no
    // number becomes null and the user has to fill it in. Flags count only when exactly true, and
    // only for tabs the data offers now.
    return {
      date: typeof r['date'] === 'string' ? r['date'] : null,
      typeId: typeof r['transport_type'] === 'number' ? Math.trunc(r['transport_type']) : null,
      platforms: asText(r['platforms']),
      transport: asText(r['transport']),
      tara: asText(r['tara']),
      gross: asText(r['gross']),
      tables: new Set(data.tables.filter((k) => r[k] === true)),
    };
  }
  if (carriage !== null) {
    // The set is copied from the carriage without filtering by the offered tabs. A key that isn't
    // offered does no harm later, as collecting writes flags for offered tabs only.
    return {
      date: carriage.date,
      typeId: carriage.transportType?.id ?? null,
      platforms: carriage.platforms,
      transport: carriage.transport,
      tara: carriage.tara,
      gross: carriage.gross,
      tables: new Set(carriage.tables),
    };
  }
  return { date: isoDate(today), typeId: null, platforms: '', transport: '', tara: '', gross: '', tables: new Set() };
}

/**
 * Digits are required on both sides of a point: 5 and 63.999 match, while .5, 5. and 123 don't. A
 * sign never matches, so negative weights are refused.
 */
const weightPattern = /^\d{1,2}(\.\d{1,3})?$/;

/** A tare or gross weight: optional, at most two digits before the point and three after, up to `max`. */
export function weightError(l10n: AppLocalizations, text: string, max: number): string | null {
  const t = normalizeNumber(text);
  if (t === '') return null;
  // The pattern limits the digits and the comparison limits the value: 64 matches but is above
  // 63.999. The limit is shown with a decimal comma, as 63,999.
  if (!weightPattern.test(t) || Number(t) > max) return l10n.carriageWeightError(String(max).replace('.', ','));
  return null;
}

/** Whether the untick warning shows: an existing carriage loses a row tab it has. */
export function untickWarning({ data, carriage }: CarriageFormContext, state: CarriageFormState): boolean {
  // Only offered tabs are compared, so a tab the carriage has but the form can't show never causes
  // the warning. Ticking further tabs doesn't either.
  return carriage !== null && data.tables.some((k) => carriage.tables.has(k) && !state.tables.has(k));
}

/** Checks the form; answers its field errors and, when there are none, the save. */
export function collectCarriage(
  l10n: AppLocalizations,
  ctx: CarriageFormContext,
  state: CarriageFormState,
): { errors: Record<string, string>; submission: InspectionSubmission | null } {
  const { data, carriage, draft } = ctx;
  const errors: Record<string, string> = {};
  // A missing date is read as empty text, so a missing and an unreadable date both end as a
  // required field. A date equal to either end of the range passes.
  const date = parseIsoDate(state.date ?? '');
  if (date === null) errors['date'] = l10n.fieldRequired;
  else if (date < data.dateFrom || date > data.dateTo) errors['date'] = l10n.carriageDateRange(formatDate(data.dateFrom), formatDate(data.dateTo));
  if (state.typeId === null) errors['transport_type'] = l10n.fieldRequired;
  const transport = state.transport.trim();
  if (transport === '') errors['transport'] = l10n.fieldRequired;
  const tara = weightError(l10n, state.tara, 63.999);
  if (tara !== null) errors['tara'] = tara;
  const gross = weightError(l10n, state.gross, 99.999);
  if (gross !== null) errors['gross'] = gross;
  // Returning only after all the checks lets the form mark every wrong field at once. Past this
  // point the date, type and number are known to be filled.
  if (Object.keys(errors).length > 0) return { errors, submission: null };

  // Keys are added in a fixed order, `id` first and only for an existing carriage; the tests
  // compare this order.
  const record: JsonObject = {};
  if (carriage !== null) record['id'] = carriage.id;
  record['date'] = state.date;
  record['transport_type'] = state.typeId;
  record['platforms'] = state.platforms.trim();
  record['transport'] = transport;
  record['tara'] = normalizeNumber(state.tara);
  record['gross'] = normalizeNumber(state.gross);
  // Each offered tab gets an explicit true or false, so an unticked tab is stated and not merely
  // absent.
  for (const key of data.tables) record[key] = state.tables.has(key);

  // Reusing the draft's token keeps row drafts tied to it, since they refer to their carriage
  // draft by that token. A null `elementId` marks a new wagon, which is how pending carriages are
  // found. The type's name goes into `meta` because the record holds only its id.
  const submission = new InspectionSubmission({
    token: draft?.token ?? newSubmissionToken(),
    kind: SubmissionKind.carriage,
    applicationId: ctx.applicationId,
    applicationNumber: ctx.applicationNumber,
    title: carriage === null ? l10n.carriageNewTitle(transport) : l10n.carriageFormEdit(transport),
    data: record,
    elementId: carriage?.id ?? null,
    files: [],
    meta: { transport_type_name: data.transportTypes.find((t) => t.id === state.typeId)?.name ?? '' },
  });
  return { errors, submission };
}
