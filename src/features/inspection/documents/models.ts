import {
  anyAsInt,
  anyAsText,
  boolElseFalse,
  isJsonObject,
  listOf,
  listOrEmpty,
  objectOrNull,
  requireInt,
  requireText,
  serverDateElseNull,
  textOrNull,
  type JsonObject,
} from '@/core/json';
import { InspectionFile } from '../models';

/** Equality of decoded JSON values: 2 equals 2.0 but not "2"; lists and objects by their contents. */
export function jsonEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((v, i) => jsonEquals(v, b[i]));
  }
  if (isJsonObject(a) && isJsonObject(b)) {
    const keys = Object.keys(a);
    if (keys.length !== Object.keys(b).length) return false;
    return keys.every((k) => Object.hasOwn(b, k) && jsonEquals(a[k], b[k]));
  }
  return false;
}

/** The whole numbers of a list: numbers truncated, texts of decimal integers read, the rest left out. */
function intsOf(value: unknown, key: string): number[] {
  const out: number[] = [];
  for (const e of listOrEmpty(value, key)) {
    const n = anyAsInt(e);
    if (n !== null) out.push(n);
  }
  return out;
}

/** One choice of a field; its id is what the document stores. */
export class FormOption {
  constructor(
    /** Any JSON value but null. */
    readonly id: unknown,
    readonly name: string,
    /** What "required_if" compares with. */
    readonly code: string,
    /** Offered only while it is the field's current value. */
    readonly disabled: boolean,
  ) {}

  static fromJson(json: JsonObject): FormOption {
    if (json.id === undefined || json.id === null) throw new TypeError('"id" of an option is missing');
    return new FormOption(json.id, anyAsText(json.name), anyAsText(json.code), boolElseFalse(json.disabled));
  }
}

/** The field types the document form knows; any other shows nothing and keeps its value. */
export const documentFieldTypes = [
  'text',
  'textarea',
  'html',
  'number',
  'time',
  'date',
  'datetime',
  'select',
  'branch',
  'choice',
  'inspector',
  'culture',
  'multiselect',
  'samples',
  'flag',
  'readonly',
  'measurements',
  'scheme',
  'rows',
  'files',
] as const;

export const textTypes: ReadonlySet<string> = new Set(['text', 'textarea', 'html', 'number']);
export const selectTypes: ReadonlySet<string> = new Set(['select', 'branch', 'choice', 'inspector', 'culture']);
export const multiTypes: ReadonlySet<string> = new Set(['multiselect', 'samples']);

/** One field of a document tab's schema; a "rows" field has fields of its own as columns. */
export class DocumentField {
  constructor(
    readonly code: string,
    readonly type: string,
    readonly label: string,
    readonly required: boolean,
    /** Required while the select `field` holds an option whose code is `value`. */
    readonly requiredIf: { readonly field: string; readonly value: string } | null,
    /** The flag field that enables this one. */
    readonly editableIf: string | null,
    readonly options: readonly FormOption[],
    /** The point numbers of a measurements table's cells, in cell order. */
    readonly points: readonly number[],
    readonly requiredPoints: readonly number[],
    /** Used by a new document only; undefined when the schema gives none. */
    readonly defaultValue: unknown,
    readonly suggestions: readonly string[],
    readonly columns: readonly DocumentField[],
  ) {}

  static fromJson(json: JsonObject): DocumentField {
    textOrNull(json.image, 'image');
    const requiredIf = objectOrNull(json.required_if, 'required_if');
    return new DocumentField(
      requireText(json.code, 'code'),
      requireText(json.type, 'type'),
      anyAsText(json.label),
      boolElseFalse(json.required),
      requiredIf === null
        ? null
        : { field: requiredIf.field == null ? 'null' : anyAsText(requiredIf.field), value: requiredIf.value == null ? 'null' : anyAsText(requiredIf.value) },
      textOrNull(json.editable_if, 'editable_if'),
      listOf(json.options, 'options', (o) => FormOption.fromJson(o)),
      intsOf(json.points, 'points'),
      intsOf(json.required_points, 'required_points'),
      json.default === null ? undefined : json.default,
      listOrEmpty(json.suggestions, 'suggestions').map((s) => (typeof s === 'string' ? s : s === null ? 'null' : anyAsText(s))),
      listOf(json.columns, 'columns', (c) => DocumentField.fromJson(c)),
    );
  }
}

/** One saved document of a tab. */
export class InspectionDocument {
  constructor(
    readonly id: number,
    readonly number: string,
    readonly createdAt: Date | null,
    readonly author: string | null,
    /** The lines of the document's card. */
    readonly summary: readonly { readonly label: string; readonly value: string }[],
    /** The saved value of every field, by field code. */
    readonly values: JsonObject,
    readonly files: readonly InspectionFile[],
  ) {}

  static fromJson(json: JsonObject): InspectionDocument {
    return new InspectionDocument(
      requireInt(json.id, 'id'),
      anyAsText(json.number),
      serverDateElseNull(anyAsText(json.created_at)),
      textOrNull(json.author, 'author'),
      listOf(json.summary, 'summary', (s) => ({ label: anyAsText(s.label), value: anyAsText(s.value) })),
      { ...objectOrNull(json.values, 'values') },
      InspectionFile.list(json.files),
    );
  }
}

/** A document tab: its kind, whether it may be edited, its documents and its form's schema. */
export class DocumentsData {
  constructor(
    readonly editable: boolean,
    readonly title: string,
    readonly fields: readonly DocumentField[],
    readonly documents: readonly InspectionDocument[],
    /** "notification" runs the notification calculator in the form. */
    readonly calculator: string | null,
  ) {}

  static fromJson(json: JsonObject): DocumentsData {
    return new DocumentsData(
      boolElseFalse(json.editable),
      anyAsText(json.title),
      listOf(json.fields, 'fields', (f) => DocumentField.fromJson(f)),
      listOf(json.documents, 'documents', (d) => InspectionDocument.fromJson(d)),
      textOrNull(json.calculator, 'calculator'),
    );
  }
}
