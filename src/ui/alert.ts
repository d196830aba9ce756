import { alertController, type AlertOptions, type OverlayEventDetail } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';

/**
 * Shows an alert dialog. `useIonAlert` of @ionic/react would put the dialog's code in the first
 * chunk; this keeps it with the screens that ask.
 */
export async function presentAlert(
  options: AlertOptions & { onDidDismiss?: (event: CustomEvent<OverlayEventDetail>) => void },
): Promise<HTMLIonAlertElement> {
  const { onDidDismiss, ...alertOptions } = options;
  defineCustomElement();
  const alert = await alertController.create(alertOptions);
  if (onDidDismiss) alert.addEventListener('ionAlertDidDismiss', (e) => onDidDismiss(e as CustomEvent<OverlayEventDetail>));
  await alert.present();
  return alert;
}

/** Shows an alert dialog and answers the role of the button that closed it. */
export function askAlert(options: AlertOptions): Promise<string | undefined> {
  return new Promise((resolve) => {
    void presentAlert({ ...options, onDidDismiss: (e) => resolve(e.detail.role) });
  });
}
