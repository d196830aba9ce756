/*
 * Runs pressBack and backIsPlain against a DOM built by hand, with elements that carry the tag
 * names, classes, z-index and flags those functions query. Bars rendered into these elements
 * register their handlers through useBackHandler, and a mocked navigator attached to appRouter
 * records any step back. Each test sets up what is on screen, presses once and checks which one of
 * the possible targets reacted. The router and the document body are shared between tests, so both
 * are reset around each one.
 */
import { render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appRouter, type Navigator } from '../router/appRouter';
import { backIsPlain, pressBack, useBackHandler } from './backPress';

/** An app bar whose back is `run`. */
function Bar({ run, plain = false }: { run: (() => void) | null; plain?: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  // The handler is registered in an effect, which render has flushed by the time it returns, so a
  // test can press back straight after rendering.
  useBackHandler(ref, run, { plain });
  return <div ref={ref} />;
}

/**
 * `satisfies` checks the shape but keeps the mock types of back and canGoBack, which the tests
 * need for mockClear and mockReturnValue.
 */
const navigator = { go() {}, push() {}, replace() {}, back: vi.fn(), prefetch() {}, canGoBack: vi.fn(() => true) } satisfies Navigator;
let detach: () => void;
beforeEach(() => {
  detach = appRouter.attach(navigator);
  // Starts off home with a page below, so onFirstPage is false unless a test changes the location
  // or canGoBack.
  appRouter.setLocation('/applications');
  navigator.back.mockClear();
  navigator.canGoBack.mockReturnValue(true);
});
afterEach(() => {
  detach();
  // A bar whose element is no longer connected is passed over by registrationIn, so clearing the
  // body also keeps one test's bars out of the next one's lookup.
  document.body.innerHTML = '';
});

/** An overlay as Ionic presents it: stacked by z-index, `overlay-hidden` while not shown. */
function overlay(tag: string, { z = 20001, hidden = false, className = '', backdropDismiss = true, presented = true } = {}) {
  // The flags are plain properties and dismiss only records its call: the element stays in the
  // document after a press, so tests check the call and not a removal.
  const el = Object.assign(document.createElement(tag), { backdropDismiss, presented, dismiss: vi.fn(() => Promise.resolve(true)) });
  el.style.zIndex = String(z);
  if (hidden) el.classList.add('overlay-hidden');
  if (className) el.className = className;
  document.body.append(el);
  return el;
}

/**
 * One page per argument, in document order: topRoutePage takes the last one that isn't hidden, so
 * routePages(false, true) puts the second on screen. The pages must be direct children of the
 * outlet to match its selector.
 */
function routePages(...shown: boolean[]) {
  const outlet = document.createElement('ion-router-outlet');
  const pages = shown.map((on) => {
    const page = document.createElement('div');
    page.className = on ? 'ion-page' : 'ion-page ion-page-hidden';
    outlet.append(page);
    return page;
  });
  document.body.append(outlet);
  return pages;
}

describe('pressBack', () => {
  it('closes the topmost shown overlay only, as a tap beside it would', () => {
    const below = overlay('ion-modal', { z: 20001 });
    const top = overlay('ion-alert', { z: 20002 });
    // It has the highest z-index of the three, so only the overlay-hidden check keeps it from
    // being picked over the alert at 20002.
    overlay('ion-action-sheet', { z: 20003, hidden: true });
    const exit = vi.fn();
    pressBack(exit);
    expect(top.dismiss).toHaveBeenCalledWith(undefined, 'backdrop');
    expect(below.dismiss).not.toHaveBeenCalled();
    expect(exit).not.toHaveBeenCalled();
  });

  it('passes over a sheet that is already closing, to the page pushed as it closed', () => {
    const [page] = routePages(true);
    const closing = overlay('ion-modal', { presented: false });
    const back = vi.fn();
    // The bar has to sit inside the page element, because handlers are looked up by containment in
    // the page on top.
    render(<Bar run={back} />, { container: page!.appendChild(document.createElement('div')) });
    pressBack(() => {});
    expect(back).toHaveBeenCalledOnce();
    expect(closing.dismiss).not.toHaveBeenCalled();
  });

  it('leaves open an overlay that a tap beside may not close', () => {
    const busy = overlay('ion-loading', { backdropDismiss: false });
    pressBack(() => {});
    expect(busy.dismiss).not.toHaveBeenCalled();
    // An overlay that refuses to close still uses up the press: nothing under it may go back.
    expect(navigator.back).not.toHaveBeenCalled();
  });

  it('runs the back of a pushed page on top, not that of the route under it', () => {
    const [page] = routePages(true);
    const pushed = overlay('ion-modal', { className: 'pushed-page' });
    const routeBack = vi.fn();
    const pushedBack = vi.fn();
    render(<Bar run={routeBack} />, { container: page!.appendChild(document.createElement('div')) });
    // This bar's nearest ion-modal is the pushed page itself, which is what ties it to that page
    // and not to the route. As it has a back, pressBack returns before it reaches dismiss.
    render(<Bar run={pushedBack} />, { container: pushed.appendChild(document.createElement('div')) });
    pressBack(() => {});
    expect(pushedBack).toHaveBeenCalledOnce();
    expect(routeBack).not.toHaveBeenCalled();
    expect(pushed.dismiss).not.toHaveBeenCalled();
  });

  it('closes the drawer before the page goes back', () => {
    const [page] = routePages(true);
    const back = vi.fn();
    render(<Bar run={back} />, { container: page!.appendChild(document.createElement('div')) });
    const menu = Object.assign(document.createElement('ion-menu'), { close: vi.fn(() => Promise.resolve(true)) });
    menu.classList.add('show-menu');
    menu.setAttribute('content-id', 'drawer-content');
    page!.id = 'drawer-content';
    document.body.append(menu);
    pressBack(() => {});
    expect(menu.close).toHaveBeenCalledOnce();
    expect(back).not.toHaveBeenCalled();
  });

  it('runs the app bar back of the page on screen, not of a page kept under it', () => {
    const [under, shown] = routePages(false, true);
    const underBack = vi.fn();
    const shownBack = vi.fn();
    // The covered page registers first, so a lookup that ignored which page is on screen would
    // find underBack before shownBack.
    render(<Bar run={underBack} />, { container: under!.appendChild(document.createElement('div')) });
    render(<Bar run={shownBack} />, { container: shown!.appendChild(document.createElement('div')) });
    pressBack(() => {});
    expect(shownBack).toHaveBeenCalledOnce();
    expect(underBack).not.toHaveBeenCalled();
  });

  // None of these rows offers a handler, so onFirstPage decides. For '/login' canGoBack is false,
  // which makes it a first page and calls exit; for '/documents' it is true, so the router steps
  // back. On '/home' the app is left although canGoBack is true.
  it.each([
    { name: 'on home the app is left', at: '/home', below: true, bar: false, exits: true, back: false },
    { name: 'on home with an app bar without back the app is left', at: '/home', below: true, bar: true, exits: true, back: false },
    { name: 'a page without a back of its own goes back', at: '/documents', below: true, bar: false, exits: false, back: true },
    { name: 'a page with nothing under it leaves the app', at: '/login', below: false, bar: false, exits: true, back: false },
  ])('$name', ({ at, below, bar, exits, back }) => {
    const [page] = routePages(true);
    // A bar with a null run is registered but skipped in the lookup, so it must give the same
    // outcome as no bar at all.
    if (bar) render(<Bar run={null} />, { container: page!.appendChild(document.createElement('div')) });
    appRouter.setLocation(at);
    navigator.canGoBack.mockReturnValue(below);
    const exit = vi.fn();
    pressBack(exit);
    expect(exit).toHaveBeenCalledTimes(exits ? 1 : 0);
    expect(navigator.back).toHaveBeenCalledTimes(back ? 1 : 0);
  });
});

describe('backIsPlain', () => {
  it.each([
    { name: 'a page whose back is the router step', bar: 'plain', overlay: 'none', at: '/documents/1', plain: true },
    { name: 'a page with a question before leaving', bar: 'asks', overlay: 'none', at: '/applications/1/assign', plain: false },
    { name: 'a page without an app bar back, with one below', bar: 'none', overlay: 'none', at: '/documents', plain: true },
    { name: 'a sheet over a plain page', bar: 'plain', overlay: 'open', at: '/documents/1', plain: false },
    { name: 'a closing sheet over a plain page', bar: 'plain', overlay: 'closing', at: '/documents/1', plain: true },
    { name: 'home', bar: 'none', overlay: 'none', at: '/home', plain: false },
  ])('$name: $plain', ({ bar, overlay: withOverlay, at, plain }) => {
    const [page] = routePages(true);
    // 'plain' and 'asks' differ only in the flag handed to the hook; with 'none' nothing is
    // registered and the answer comes from onFirstPage.
    if (bar !== 'none') render(<Bar run={() => {}} plain={bar === 'plain'} />, { container: page!.appendChild(document.createElement('div')) });
    // The closing sheet is in the document with presented false, so it doesn't count as an overlay
    // and the bar's own flag decides: true for '/documents/1'.
    if (withOverlay !== 'none') overlay('ion-modal', { presented: withOverlay === 'open' });
    appRouter.setLocation(at);
    expect(backIsPlain()).toBe(plain);
  });
});
