import type { AppLocalizations } from '@/l10n/appLocalizations';
import type { PersonnelItem } from './models';

/** The line under a person's name in a list: the parts that are not empty, joined by " · ". */
export function detailLine(item: PersonnelItem, l10n: AppLocalizations): string {
  const parts =
    item.kind === 'employee'
      ? [item.roles.join(', '), item.position, item.regions.join(', '), item.email]
      : [item.company, item.bin === '' ? '' : `${l10n.personnelBin} ${item.bin}`, item.phone, item.email];
  return parts.filter((p) => p !== '').join(' · ');
}
