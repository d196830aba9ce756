import { format } from 'date-fns';
import { kk } from 'date-fns/locale/kk';
import { ru } from 'date-fns/locale/ru';
import { formatWeight } from '@/core/format/display';
import type { AppLocalizations } from '@/l10n/appLocalizations';

/** A weight with the pattern "#,##0.###" of the interface's locale. */
export function formatTonnes(l10n: AppLocalizations, weight: number): string {
  return new Intl.NumberFormat(l10n.localeName, { maximumFractionDigits: 3, useGrouping: true }).format(weight);
}

/** The count in words, " · " and the weight text. */
export function countAndWeight(l10n: AppLocalizations, count: number, weight: number): string {
  return `${l10n.reportsCount(count)} · ${formatWeight(formatTonnes(l10n, weight))}`;
}

/** The stand-alone month name and the year. */
export function monthTitle(l10n: AppLocalizations, month: Date): string {
  return format(month, 'LLLL yyyy', { locale: l10n.localeName === 'kk' ? kk : ru });
}

/** The note on applications left out of the weight; none for 0. */
export function weightMissingNote(l10n: AppLocalizations, n: number): string | null {
  return n >= 1 ? l10n.clientReportsWeightMissing(n) : null;
}
