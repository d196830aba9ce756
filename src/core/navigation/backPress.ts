import { useEffect, useRef, type RefObject } from 'react';
import { appRouter } from '../router/appRouter';
import { homePath } from '../router/authRedirect';

interface Registration {
  readonly element: () => Element | null;
  readonly run: () => (() => void) | null;
  /** The page's back is the router's step back, nothing more. */
  readonly plain: () => boolean;
}

const registrations = new Set<Registration>();

/** Ionic's overlays; a pushed page is a modal too, but is a page for back. */
const overlaySelector = 'ion-alert, ion-action-sheet, ion-modal, ion-popover, ion-loading, ion-picker, ion-picker-legacy, ion-select-modal';

type OverlayElement = HTMLElement & {
  backdropDismiss?: boolean;
  /** Ionic's own flag, false from the start of a dismissal while the sheet still slides away. */
  presented?: boolean;
  dismiss?: (data?: unknown, role?: string) => Promise<boolean>;
};

/** The overlay on top: the presented one Ionic stacked last (its z-index grows with each one). */
function topOverlay(): OverlayElement | null {
  let top: OverlayElement | null = null;
  let topIndex = -Infinity;
  for (const el of document.querySelectorAll<OverlayElement>(overlaySelector)) {
    // A sheet on its way out (closed, then a page pushed at once) is no longer in the way of back.
    if (el.classList.contains('overlay-hidden') || el.classList.contains('pushed-page-behind') || el.presented === false) continue;
    const index = Number(el.style.zIndex) || 0;
    if (index >= topIndex) {
      top = el;
      topIndex = index;
    }
  }
  return top;
}

/** The route page on screen: the last page of the outlet that is not hidden. */
function topRoutePage(): Element | null {
  const pages = document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)');
  return pages.item(pages.length - 1);
}

/** The app bar inside `page` (and not in a modal within it) that has a back. */
function registrationIn(page: Element): Registration | null {
  const modal = page.closest('ion-modal');
  for (const r of registrations) {
    const el = r.element();
    if (el === null || !el.isConnected || !page.contains(el) || el.closest('ion-modal') !== modal) continue;
    if (r.run() !== null) return r;
  }
  return null;
}

const handlerIn = (page: Element): (() => void) | null => registrationIn(page)?.run() ?? null;

const onFirstPage = () => appRouter.location.split('?')[0] === homePath || !appRouter.canGoBack();

/** Whether the system's back would only step back in the router: no overlay, no drawer, no question. */
export function backIsPlain(): boolean {
  if (topOverlay() !== null || document.querySelector('ion-menu.show-menu') !== null) return false;
  const page = topRoutePage();
  const registration = page === null ? null : registrationIn(page);
  return registration === null ? !onFirstPage() : registration.plain();
}

/**
 * The system's back, pressed: the topmost sheet, picker, dialog or the drawer closes; with none
 * open, the page on top goes back as its app bar's arrow does, questions included; on the first
 * page (home, or a page with none under it) the app is left.
 */
export function pressBack(exit: () => void): void {
  const overlay = topOverlay();
  if (overlay !== null) {
    if (overlay.matches('ion-modal.pushed-page')) {
      const handler = handlerIn(overlay);
      if (handler !== null) {
        handler();
        return;
      }
    }
    // What a tap beside it may not close (a running step), back doesn't close either.
    if (overlay.backdropDismiss !== false) void overlay.dismiss?.(undefined, 'backdrop');
    return;
  }
  const menu = document.querySelector<HTMLIonMenuElement>('ion-menu.show-menu');
  if (menu !== null) {
    void menu.close();
    return;
  }
  const page = topRoutePage();
  const handler = page === null ? null : handlerIn(page);
  if (handler !== null) {
    handler();
    return;
  }
  if (onFirstPage()) exit();
  else appRouter.back();
}

/**
 * Makes `run` the back of the page that holds `element`: what the system's back does there.
 * With none, the page has no back of its own (the system's back leaves as on home). `plain`:
 * `run` is just the router's step back, which the browser's own back already is.
 */
export function useBackHandler(element: RefObject<Element | null>, run: (() => void) | null, { plain = false } = {}): void {
  const latest = useRef({ run, plain });
  useEffect(() => {
    latest.current = { run, plain };
  });
  useEffect(() => {
    const registration: Registration = { element: () => element.current, run: () => latest.current.run, plain: () => latest.current.plain };
    registrations.add(registration);
    return () => {
      registrations.delete(registration);
    };
  }, [element]);
}
