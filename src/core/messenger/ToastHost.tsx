import { toastController } from '@ionic/core/components';
import { useEffect } from 'react';
import { messenger, standardSnackBarMs, type SnackBar } from './messenger';

// The toast is made through Ionic's controller rather than @ionic/react's IonToast, and its
// component loads with the first toast: it does not weigh on the first screen.
async function present(bar: SnackBar): Promise<HTMLIonToastElement> {
  const { defineCustomElement } = await import('@ionic/core/components/ion-toast.js');
  defineCustomElement();
  const toast = await toastController.create({
    message: bar.message,
    duration: bar.durationMs ?? (bar.action ? 0 : standardSnackBarMs),
    position: 'bottom',
    swipeGesture: 'vertical',
    htmlAttributes: { 'data-testid': bar.testId ?? 'snack-bar' },
    buttons: bar.action ? [{ text: bar.action.label, role: 'action', handler: bar.action.onPress }] : undefined,
  });
  await toast.present();
  return toast;
}

/** Shows the messenger's snack bars; a new bar replaces the one on screen. */
export function ToastHost() {
  useEffect(() => {
    let shown: Promise<HTMLIonToastElement | null> = Promise.resolve(null);
    const dismiss = () => {
      const previous = shown;
      void previous.then((t) => t?.dismiss());
    };
    const detach = messenger.attach({
      show: (bar) => {
        dismiss();
        shown = present(bar).catch(() => null);
      },
      hide: () => {
        dismiss();
        shown = Promise.resolve(null);
      },
    });
    return () => {
      detach();
      dismiss();
    };
  }, []);
  return null;
}
