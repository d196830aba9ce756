import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { atom } from 'jotai';

/** The system's back: the phone's back button, or the browser's back in the web build. */
export interface BackButtonPort {
  /**
   * Calls `press` at every press of the system's back instead of its own step; returns its stop.
   * Where the system's back is itself a step in the history (the browser), a press for which
   * `plain` says the app would only step back is left to the router as it is.
   */
  listen(press: () => void, plain?: () => boolean): () => void;
  /** Leaves the app, as back on the first page does. */
  exit(): void;
}

/** The phone: the app plugin's back event, which also keeps the web view from going back by itself. */
export const capacitorBackButton: BackButtonPort = {
  listen(press) {
    let handle: PluginListenerHandle | null = null;
    let stopped = false;
    void App.addListener('backButton', () => press()).then((h) => {
      if (stopped) void h.remove();
      else handle = h;
    });
    return () => {
      stopped = true;
      void handle?.remove();
    };
  },
  exit() {
    void App.exitApp();
  },
};

const indexOf = (state: unknown): number | null => {
  const idx = (state as { idx?: unknown } | null)?.idx;
  return typeof idx === 'number' ? idx : null;
};

/**
 * The browser: its back has already moved the history when the page hears of it. A back that
 * the app did not ask for is taken from the router, undone (one step forward again) and then
 * pressed, so the app's own back step runs with its questions. The router writes its position
 * into each entry's state (`idx`); the app's own steps back go through `history.go`/`back`.
 */
export function webBackButton(target?: Window): BackButtonPort {
  return {
    listen(press, plain = () => false) {
      const win = target ?? window;
      const history = win.history;
      const original = { go: history.go, back: history.back, pushState: history.pushState, replaceState: history.replaceState };
      let at = indexOf(history.state);
      let appPops = 0;
      let undoing = false;
      history.go = function (delta?: number) {
        if (delta !== undefined && delta !== 0) appPops++;
        original.go.call(history, delta);
      };
      history.back = function () {
        appPops++;
        original.back.call(history);
      };
      history.pushState = function (...args: Parameters<History['pushState']>) {
        original.pushState.apply(history, args);
        at = indexOf(history.state);
      };
      history.replaceState = function (...args: Parameters<History['replaceState']>) {
        original.replaceState.apply(history, args);
        at = indexOf(history.state);
      };
      const onPop = (event: PopStateEvent) => {
        const next = indexOf(event.state);
        if (undoing) {
          // The step forward that undid the browser's back: the router never saw either.
          undoing = false;
          event.stopImmediatePropagation();
          press();
          return;
        }
        if (appPops > 0) {
          appPops--;
          at = next;
          return;
        }
        if (next === null || at === null || next >= at || plain()) {
          at = next;
          return;
        }
        event.stopImmediatePropagation();
        undoing = true;
        original.go.call(history, at - next);
      };
      // Listeners of one target run in the order they were added: this one must come before the router's.
      win.addEventListener('popstate', onPop, true);
      return () => {
        win.removeEventListener('popstate', onPop, true);
        Object.assign(history, original);
      };
    },
    exit() {
      // A web page has nothing to leave to: the back on the first page stays there.
    },
  };
}

export const backButtonProvider = atom<BackButtonPort>(Capacitor.isNativePlatform() ? capacitorBackButton : webBackButton());
