// The failure of a save that the server refused with field errors.

import { anyAsText, textElseNull, type JsonObject } from '@/core/json';

/** One error of a refused save; no field when it concerns the whole form. */
export class FieldError {
  constructor(
    readonly field: string | null,
    readonly message: string,
  ) {
    Object.freeze(this);
  }

  /** One element of the error body's "errors" list, read as `ApiException.fieldErrors` reads it. */
  static fromJson(json: JsonObject): FieldError {
    return new FieldError(textElseNull(json['field']), anyAsText(json['message']));
  }
}

export class FormValidationException extends Error {
  readonly errors: readonly FieldError[];

  constructor(errors: readonly FieldError[]) {
    const text = errors.map((e) => e.message).join('\n');
    super(text);
    this.name = 'FormValidationException';
    this.errors = Object.freeze([...errors]);
  }

  /** The messages in the server's order, one a line; the field codes are left out. */
  override toString(): string {
    return this.message;
  }
}

/** A refusal's messages by field (the later of two for one field wins), and those of the whole form in order. */
export function errorsByField(error: FormValidationException): { fields: Record<string, string>; general: string[] } {
  const fields: Record<string, string> = {};
  const general: string[] = [];
  for (const e of error.errors) {
    if (e.field === null) general.push(e.message);
    else fields[e.field] = e.message;
  }
  return { fields, general };
}
