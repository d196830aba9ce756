import type { AppLocalizations } from '@/l10n/appLocalizations';
import type { CertificateApplication, CertificateItem } from './models';

/** The second line of a certificate row: the parts that are not empty, joined by " · ". */
export function certificateSubtitle(l10n: AppLocalizations, item: CertificateItem, showApplication: boolean): string {
  const parts: string[] = [];
  if (item.number !== '') parts.push(`${l10n.certificatesNumber}${item.number}`);
  parts.push(item.name);
  if (showApplication) {
    parts.push(item.application === null ? l10n.certificatesNoApplication : `${l10n.certificatesApplication} ${item.application.number}`);
  }
  parts.push(item.vessel);
  return parts.filter((p) => p !== '').join(' · ');
}

/** A group's title: its application's number, or its id when the number is empty. */
export function certificateGroupTitle(l10n: AppLocalizations, application: CertificateApplication | null): string {
  if (application === null) return l10n.certificatesNoApplication;
  return `${l10n.certificatesApplication} ${application.number !== '' ? application.number : application.id}`;
}
