import { anyAsInt, anyAsText, isJsonObject, listElseEmpty, type JsonObject } from '@/core/json';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { Option } from '@/ui/formKit/models';
import { normalizeNumber } from '../forms/fieldHelpers';
import { InspectionSubmission, SubmissionKind, type LocalFile } from '@/features/outbox';
import { newSubmissionToken } from '@/core/api/submissionToken';
import { jsNumber, notification } from './calculator';
import { jsonEquals, multiTypes, selectTypes, textTypes, type DocumentField, type DocumentsData, type InspectionDocument } from './models';

export const schemeRows = 18;
export const schemeColumns = 9;
export const measurementCells = 12;

/** One row of a "rows" field being edited. */
export interface EditableRow {
  /** Stable within the form, for the views. */
  readonly key: number;
  /** The row's server id; none for a new row. */
  readonly id: number | null;
  /** Every column that is not "text", by column code. */
  readonly values: JsonObject;
  /** Every "text" column, by column code. */
  readonly texts: Readonly<Record<string, string>>;
}

/** What the document form holds; replaced whole on every change. */
export interface DocumentFormState {
  /** "text", "number", "textarea" and "html" fields. */
  readonly texts: Readonly<Record<string, string>>;
  /** Every other field but measurements, rows and files; a scheme as 18 lists of 9 flags. */
  readonly values: JsonObject;
  /** Two tables of twelve cell texts per "measurements" field. */
  readonly cells: Readonly<Record<string, readonly (readonly string[])[]>>;
  readonly rows: Readonly<Record<string, readonly EditableRow[]>>;
  /** Server files taken off, in the order they were taken. */
  readonly removeFiles: readonly number[];
  readonly newFiles: readonly LocalFile[];
}

export interface DocumentFormContext {
  readonly applicationId: number;
  readonly applicationNumber: string;
  readonly tab: string;
  readonly data: DocumentsData;
  readonly document: InspectionDocument | null;
  readonly draft: InspectionSubmission | null;
}

let rowKeys = 0;

const cellText = (v: unknown): string => (v === undefined ? '' : anyAsText(v));

/** A row from its id and saved values; values of columns the schema no longer has are dropped. */
export function editableRow(id: number | null, columns: readonly DocumentField[], given: JsonObject): EditableRow {
  const values: JsonObject = {};
  const texts: Record<string, string> = {};
  for (const c of columns) {
    if (c.type === 'text') texts[c.code] = cellText(given[c.code]);
    else values[c.code] = given[c.code] ?? null;
  }
  return { key: ++rowKeys, id, values, texts };
}

/** "id" when the row has one, then the values with each text column trimmed. */
export function rowToJson(row: EditableRow): JsonObject {
  const values: JsonObject = { ...row.values };
  for (const [code, text] of Object.entries(row.texts)) values[code] = text.trim();
  return row.id === null ? { values } : { id: row.id, values };
}

export function emptyScheme(): boolean[][] {
  return Array.from({ length: schemeRows }, () => Array<boolean>(schemeColumns).fill(false));
}

function schemeOf(value: unknown): boolean[][] {
  const saved = listElseEmpty(value);
  return emptyScheme().map((line, r) => {
    const cells = listElseEmpty(saved[r]);
    return line.map((_, c) => cells[c] === true);
  });
}

function measurementsOf(value: unknown): string[][] {
  const saved = listElseEmpty(value);
  return [0, 1].map((t) => {
    const table = listElseEmpty(saved[t]);
    return Array.from({ length: measurementCells }, (_, c) => cellText(table[c]));
  });
}

