import { anyAsText, type JsonObject } from '@/core/json';

// Readers of the records the row-tab forms write into their drafts: the forms read back only
// what they wrote themselves.

/** A value as text; missing gives the empty text. */
export const recordText = (v: unknown): string => (v === undefined ? '' : anyAsText(v));

/** A number taken as an integer; anything else gives none. */
export const recordInt = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : null);

/** The numbers of a list, each taken as an integer; missing gives an empty list. */
export const recordInts = (v: unknown): number[] =>
  Array.isArray(v) ? v.map(recordInt).filter((n): n is number => n !== null) : [];

/** An object of the record; anything else gives an empty one. */
export const recordObject = (v: unknown): JsonObject => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as JsonObject) : {});

const decimal = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Whether a normalised text reads as a number. */
export const isDecimal = (text: string): boolean => decimal.test(text);
