import { anyAsText, intElseNull, isJsonObject, listElseEmpty, type JsonObject } from '@/core/json';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { InspectionSubmission, SubmissionKind } from '@/features/outbox';
import { newSubmissionToken } from '@/core/api/submissionToken';
import type { LabQualityTableData, LabRow } from '../models';

export const labDateKeys = ['start_physicist', 'start_chemistry', 'end_physicist', 'end_chemistry'] as const;
export type LabDateKey = (typeof labDateKeys)[number];

/** What the row form holds while it is open. */
export interface LabRowFormState {
  readonly wagons: readonly number[];
  readonly branch: number | null;
  readonly accreditation: number | null;
  readonly dates: Readonly<Record<LabDateKey, string | null>>;
  readonly number: string;
  /** One text per editable indicator, by its id. */
  readonly values: ReadonlyMap<number, string>;
}

export interface LabRowFormContext {
  readonly applicationId: number;
  readonly data: LabQualityTableData;
  readonly row: LabRow | null;
  readonly draft: InspectionSubmission | null;
  /** The row is a lot (for an existing row, its own flag). */
  readonly lot: boolean;
}

export const labRowEditable = ({ row }: LabRowFormContext): boolean => row === null || row.editable;

const number = (value: unknown): number | null => intElseNull(value);
const textOrNone = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** The form's start: the draft's record wins over the row; a new row starts empty. */
export function initialLabRowForm({ data, row, draft }: LabRowFormContext): LabRowFormState {
  const indicators = data.editableIndicators;
  if (draft !== null) {
    const r = draft.data;
    const values = isJsonObject(r['values']) ? r['values'] : {};
    return {
      wagons: listElseEmpty(r['wagons']).flatMap((w) => {
        const id = number(w);
        return id === null ? [] : [id];
      }),
      branch: number(r['branch']),
      accreditation: number(r['accreditation']),
      dates: {
        start_physicist: textOrNone(r['start_physicist']),
        start_chemistry: textOrNone(r['start_chemistry']),
        end_physicist: textOrNone(r['end_physicist']),
        end_chemistry: textOrNone(r['end_chemistry']),
      },
      number: anyAsText(r['number']),
      values: new Map(indicators.map((i) => [i.id, anyAsText(values[String(i.id)])])),
    };
  }
  if (row !== null) {
    return {
      wagons: [...row.wagons],
      branch: row.branch,
      accreditation: row.accreditation,
      dates: {
        start_physicist: row.startPhysicist,
        start_chemistry: row.startChemistry,
        end_physicist: row.endPhysicist,
        end_chemistry: row.endChemistry,
      },
      number: row.number,
      values: new Map(indicators.map((i) => [i.id, row.values.get(i.id) ?? ''])),
    };
  }
  return {
    wagons: [],
    branch: null,
    accreditation: null,
    dates: { start_physicist: null, start_chemistry: null, end_physicist: null, end_chemistry: null },
    number: '',
    values: new Map(indicators.map((i) => [i.id, ''])),
  };
}

/** The page's title: a new row or lot, else the row's number. */
export function labRowPageTitle(l10n: AppLocalizations, { row, lot }: Pick<LabRowFormContext, 'row' | 'lot'>): string {
  if (row === null) return lot ? l10n.labRowNewLot : l10n.labRowNew;
  return `${l10n.labRowNumbered}${row.id}`;
}

/** Checks the form; answers its field errors and, when there are none, the save. */
export function collectLabRow(
  l10n: AppLocalizations,
  ctx: LabRowFormContext,
  state: LabRowFormState,
): { errors: Record<string, string>; submission: InspectionSubmission | null } {
  const { applicationId, data, row, draft, lot } = ctx;
  if (state.wagons.length === 0) return { errors: { wagons: l10n.labRowChooseWagons }, submission: null };

  const names = data.wagons.filter((o) => state.wagons.includes(o.id)).map((o) => o.name);
  let title = labRowPageTitle(l10n, ctx);
  if (row !== null && names.length > 0) title += `: ${names.join(', ')}`;

  const record: JsonObject = {};
  if (row !== null) record['id'] = row.id;
  else if (lot) record['lot'] = true;
  record['wagons'] = [...state.wagons];
  record['branch'] = state.branch ?? 0;
  record['accreditation'] = state.accreditation ?? 0;
  for (const key of labDateKeys) record[key] = state.dates[key] ?? '';
  if (data.manager) record['number'] = state.number.trim();
  record['values'] = Object.fromEntries(data.editableIndicators.map((i) => [String(i.id), (state.values.get(i.id) ?? '').trim()]));

  const submission = new InspectionSubmission({
    token: draft?.token ?? newSubmissionToken(),
    kind: SubmissionKind.labRow,
    applicationId,
    applicationNumber: data.number,
    title,
    data: record,
    elementId: row?.id ?? null,
    // A table without a role leaves it to the pipeline, which stamps the active one: a save
    // under "" would be hidden from the drafts and its answer never shown.
    role: data.role === '' ? null : data.role,
  });
  return { errors: {}, submission };
}