/** The form's start: a draft's values, else the document's; a new document takes the schema's defaults. */
export function initialState(ctx: DocumentFormContext): DocumentFormState {
  const { data, document, draft } = ctx;
  const source: JsonObject = draft !== null ? { ...(isJsonObject(draft.data['values']) ? draft.data['values'] : {}) } : { ...(document?.values ?? {}) };
  const isNew = draft === null && document === null;
  const texts: Record<string, string> = {};
  const values: JsonObject = {};
  const cells: Record<string, string[][]> = {};
  const rows: Record<string, EditableRow[]> = {};
  for (const field of data.fields) {
    const start = isNew && field.defaultValue !== undefined ? field.defaultValue : source[field.code];
    if (textTypes.has(field.type)) texts[field.code] = cellText(start);
    else if (field.type === 'measurements') cells[field.code] = measurementsOf(start);
    else if (field.type === 'rows') {
      rows[field.code] = listElseEmpty(start)
        .filter(isJsonObject)
        .map((r) => editableRow(typeof r['id'] === 'number' ? anyAsInt(r['id']) : null, field.columns, isJsonObject(r['values']) ? r['values'] : {}));
    } else if (field.type === 'scheme') values[field.code] = schemeOf(start);
    else if (field.type !== 'files') values[field.code] = start;
  }
  const removed = draft === null ? [] : listElseEmpty(draft.data['remove_files']);
  return {
    texts,
    values,
    cells,
    rows,
    removeFiles: removed.filter((v): v is number => typeof v === 'number' && Number.isFinite(v)).map(Math.trunc),
    newFiles: draft === null ? [] : [...draft.files],
  };
}

/** The form's title: the kind's name, ": новый" for a new document, " №" and the id for a saved one. */
export function formTitle(l10n: AppLocalizations, ctx: Pick<DocumentFormContext, 'data' | 'document'>): string {
  return ctx.document === null ? ctx.data.title + l10n.docNewSuffix : `${ctx.data.title} №${ctx.document.id}`;
}

/** A field's text: its text when it has one, else its value as text. */
export function textOf(state: DocumentFormState, code: string): string {
  return state.texts[code] ?? anyAsText(state.values[code]);
}

export const flagOf = (state: DocumentFormState, code: string): boolean => state.values[code] === true;

/**
 * The choices a field offers, numbered by their place among all its options (the number is what
 * the choice controls work with); a disabled one only while it is the current value.
 */
export function choiceOptions(field: DocumentField, current: unknown): Option[] {
  // A multiple choice holds a list: a disabled option stays while the list holds it, or the next change would drop it.
  const held = (id: unknown) => (multiTypes.has(field.type) ? listElseEmpty(current).some((v) => jsonEquals(id, v)) : jsonEquals(id, current));
  const out: Option[] = [];
  field.options.forEach((o, i) => {
    if (!o.disabled || held(o.id)) out.push(new Option(i + 1, o.name));
  });
  return out;
}

/** The place (from 1) of the first option whose id is the value; none when none is. */
export function selectedPosition(field: DocumentField, value: unknown): number | null {
  const i = field.options.findIndex((o) => jsonEquals(o.id, value));
  return i === -1 ? null : i + 1;
}

/** The places (from 1) of the options whose ids the list holds, in option order. */
export function selectedPositions(field: DocumentField, value: unknown): number[] {
  const ids = listElseEmpty(value);
  return field.options.flatMap((o, i) => (ids.some((v) => jsonEquals(o.id, v)) ? [i + 1] : []));
}

/** The option ids of the given places, in the order given. */
export const idsAt = (field: DocumentField, positions: readonly number[]): unknown[] => positions.map((p) => field.options[p - 1]?.id);

/** Required by the schema, or while the select it names holds the option of the given code. */
export function isRequired(field: DocumentField, fields: readonly DocumentField[], state: DocumentFormState): boolean {
  if (field.required) return true;
  if (field.requiredIf === null) return false;
  const { field: code, value } = field.requiredIf;
  const other = fields.find((f) => f.code === code);
  if (other === undefined) return false;
  const current = state.values[code];
  return other.options.some((o) => jsonEquals(o.id, current) && o.code === value);
}

const none = (v: unknown) => v === undefined || v === null;

export function isEmpty(field: DocumentField, state: DocumentFormState): boolean {
  const v = state.values[field.code];
  if (textTypes.has(field.type)) return textOf(state, field.code).trim() === '';
  if (field.type === 'time' || field.type === 'date' || field.type === 'datetime') return none(v) || v === '';
  if (selectTypes.has(field.type) || field.type === 'flag') return none(v);
  if (multiTypes.has(field.type)) return none(v) || (Array.isArray(v) && v.length === 0);
  if (['readonly', 'measurements', 'scheme', 'rows', 'files'].includes(field.type)) return false;
  return none(v) || v === '' || (Array.isArray(v) && v.length === 0);
}

/** Enabled unless it names a flag field that is off. */
export const isEnabled = (field: DocumentField, state: DocumentFormState): boolean => field.editableIf === null || flagOf(state, field.editableIf);

