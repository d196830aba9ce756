import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';

/**
 * Ionic's elements that no first screen shows, which the build leaves out of Ionic React's own
 * module (scripts/patches/ionicDefinesWhereUsed.ts): defined with the first screen loaded later.
 * The back button defines the elements it is made of, ion-icon among them (Ionic's build of it).
 */
export function defineLaterElements(): void {
  defineBackButton();
}
