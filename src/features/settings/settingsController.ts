import { atom } from 'jotai';
import { AppConfig } from '@/core/config/appConfig';
import { DraftsAutoSend } from '@/core/drafts/draftsAutoSend';
import { roleMenuCodes } from '@/core/menu/menu';
import { messenger } from '@/core/messenger/messenger';
import { appInfoProvider, type AppInfo } from '@/core/platform/appInfo';
import { browserProvider } from '@/core/platform/browser';
import type { PushStatus } from '../push';
import type { AppStore } from '@/core/state/store';
import { L10n, type AppLocalizations } from '@/l10n/appLocalizations';

/** Opens a link in the in-app browser; answers whether it opened. */
export const linkLauncherProvider = atom((get) => {
  const browser = get(browserProvider);
  return (uri: string): Promise<boolean> => browser.open(uri);
});

/** "1.4.2 (37)", or the version alone without a build number. */
export function versionText({ version, build }: AppInfo): string {
  return build === '' ? version : `${version} (${build})`;
}

/** The version text, asked of the platform once per run. */
export const appVersionProvider = atom(async (get) => versionText(await get(appInfoProvider).info()));

/** The version line (when known) and the line naming where the data come from. */
export function aboutText(l10n: AppLocalizations, version: string | null, serverUrl: string): string {
  const lines: string[] = [];
  if (version !== null) lines.push(l10n.settingsVersion(version));
  lines.push(l10n.settingsDataSource(hostOf(serverUrl)));
  return lines.join('\n');
}

function hostOf(url: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    return url;
  }
}

/** The terms of use, their path percent-encoded. */
export const termsUrl = (): string => AppConfig.termsUrl.href;

export function languageSubtitle(l10n: AppLocalizations, locale: string | null): string {
  if (locale === 'ru') return l10n.settingsLanguageRussian;
  if (locale === 'kk') return l10n.settingsLanguageKazakh;
  return l10n.settingsLanguageSystem;
}

export function pushSubtitle(l10n: AppLocalizations, status: PushStatus): string {
  if (status === 'on') return l10n.settingsPushOn;
  if (status === 'denied') return l10n.settingsPushDenied;
  return l10n.settingsPushOff;
}

/** The switch is offered to the roles whose own menu (without extra sections) has drafts. */
export function offersAutoSend(role: string | null): boolean {
  return role !== null && roleMenuCodes(role).includes('drafts');
}

/** Opens `uri`; a launcher that says no or fails in any way gives the snack bar. */
export async function openLink(store: AppStore, uri: string): Promise<void> {
  let opened = false;
  try {
    opened = await store.get(linkLauncherProvider)(uri);
  } catch {
    opened = false;
  }
  if (!opened) messenger.show(L10n.current.settingsLinkFailed);
}

/**
 * Turns automatic sending on or off. A value that could not be stored still holds for this
 * run, and the user is told it will not survive a restart.
 */
export async function setAutoSend(store: AppStore, value: boolean): Promise<void> {
  try {
    await DraftsAutoSend.set(store, value);
  } catch {
    messenger.show(L10n.current.settingsAutoSendNotSaved);
  }
}
