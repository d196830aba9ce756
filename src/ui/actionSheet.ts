import { actionSheetController, type ActionSheetOptions } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-action-sheet.js';

/**
 * Shows a menu of actions from the bottom and answers the `data` of the button chosen, or none
 * when it was dismissed. Made here so the sheet's code loads with the screens that ask.
 */
export async function presentActionSheet(options: ActionSheetOptions): Promise<unknown> {
  defineCustomElement();
  const sheet = await actionSheetController.create(options);
  await sheet.present();
  const { data, role } = await sheet.onDidDismiss();
  return role === 'cancel' || role === 'backdrop' ? undefined : data;
}
