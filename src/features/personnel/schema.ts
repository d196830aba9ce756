import {
  anyAsText,
  intOrNull,
  isJsonObject,
  listOrEmpty,
  objectOrNull,
  objectsOfList,
  requireInt,
  type JsonObject,
} from '@/core/json';
import { Option, OptionGroup } from '@/ui/formKit/models';
import type { PersonnelProfile, PersonnelRecord } from './models';

/** One field of a server-described form. */
export class PersonnelField {
  constructor(
    readonly code: string,
    readonly label: string,
    readonly type: string,
    readonly required: boolean,
    readonly options: readonly Option[],
    readonly groups: readonly OptionGroup[],
    /** Required while the other field (by code) holds this number. */
    readonly requiredWhen: ReadonlyMap<string, number>,
    readonly maxLength: number | null,
    readonly hint: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): PersonnelField {
    const groups = listOrEmpty(json['groups'], 'groups')
      .filter(isJsonObject)
      .map((g) => new OptionGroup(anyAsText(g['name']).trim(), Option.list(g['options'])));
    const requiredWhen = new Map<string, number>();
    for (const [code, value] of Object.entries(objectOrNull(json['required_when'], 'required_when') ?? {})) {
      requiredWhen.set(code, requireInt(value, `required_when.${code}`));
    }
    return new PersonnelField(
      anyAsText(json['code']),
      anyAsText(json['label']),
      anyAsText(json['type']),
      json['required'] === true,
      Option.list(json['options']),
      Object.freeze(groups),
      requiredWhen,
      intOrNull(json['max_length'], 'max_length'),
      anyAsText(json['hint']),
    );
  }

  /** A field list; elements that are not objects are skipped, but a list of none is unreadable. */
  static list(json: unknown): readonly PersonnelField[] {
    return Object.freeze(objectsOfList(json, 'fields').map((f) => PersonnelField.fromJson(f)));
  }

  /** Only marks the field: the server decides whether an empty one is refused. */
  isRequired(values: Readonly<Record<string, unknown>>): boolean {
    if (this.required) return true;
    for (const [code, wanted] of this.requiredWhen) {
      if (integerOf(values[code]) === wanted) return true;
    }
    return false;
  }
}

/** An integer as it is; any other value's text form when it is a decimal integer; else none. */
export function integerOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  const text = anyAsText(value);
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** One record type of an employee. */
export interface PersonnelRecordSchema {
  readonly code: string;
  /** The title of the form that edits a record of this type. */
  readonly title: string;
  /** The title of the form that adds one. */
  readonly add: string;
  readonly fields: readonly PersonnelField[];
}

/** The server's description of the personnel forms. */
export interface PersonnelSchema {
  readonly employeeCreate: readonly PersonnelField[];
  readonly employeeEdit: readonly PersonnelField[];
  readonly client: readonly PersonnelField[];
  readonly records: readonly PersonnelRecordSchema[];
  /** Offered when files are added to a record. */
  readonly fileExtensions: readonly string[];
  readonly passwordMinLength: number;
}

export function readSchema(json: JsonObject): PersonnelSchema {
  const rules = objectOrNull(json['rules'], 'rules') ?? {};
  // Read for their kinds only: the app uses none of them.
  listOrEmpty(rules['photo_extensions'], 'photo_extensions');
  intOrNull(rules['file_max_size'], 'file_max_size');
  intOrNull(rules['file_max_count'], 'file_max_count');
  return {
    employeeCreate: PersonnelField.list(json['employee_create']),
    employeeEdit: PersonnelField.list(json['employee_edit']),
    client: PersonnelField.list(json['client']),
    records: listOrEmpty(json['records'], 'records')
      .filter(isJsonObject)
      .map((r) => ({
        code: anyAsText(r['code']),
        title: anyAsText(r['title']),
        add: anyAsText(r['add']),
        fields: PersonnelField.list(r['fields']),
      })),
    fileExtensions: listOrEmpty(rules['file_extensions'], 'file_extensions').map(anyAsText),
    passwordMinLength: intOrNull(rules['password_min_length'], 'password_min_length') ?? 6,
  };
}

/** The first record type of that code, if any. */
export function schemaRecord(schema: PersonnelSchema, code: string): PersonnelRecordSchema | undefined {
  return schema.records.find((r) => r.code === code);
}

/** What a personnel form edits. */
export type PersonnelFormTarget =
  | { readonly kind: 'employee'; readonly profile: PersonnelProfile | null }
  | { readonly kind: 'client'; readonly profile: PersonnelProfile }
  | { readonly kind: 'record'; readonly userId: number; readonly code: string; readonly record: PersonnelRecord | null };

/**
 * The fields the form draws for the target, in the schema's order. A photo in a record form and
 * files in a person's form are left out: no save of those targets can carry them.
 */
export function targetFields(schema: PersonnelSchema, target: PersonnelFormTarget): readonly PersonnelField[] {
  switch (target.kind) {
    case 'employee':
      return withoutType(target.profile === null ? schema.employeeCreate : schema.employeeEdit, 'files');
    case 'client':
      return withoutType(schema.client, 'files');
    case 'record':
      return withoutType(schemaRecord(schema, target.code)?.fields ?? [], 'photo');
  }
}

const withoutType = (fields: readonly PersonnelField[], type: string) => fields.filter((f) => f.type !== type);
