import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { atom } from 'jotai';

/** The app coming back to the foreground. */
export interface AppLifecyclePort {
  /** Calls `listener` at every resume; the returned function stops it. */
  onResume(listener: () => void): () => void;
  /** Calls `listener` whenever the app goes to the background; the returned function stops it. */
  onPause?(listener: () => void): () => void;
}

/** The phone: the app plugin's "resume" event. */
export const capacitorAppLifecycle: AppLifecyclePort = {
  onResume(listener) {
    let handle: PluginListenerHandle | null = null;
    let stopped = false;
    void App.addListener('resume', listener).then((h) => {
      if (stopped) void h.remove();
      else handle = h;
    });
    return () => {
      stopped = true;
      void handle?.remove();
    };
  },
  onPause(listener) {
    let handle: PluginListenerHandle | null = null;
    let stopped = false;
    void App.addListener('pause', listener).then((h) => {
      if (stopped) void h.remove();
      else handle = h;
    });
    return () => {
      stopped = true;
      void handle?.remove();
    };
  },
};

/** The browser: the tab becoming visible again. */
export const webAppLifecycle: AppLifecyclePort = {
  onResume(listener) {
    const onChange = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
  onPause(listener) {
    const onChange = () => {
      if (document.visibilityState === 'hidden') listener();
    };
    document.addEventListener('visibilitychange', onChange);
    window.addEventListener('pagehide', listener);
    return () => {
      document.removeEventListener('visibilitychange', onChange);
      window.removeEventListener('pagehide', listener);
    };
  },
};

export const appLifecycleProvider = atom<AppLifecyclePort>(
  Capacitor.isNativePlatform() ? capacitorAppLifecycle : webAppLifecycle,
);
