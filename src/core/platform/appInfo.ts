import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { atom } from 'jotai';
import { version as packageVersion } from '../../../package.json';

/** The installed app's version and build number (empty when the platform has none). */
export interface AppInfo {
  version: string;
  build: string;
}

export interface AppInfoPort {
  info(): Promise<AppInfo>;
}

export const capacitorAppInfo: AppInfoPort = {
  async info() {
    const { version, build } = await App.getInfo();
    return { version, build };
  },
};

/** The browser has no installed app: the package's version, without a build number. */
export const webAppInfo: AppInfoPort = {
  async info() {
    return { version: packageVersion, build: '' };
  },
};

export const appInfoProvider = atom<AppInfoPort>(Capacitor.isNativePlatform() ? capacitorAppInfo : webAppInfo);
