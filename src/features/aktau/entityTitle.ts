/*
 * Turns an entity code into its title in the given language.
 */
import type { AppLocalizations } from '@/l10n/appLocalizations';
import type { AktauEntity } from './models';

export function aktauEntityTitle(l10n: AppLocalizations, entity: AktauEntity): string {
  // There is no default branch: with a string return type, strict type checking rejects an entity
  // code that has no case here.
  switch (entity) {
    case 'applications':
      return l10n.aktauEntityApplications;
    case 'silage':
      return l10n.aktauEntitySilage;
    case 'vessels':
      return l10n.aktauEntityVessels;
    case 'last_cargo':
      return l10n.aktauEntityLastCargo;
    case 'information_hold':
      return l10n.aktauEntityInformationHold;
    case 'account_time':
      return l10n.aktauEntityAccountTime;
    case 'quality_table':
      return l10n.aktauEntityQualityTable;
  }
}