/** The text after a tap on a suggestion: the parts split at "," with the suggestion added once. */
export function withSuggestion(text: string, suggestion: string): string {
  const parts = text
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '');
  return parts.includes(suggestion) ? text : [...parts, suggestion].join(',');
}

/** Runs the tab's calculator after a change of `code`; only the notification kind has one. */
function calculated(data: DocumentsData, state: DocumentFormState, code: string): DocumentFormState {
  if (data.calculator !== 'notification') return state;
  const texts = { ...state.texts };
  const current = { ...state, texts };
  notification(code, {
    text: (c) => textOf(current, c),
    flag: (c) => flagOf(current, c),
    set: (c, x) => {
      if (!Number.isFinite(x) || !(c in texts)) return;
      const next = jsNumber(x);
      if (texts[c] !== next) texts[c] = next;
    },
  });
  return current;
}

export function withText(data: DocumentsData, state: DocumentFormState, code: string, text: string): DocumentFormState {
  return calculated(data, { ...state, texts: { ...state.texts, [code]: text } }, code);
}

export function withFlag(data: DocumentsData, state: DocumentFormState, code: string, on: boolean): DocumentFormState {
  return calculated(data, { ...state, values: { ...state.values, [code]: on } }, code);
}

export const withValue = (state: DocumentFormState, code: string, value: unknown): DocumentFormState => ({
  ...state,
  values: { ...state.values, [code]: value },
});

const decimal = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const isDecimal = (t: string) => decimal.test(t);

/** A measurements cell's number as posted: blanks gone, commas as points. */
export const measurementText = (text: string): string => normalizeNumber(text);

/** The point number of cell k and whether it must be filled; a cell without a number is labelled k + 1. */
export function pointOf(field: DocumentField, k: number): { label: number; required: boolean } {
  const p = field.points[k];
  return p === undefined ? { label: k + 1, required: false } : { label: p, required: field.requiredPoints.includes(p) };
}

export interface Collected {
  readonly errors: Record<string, string>;
  /** None while an error is left. */
  readonly submission: InspectionSubmission | null;
}

/** Checks the fields and builds the save; values of the source that belong to no field are not posted. */
export function collect(l10n: AppLocalizations, ctx: DocumentFormContext, state: DocumentFormState): Collected {
  const errors: Record<string, string> = {};
  const values: JsonObject = {};
  const fields = ctx.data.fields;
  for (const field of fields) {
    const code = field.code;
    if (field.type === 'files' || field.type === 'readonly') continue;
    if (field.type === 'text' || field.type === 'textarea' || field.type === 'html') {
      values[code] = textOf(state, code).trim();
    } else if (field.type === 'rows') {
      values[code] = (state.rows[code] ?? []).map(rowToJson);
    } else if (field.type === 'number') {
      const t = normalizeNumber(textOf(state, code));
      values[code] = t;
      if (t !== '' && !isDecimal(t)) errors[code] = l10n.docNumberError;
    } else if (field.type === 'measurements') {
      const tables = (state.cells[code] ?? measurementsOf(undefined)).map((t) => t.map(measurementText));
      values[code] = tables;
      for (const table of tables) {
        for (let k = 0; k < measurementCells; k++) {
          const cell = table[k] ?? '';
          if (pointOf(field, k).required && cell === '') {
            errors[code] = l10n.docPointsRequired;
          }
          if (cell !== '' && !isDecimal(cell)) errors[code] = l10n.docNumberError;
        }
      }
    } else {
      values[code] = state.values[code] ?? null;
    }
    if (isRequired(field, fields, state) && isEmpty(field, state) && errors[code] === undefined) {
      errors[code] = l10n.docRequired;
    }
  }
  if (Object.keys(errors).length > 0) return { errors, submission: null };
  const { document, draft } = ctx;
  const data: JsonObject = document === null ? {} : { id: document.id };
  data['values'] = values;
  data['remove_files'] = [...state.removeFiles];
  return {
    errors,
    submission: new InspectionSubmission({
      token: draft?.token ?? newSubmissionToken(),
      kind: SubmissionKind.document,
      applicationId: ctx.applicationId,
      applicationNumber: ctx.applicationNumber,
      title: formTitle(l10n, ctx),
      elementId: document?.id ?? null,
      documentTab: ctx.tab,
      data,
      files: [...state.newFiles],
    }),
  };
}
