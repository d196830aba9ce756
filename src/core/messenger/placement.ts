/** Where a snack bar may stand: clear of the bottom controls of the page on top and of an open sheet, and out of sight under a drawer or a dialog opened over it. */
export interface SnackPlacement {
  /** How far above the screen's bottom edge the bar's area ends, in px. */
  lift: number;
  /** A drawer is open, or a dialog opened after the bar: they stand over it. */
  under: boolean;
}

const pageOnTop = 'ion-router-outlet > .ion-page:not(.ion-page-hidden), ion-modal.pushed-page.show-modal:not(.pushed-page-behind)';
// Ionic React sets `vertical` as a property: the class is what shows in the document.
const bottomControls = 'ion-footer, ion-fab.fab-vertical-bottom';
// What an overlay shows over the pages, except a pushed page, which is a page itself.
const dialogs = [
  'ion-modal.show-modal:not(.pushed-page)',
  ...['ion-alert', 'ion-action-sheet', 'ion-popover', 'ion-loading', 'ion-picker-legacy'].map((t) => `${t}:not(.overlay-hidden)`),
].join(', ');

/** The dialogs and sheets open now; one on its way out (Ionic's `presented` already false) is not. */
export function openDialogs(root: ParentNode = document): Element[] {
  return [...root.querySelectorAll<HTMLElement & { presented?: boolean }>(dialogs)].filter((d) => d.presented !== false);
}

function shows(el: HTMLElement): boolean {
  const r = el.getBoundingClientRect();
  return r.height > 0 && r.width > 0 && el.closest('.ion-page-invisible, [aria-hidden="true"]') === null;
}

/** The page on screen: a pushed page over the routes, or the route page on top. */
export function topPage(root: ParentNode = document): HTMLElement | undefined {
  // Overlays come after the outlet in the document, and a page entering after the one it covers.
  return [...root.querySelectorAll<HTMLElement>(pageOnTop)].reverse().find(shows);
}

/**
 * `openBefore`: the dialogs that were open when the bar appeared. The bar stands over those (above
 * a sheet's top edge, clear of its buttons); a drawer or a dialog opened after it hides it.
 */
export function snackPlacement(root: ParentNode = document, openBefore: ReadonlySet<Element> = new Set()): SnackPlacement {
  const open = openDialogs(root);
  const under = root.querySelector('ion-menu.show-menu') !== null || open.some((d) => !openBefore.has(d));
  const page = topPage(root);
  if (!page) return { lift: 0, under };
  // Measured from the page's own bottom edge, which is the screen's once it stands: a page
  // still sliding in gives its place at rest.
  const bottom = page.getBoundingClientRect().bottom;
  const heights = [...page.querySelectorAll<HTMLElement>(bottomControls)].filter(shows).map((c) => bottom - c.getBoundingClientRect().top);
  for (const sheet of open) {
    const wrapper = sheet.matches('ion-modal.modal-sheet') ? sheet.shadowRoot?.querySelector('.modal-wrapper') : null;
    if (wrapper) heights.push(bottom - wrapper.getBoundingClientRect().top);
  }
  return { lift: Math.max(0, Math.round(Math.max(0, ...heights))), under };
}

type Toast = HTMLIonToastElement;

/** Puts the bar above the bottom controls of the page on top, out of sight under a drawer or a later dialog. */
export function place(toast: Toast, openBefore: ReadonlySet<Element>): void {
  const { lift, under } = snackPlacement(document, openBefore);
  const px = `${lift}px`;
  if (toast.style.getPropertyValue('--snack-lift') !== px) toast.style.setProperty('--snack-lift', px);
  if (toast.classList.contains('snack-bar-under') !== under) toast.classList.toggle('snack-bar-under', under);
}

/**
 * Keeps a shown bar placed while pages, tabs, drawers and dialogs come and go: whatever changes
 * the page on top changes the document under `ion-app`.
 */
export function follow(toast: Toast, openBefore: ReadonlySet<Element>): () => void {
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
