import { Browser } from '@capacitor/browser';
import { atom } from 'jotai';

/** Opens external links in an in-app browser view, never inside the app's own web view. */
export interface BrowserPort {
  /** Answers whether the link was opened; failures reject. */
  open(url: string): Promise<boolean>;
}

/** The browser plugin: a custom tab on the phone, a new tab in the browser. */
export const capacitorBrowser: BrowserPort = {
  async open(url) {
    await Browser.open({ url });
    return true;
  },
};

export const browserProvider = atom<BrowserPort>(capacitorBrowser);
