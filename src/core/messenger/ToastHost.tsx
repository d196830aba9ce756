import { toastController } from '@ionic/core/components';
import { close } from 'ionicons/icons';
import { useEffect } from 'react';
import { L10n } from '@/l10n/appLocalizations';
import { afterPaintWhenIdle } from '../state/idle';
import { messenger, standardSnackBarMs, type SnackBar } from './messenger';
import { openDialogs, snackPlacement } from './placement';
import './snackBar.css';

type Toast = HTMLIonToastElement;

// The toast is made through Ionic's controller rather than @ionic/react's IonToast, and its
// component loads in idle time after the first frame: it does not weigh on the first screen,
// and a bar can show once the server (which serves the browser build's code) is gone.
let toastCode: Promise<void> | null = null;
function loadToastCode(): Promise<void> {
  toastCode ??= import('@ionic/core/components/ion-toast.js').then(
    (m) => m.defineCustomElement(),
    (error: unknown) => {
      toastCode = null;
      throw error;
    },
  );
  return toastCode;
}

async function present(bar: SnackBar): Promise<Toast> {
  await loadToastCode();
  // A sheet open as the bar appears (the row whose deletion was refused) stays under it.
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

/** Puts the bar above the bottom controls of the page on top, out of sight under a drawer or a later dialog. */
function place(toast: Toast, openBefore: ReadonlySet<Element>): void {
  const { lift, under } = snackPlacement(document, openBefore);
  const px = `${lift}px`;
  if (toast.style.getPropertyValue('--snack-lift') !== px) toast.style.setProperty('--snack-lift', px);
  if (toast.classList.contains('snack-bar-under') !== under) toast.classList.toggle('snack-bar-under', under);
}

/**
 * Keeps a shown bar placed while pages, tabs, drawers and dialogs come and go: whatever changes
 * the page on top changes the document under `ion-app`.
 */
function follow(toast: Toast, openBefore: ReadonlySet<Element>): () => void {
  let frame = 0;
  const schedule = () => {
    if (frame === 0) frame = requestAnimationFrame(() => ((frame = 0), place(toast, openBefore)));
  };
  const observer = new MutationObserver(schedule);
  observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['class', 'hidden'] });
  // Ionic's pages, modals and menus end their animations with these events, not with a change of class.
  const events = ['resize', 'ionViewDidEnter', 'ionModalDidPresent', 'ionModalDidDismiss', 'ionDidOpen', 'ionDidClose'];
  events.forEach((e) => window.addEventListener(e, schedule, true));
  return () => {
    observer.disconnect();
    events.forEach((e) => window.removeEventListener(e, schedule, true));
    cancelAnimationFrame(frame);
  };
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
