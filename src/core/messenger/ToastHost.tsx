import { toastController } from '@ionic/core/components';
import { useEffect } from 'react';
import { messenger, standardSnackBarMs, type SnackBar } from './messenger';

/**
 * The footer of the page or sheet on top, if it has one (the Save button at the foot of a form):
 * a snack bar stands above it instead of covering it.
 */
export function footerOnScreen(root: ParentNode = document): HTMLElement | undefined {
  const footers = [
    ...root.querySelectorAll<HTMLElement>(
      'ion-router-outlet > .ion-page:not(.ion-page-hidden) ion-footer, ion-modal.show-modal:not(.pushed-page-behind) ion-footer',
    ),
  ];
  // Overlays come after the outlet in the document: the last footer that shows is the top one.
  return footers.reverse().find((f) => f.getBoundingClientRect().height > 0 && f.closest('.ion-page-invisible, [aria-hidden="true"]') === null);
}

// The toast is made through Ionic's controller rather than @ionic/react's IonToast, and its
// component loads with the first toast: it does not weigh on the first screen.
async function present(bar: SnackBar): Promise<HTMLIonToastElement> {
  const { defineCustomElement } = await import('@ionic/core/components/ion-toast.js');
  defineCustomElement();
  const toast = await toastController.create({
    message: bar.message,
    duration: bar.durationMs ?? (bar.action ? 0 : standardSnackBarMs),
    position: 'bottom',
    positionAnchor: footerOnScreen(),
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
