import { toastController } from '@ionic/core/components';
import { close } from 'ionicons/icons';
import { useEffect } from 'react';
import { L10n } from '@/l10n/appLocalizations';
import { afterPaintWhenIdle } from '../state/idle';
import { messenger, standardSnackBarMs, type SnackBar } from './messenger';
import './snackBar.css';

type Toast = HTMLIonToastElement;

// The toast is made through Ionic's controller rather than @ionic/react's IonToast, and its
// component and the bar's placing load in idle time after the first frame: they do not weigh on
// the first screen, and a bar can show once the server (which serves the browser build's code) is gone.
let toastCode: Promise<typeof import('./placement')> | null = null;
function loadToastCode(): Promise<typeof import('./placement')> {
  toastCode ??= Promise.all([import('@ionic/core/components/ion-toast.js'), import('./placement')]).then(
    ([toast, placement]) => {
      toast.defineCustomElement();
      return placement;
    },
    (error: unknown) => {
      toastCode = null;
      throw error;
    },
  );
  return toastCode;
}

async function present(bar: SnackBar): Promise<Toast> {
  const { openDialogs, place, follow } = await loadToastCode();
  // A sheet already open as the bar appears (the row whose deletion was refused) stays under the bar.
  const openBefore = new Set(openDialogs());
  const toast = await toastController.create({
    message: bar.message,
    duration: bar.durationMs ?? (bar.action ? 0 : standardSnackBarMs),
    position: 'bottom',
    cssClass: 'snack-bar',
    swipeGesture: 'vertical',
    htmlAttributes: { 'data-testid': bar.testId ?? 'snack-bar' },
    buttons: [
      ...(bar.action ? [{ text: bar.action.label, role: 'action', handler: bar.action.onPress }] : []),
      // A bar that stays until used can also be put away without using it.
      ...(bar.action ? [{ icon: close, role: 'cancel', htmlAttributes: { 'aria-label': L10n.current.close, title: L10n.current.close } }] : []),
    ],
  });
  place(toast, openBefore);
  const stop = follow(toast, openBefore);
  void toast.onDidDismiss().then(stop);
  await toast.present();
  return toast;
}

/** Shows the messenger's snack bars; a new bar replaces the one on screen. */
export function ToastHost() {
  useEffect(() => afterPaintWhenIdle(() => void loadToastCode().catch(() => {})), []);
  useEffect(() => {
    let shown: Promise<Toast | null> = Promise.resolve(null);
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
