import { IonModal as IonicModal } from '@ionic/react';
import { defineCustomElement } from '@ionic/core/components/ion-modal.js';

/**
 * Ionic's modal, its element defined by the code that shows one: the build leaves it out of Ionic
 * React's own module, which loads with the first screen (see vite.config.ts).
 */
function defined<T>(component: T): T {
  defineCustomElement();
  return component;
}

export const IonModal = defined(IonicModal);
