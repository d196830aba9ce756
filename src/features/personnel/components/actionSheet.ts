import { actionSheetController, type ActionSheetOptions, type OverlayEventDetail } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-action-sheet.js';

/** Shows an action sheet; its code loads with the screen that asks, not with the first one. */
export async function presentActionSheet(
  options: ActionSheetOptions & { onDidDismiss?: (event: CustomEvent<OverlayEventDetail>) => void },
): Promise<void> {
  const { onDidDismiss, ...sheetOptions } = options;
  defineCustomElement();
  const sheet = await actionSheetController.create(sheetOptions);
  if (onDidDismiss) sheet.addEventListener('ionActionSheetDidDismiss', (e) => onDidDismiss(e as CustomEvent<OverlayEventDetail>));
  await sheet.present();
}
