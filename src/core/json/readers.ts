// The readers of decoded JSON values, each named by its rule.
// Readers that take a `key` refuse a value of a type their rule does not allow with a
// JsonFormatError naming the key; "…OrX" says what null or a missing key gives.
// Readers without a key never fail; "…ElseX" says what every value outside the rule gives.

/** A JSON object as decoded: keys to values of any JSON type. */
export type JsonObject = Record<string, unknown>;

/** A value of the wrong JSON type: a reading failure, not a request failure, so it is never retried. */
export class JsonFormatError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'JsonFormatError';
  }
}

const absent = (value: unknown): value is null | undefined => value === undefined || value === null;

const refuse = (key: string, expected: string): never => {
  throw new JsonFormatError(`"${key}" is not ${expected}`);
};

// Objects

/** Any object but null and lists. */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Only an object as JSON decoding makes it: raw bytes, blobs and other class instances are not. */
export function isPlainJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype;
}

export function requireObject(value: unknown, key: string): JsonObject {
  return isJsonObject(value) ? value : refuse(key, 'an object');
}

export function objectOrNull(value: unknown, key: string): JsonObject | null {
  return absent(value) ? null : requireObject(value, key);
}

export function objectElseNull(value: unknown): JsonObject | null {
  return isJsonObject(value) ? value : null;
}

// Lists

export function listOrEmpty(value: unknown, key: string): readonly unknown[] {
  if (absent(value)) return [];
  return Array.isArray(value) ? value : refuse(key, 'a list');
}

/** `listOrEmpty` whose every element must be an object, read by `read` in the list's order. */
export function listOf<T>(value: unknown, key: string, read: (element: JsonObject) => T): T[] {
  return listOrEmpty(value, key).map((e) => read(requireObject(e, `an element of ${key}`)));
}

/**
 * The objects of a list that is read leniently, other elements skipped. A list that held
 * elements of which none is an object was not read at all: that is an unreadable answer, never
 * an empty one.
 */
export function objectsOfList(value: unknown, key: string): JsonObject[] {
  const list = listOrEmpty(value, key);
  const objects = list.filter(isJsonObject);
  return objects.length === 0 && list.length > 0 ? refuse(key, 'a list with any object') : objects;
}

export function listElseEmpty(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

// Texts

export function requireText(value: unknown, key: string): string {
  return typeof value === 'string' ? value : refuse(key, 'a text');
}

export function textOrEmpty(value: unknown, key: string): string {
  return absent(value) ? '' : requireText(value, key);
}

export function textOrNull(value: unknown, key: string): string | null {
  return absent(value) ? null : requireText(value, key);
}

/** `textOrEmpty` without white space at either end. */
export function trimmedTextOrEmpty(value: unknown, key: string): string {
  return textOrEmpty(value, key).trim();
}

export function textElseNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** A text as it is, a finite number as its decimal form. */
export function textOrNumberElseEmpty(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/**
 * Any value in its text form: empty for null, a text as it is, numbers and flags as written,
 * objects and lists as compact JSON. Decoded JSON can't tell 3.0 from 3: a whole real reads "3".
 */
export function anyAsText(value: unknown): string {
  if (absent(value)) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

// Integers. "Int" readers take a finite number truncated toward zero; "whole number" readers
// take only a number without a fraction.

export function requireInt(value: unknown, key: string): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : refuse(key, 'a number');
}

export function intOrNull(value: unknown, key: string): number | null {
  return absent(value) ? null : requireInt(value, key);
}

export function intElseNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

export function requireWholeNumber(value: unknown, key: string): number {
  return wholeNumberElseNull(value) ?? refuse(key, 'a whole number');
}

export function wholeNumberElseNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/**
 * A finite number truncated; any other value's `anyAsText`, trimmed, when it is a decimal
 * integer (an optional sign and digits) within the safe range.
 */
export function anyAsInt(value: unknown): number | null {
  if (typeof value === 'number') return intElseNull(value);
  const text = anyAsText(value).trim();
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

// Flags

/** True only for the JSON true: "true", 1 and the like are false. */
export function boolElseFalse(value: unknown): boolean {
  return value === true;
}
