import { anyAsText } from '@/core/json';
import type { OptionGroup } from '@/ui/formKit/models';
import { integerOf, type PersonnelField } from './schema';

// How each control reads the value the form holds. Values stay in the JSON form in which they
// arrived until the user changes them, so a value of an unexpected kind is read leniently here
// and sent back as it came.

const unset = (value: unknown) => value === undefined || value === null || value === '';

/** A "list" field's text: the option's name, "#" and the id when no option has it, none when unset. */
export function listValueText(field: PersonnelField, value: unknown): string | null {
  if (unset(value)) return null;
  const id = integerOf(value);
  const option = id === null ? undefined : field.options.find((o) => o.id === id);
  return option ? option.name : `#${id ?? anyAsText(value)}`;
}

/** A "regions" value as ids: numbers and numeric texts of a list; anything else is left out. */
export function regionIds(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  const ids: number[] = [];
  for (const element of value) {
    const id = typeof element === 'number' ? (Number.isFinite(element) ? Math.trunc(element) : null) : integerOf(element);
    if (id !== null) ids.push(id);
  }
  return ids;
}

/** The names of the ids over all groups, "#" and the id for one in no group; none when empty. */
export function regionsText(groups: readonly OptionGroup[], ids: readonly number[]): string | null {
  if (ids.length === 0) return null;
  const names = new Map<number, string>();
  for (const group of groups) for (const option of group.options) if (!names.has(option.id)) names.set(option.id, option.name);
  return ids.map((id) => names.get(id) ?? `#${id}`).join(', ');
}

/** "M", "F" or another text; a value that is not a text selects nothing. */
export function genderOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** What a text input or a date shows: the value's text form, "" for none. */
export const textOf = (value: unknown): string => anyAsText(value);

/** The values a save sends: every field but photos and files, in order; none as null. */
export function collectValues(fields: readonly PersonnelField[], values: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const collected: Record<string, unknown> = {};
  for (const field of fields) {
    if (field.type === 'photo' || field.type === 'files') continue;
    collected[field.code] = values[field.code] ?? null;
  }
  return collected;
}
