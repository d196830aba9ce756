import { Capacitor } from '@capacitor/core';
import { atom } from 'jotai';
import { browserProvider, type BrowserPort } from './browser';

/** Where a link opens: a browser view over the app, or the phone's own browser app. */
export type LinkMode = 'inApp' | 'external';

/** Opens outside links; never inside the app's own web view. */
export interface LinkLauncher {
  /** Answers whether the link was opened; failures reject. */
  open(url: string, mode: LinkMode): Promise<boolean>;
}

/** Only an absolute http(s) address with a host may leave the app: no intent:, file:, javascript: … */
export function isWebLink(url: string): boolean {
  if (!/^https?:\/\//i.test(url.trim())) return false;
  try {
    const parsed = new URL(url.trim());
    return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.hostname !== '';
  } catch {
    return false;
  }
}

function openWindow(url: string): boolean {
  // The web view hands a new window to the phone's browser app; on the web it is a new tab.
  const tab = window.open(url, '_blank');
  if (!tab) return false;
  try {
    tab.opener = null;
  } catch {
    // Some browsers refuse the write; the tab is open either way.
  }
  return true;
}

/** The browser port's view for the in-app mode on the phone; a new window otherwise. */
export function systemLinkLauncher(browser: BrowserPort, web = Capacitor.getPlatform() === 'web'): LinkLauncher {
  return {
    async open(url, mode) {
      if (!isWebLink(url)) return false;
      if (mode === 'inApp' && !web) return browser.open(url);
      return openWindow(url);
    },
  };
}

export const linkLauncherProvider = atom<LinkLauncher>((get) => systemLinkLauncher(get(browserProvider)));
