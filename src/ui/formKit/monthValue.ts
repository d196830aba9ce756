import type { AppLocalizations } from '@/l10n/appLocalizations';
import { ru as formKitRu } from '@/l10n/sections/formKit';

/** The stored month value is always written with these names, whatever the interface language. */
export const russianMonthNames: readonly string[] = formKitRu.formKitMonthNames;

/** A stored month value split into its month index and its second word, or none. */
export function splitMonthValue(value: string): { month: number; rest: string } | null {
  const parts = value.trim().split(/\s+/);
  if (parts.length !== 2) return null;
  const month = russianMonthNames.indexOf(parts[0]!);
  return month < 0 ? null : { month, rest: parts[1]! };
}

/** "март 2025" for month index 2 of 2025. */
export function monthValue(month: number, year: number): string {
  return `${russianMonthNames[month]} ${year}`;
}

/** Where the month dialog starts: the preset's year and month, or this year without a month. */
export function monthPreset(current: string, thisYear: number): { year: number; month: number | null; yearText: string | null } {
  const split = splitMonthValue(current);
  if (split && /^[+-]?\d+$/.test(split.rest)) {
    return { year: parseInt(split.rest, 10), month: split.month, yearText: split.rest };
  }
  return { year: thisYear, month: null, yearText: null };
}

/** A stored month value in the interface language; any other text comes back unchanged. */
export function localizedMonthValue(l10n: AppLocalizations, value: string): string {
  const split = splitMonthValue(value);
  if (!split) return value;
  return `${l10n.formKitMonthNames[split.month]} ${split.rest}`;
}
