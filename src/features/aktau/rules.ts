import { L10n } from '@/l10n/appLocalizations';
import { FieldError, FormValidationException } from '@/core/api/fieldErrors';
import { AktauFileList, type AktauEntity, type AktauRow, type AktauValue } from './models';
import type { AktauField, AktauSchema } from './schema';

// The terminal's own rules over the server's schema. Option ids of the server's lists:
/** "is_culture" of a culture row of the quality table (the other rows are its samples). */
export const cultureRowId = 188;
/** "is_culture" of a new sample row added from the quality by culture. */
export const sampleRowId = 189;
/** "wagon_infestation_status" under which the fumigation date is locked and saved empty. */
export const infestedStatusId = 184;

/** The extensions a form's file field takes, in the order the picker is given them. */
export const allowedExtensions = ['pdf', 'jpg', 'jpeg', 'png', 'heic', 'doc', 'docx', 'xls', 'xlsx'] as const;

export type FormValues = ReadonlyMap<string, AktauValue>;

/** A value as text: "" for none, texts as they are, numbers and flags as written. */
export function valueText(value: AktauValue | undefined): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value instanceof AktauFileList) return value.files.map((f) => f.name).join(', ');
  return JSON.stringify(value);
}

/** An integer as it is, else the value's text when it is a decimal integer. */
export function idOf(values: FormValues, code: string): number | null {
  const value = values.get(code);
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  const text = valueText(value);
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** What the form starts from: the record's values with the presets laid over them. */
export function initialValues(row: AktauRow | null, initial: FormValues = new Map()): Map<string, AktauValue> {
  const values = new Map(row?.values ?? []);
  for (const [code, value] of initial) values.set(code, value);
  return values;
}

/**
 * The type a new application starts with: the last type of the kind "application". None when
 * the rule doesn't apply (an edited record, another entity, a type already there).
 */
export function defaultType(entity: AktauEntity, isNew: boolean, schema: AktauSchema, values: FormValues): number | null {
  if (!isNew || entity !== 'applications') return null;
  const current = values.get('type');
  if (current !== undefined && current !== null) return null;
  return schema.types.findLast((t) => t.kind === 'application')?.id ?? null;
}

export function isVisible(field: AktauField, schema: AktauSchema, entity: AktauEntity, values: FormValues): boolean {
  if (field.type === 'hidden' || field.type === 'link') return false;
  const kind = schema.kindOf(idOf(values, 'type'));
  if (field.only !== null && field.only !== kind) return false;
  // The wagon field shows the wagon's number for the system's own applications.
  if (entity === 'applications' && kind === 'application' && field.code === 'wagon_number') return false;
  if (entity !== 'quality_table') return true;
  const cultureRow = idOf(values, 'is_culture') === cultureRowId;
  if (field.code === 'culture') return !cultureRow;
  if (field.code === 'name_culture') return cultureRow;
  return true;
}

/** `stored` is the edited record's values as loaded (none for a new record), not the form's. */
export function isLocked(field: AktauField, entity: AktauEntity, stored: FormValues | null, values: FormValues): boolean {
  if (field.readonly) return true;
  if (entity === 'quality_table' && stored !== null && stored.get('is_culture') === cultureRowId) {
    return field.code === 'is_culture' || field.code === 'name_culture';
  }
  if (entity === 'applications' && field.code === 'date_fumigation') return idOf(values, 'wagon_infestation_status') === infestedStatusId;
  return false;
}

/**
 * The values a save sends: every field but the files, in the schema's order, hidden and locked
 * ones too, as they came; keys that are no field's code stay behind. An infested wagon clears its
 * fumigation date. Only a field on screen is checked: a refusal is told under its field.
 */
export function collectValues(schema: AktauSchema, values: FormValues, entity: AktauEntity): Map<string, AktauValue> {
  const result = new Map<string, AktauValue>();
  const wrong: FieldError[] = [];
  for (const field of schema.fields) {
    if (field.type === 'file') continue;
    const value = values.get(field.code) ?? null;
    // Letters never reach the server in a number field; what was typed goes as typed.
    const shown = isVisible(field, schema, entity, values);
    if (shown && field.type === 'number' && typeof value === 'string' && value.trim() !== '' && !typedNumber.test(value.replace(/\s/g, '').replaceAll(',', '.'))) {
      wrong.push(new FieldError(field.code, L10n.current.enterNumber));
    }
    result.set(field.code, value);
  }
  if (wrong.length > 0) throw new FormValidationException(wrong);
  if (idOf(values, 'wagon_infestation_status') === infestedStatusId) result.set('date_fumigation', '');
  return result;
}

const typedNumber = /^[+-]?(\d+\.?\d*|\.\d+)$/;

function readAmount(value: AktauValue | undefined): number | null {
  const text = valueText(value).replace(/\s/g, '').replaceAll(',', '.');
  if (text === '' || !/^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i.test(text)) return null;
  const n = Number(text);
  // "1e999" is no amount anybody keeps in a silo.
  return Number.isFinite(n) ? n : null;
}

/** Begin + coming − expenditure, as "1200,5"; "" when none of the three is a number. */
export function silageBalance(values: FormValues): string {
  const amounts = ['balance_begin_period', 'coming', 'expenditure'].map((code) => readAmount(values.get(code)));
  if (amounts.every((a) => a === null)) return '';
  const [begin, coming, expenditure] = amounts.map((a) => a ?? 0) as [number, number, number];
  const balance = begin + coming - expenditure;
  if (!Number.isFinite(balance)) return '';
  const text = balance.toFixed(6).replace(/\.?0+$/, '');
  // A small negative rounds to "-0": the balance is then nil, not below it.
  return (text === '-0' ? '0' : text).replaceAll('.', ',');
}
