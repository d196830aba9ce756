import { ApiException } from '@/core/api/apiException';
import { L10n } from '@/l10n/appLocalizations';
import type { PickedAttachment } from '@/ui/formKit/attachmentPicker';
import { errorsByField, FormValidationException } from '@/core/api/fieldErrors';
import type { AktauValue } from './models';
import { valueText } from './rules';
import type { WagonChoice } from './saving';

/** The form's errors after a refused or failed save. */
export interface FormErrors {
  readonly fields: Readonly<Record<string, string>>;
  /** Errors not tied to a field, in the server's order. */
  readonly form: readonly string[];
}

export const noErrors: FormErrors = { fields: {}, form: [] };

/**
 * What the form shows for a failed save. A refusal puts its messages under their fields (the
 * later of two for one field wins) and the rest at the top; a failure of the request shows its
 * message; an answer that can't be read says so, or the user would tap again and create the
 * record twice.
 */
export function saveErrors(error: unknown): FormErrors {
  if (error instanceof FormValidationException) {
    const { fields, general } = errorsByField(error);
    return { fields, form: general };
  }
  if (error instanceof ApiException) return { fields: {}, form: [error.message] };
  return { fields: {}, form: [L10n.current.apiUnexpectedAnswer] };
}

/** The codes a wagon pick sets, whatever the code of the wagon field. */
export const wagonCodes = ['wagon', 'wagon_number', 'application'] as const;

/** The values after a wagon pick; "_application_number" is shown but never sent. */
export function withWagon(values: ReadonlyMap<string, AktauValue>, wagon: WagonChoice): Map<string, AktauValue> {
  const next = new Map(values);
  next.set('wagon', wagon.wagonId);
  next.set('wagon_number', wagon.wagon);
  next.set('application', wagon.applicationId);
  next.set('_application_number', wagon.applicationNumber);
  return next;
}

/** "<wagon> · Заявка <number>", the wagon alone without a number, nothing without a wagon. */
export function wagonFieldText(values: ReadonlyMap<string, AktauValue>, recordNumber: string | null, applicationWord: string): string | null {
  const text = valueText(values.get('wagon_number'));
  if (text === '') return null;
  const picked = values.get('_application_number');
  const number = picked !== undefined && picked !== null ? valueText(picked) : (recordNumber ?? '');
  return number === '' ? text : `${text} · ${applicationWord} ${number}`;
}

/** The new files of a field with one more batch appended; the map keeps the order codes first got files. */
export function addedFiles(
  files: ReadonlyMap<string, readonly PickedAttachment[]>,
  code: string,
  picked: readonly PickedAttachment[],
): Map<string, readonly PickedAttachment[]> {
  const next = new Map(files);
  next.set(code, [...(files.get(code) ?? []), ...picked]);
  return next;
}

export function withoutKeys(errors: Readonly<Record<string, string>>, codes: readonly string[]): Record<string, string> {
  const next = { ...errors };
  for (const code of codes) delete next[code];
  return next;
}
