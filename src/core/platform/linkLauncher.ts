import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { atom } from 'jotai';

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

/** The browser plugin's custom tab for the in-app view on the phone; a new window otherwise. */
export const systemLinkLauncher: LinkLauncher = {
  async open(url, mode) {
    if (!isWebLink(url)) return false;
    if (mode === 'inApp' && Capacitor.getPlatform() !== 'web') {
      await Browser.open({ url });
      return true;
    }
    return openWindow(url);
  },
};

export const linkLauncherProvider = atom<LinkLauncher>(systemLinkLauncher);
