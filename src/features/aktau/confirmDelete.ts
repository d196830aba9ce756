import { L10n } from '@/l10n/appLocalizations';
import { presentAlert } from '@/ui/alert';

/** True only when the user confirmed; any other way of closing is a no. */
export function confirmDelete(): Promise<boolean> {
  const l10n = L10n.current;
  return new Promise<boolean>((resolve) => {
    void presentAlert({
      header: l10n.aktauDeleteTitle,
      buttons: [
        { text: l10n.cancel, role: 'cancel', htmlAttributes: { 'data-testid': 'aktau-delete-cancel' } },
        { text: l10n.aktauDelete, role: 'confirm', cssClass: 'aktau-alert-confirm alert-button-destructive', htmlAttributes: { 'data-testid': 'aktau-delete-confirm' } },
      ],
      onDidDismiss: (event) => resolve(event.detail.role === 'confirm'),
    }).catch(() => resolve(false));
  });
}
