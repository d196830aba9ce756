import {
  beakerOutline,
  boatOutline,
  briefcaseOutline,
  clipboardOutline,
  eyedropOutline,
  flaskOutline,
  headsetOutline,
  idCardOutline,
  libraryOutline,
  personOutline,
  searchOutline,
} from 'ionicons/icons';
import type { Role } from '../auth/models';
import type { AppLocalizations } from '@/l10n/appLocalizations';

const roleIcons: Record<string, string> = {
  director: libraryOutline,
  manager: headsetOutline,
  inspector: clipboardOutline,
  sampler: eyedropOutline,
  laboratory_manager: flaskOutline,
  laboratory: beakerOutline,
  screening: searchOutline,
  personnel: idCardOutline,
  aktau: boatOutline,
  client: briefcaseOutline,
};

/** The icon of a role code; a person for codes the app does not know. */
export function roleIcon(code: string): string {
  return Object.prototype.hasOwnProperty.call(roleIcons, code) ? roleIcons[code]! : personOutline;
}

/** The catalogue's title of the role (Kazakh only), else the server's title. */
export function roleTitle(l10n: AppLocalizations, role: Role): string {
  return l10n.roleTitle(role.code) || role.title;
}
