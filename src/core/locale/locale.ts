import { atom } from 'jotai';
import type { AppStore } from '../state/store';
import { atomWithDefault } from 'jotai/utils';
import { capacitorPreferences, type PreferencesPort } from '../platform/preferences';
import {
  L10n,
  lookupAppLocalizations,
  type AppLocaleCode,
  type AppLocalizations,
} from '@/l10n/appLocalizations';

export const appLanguageKey = 'app_language';

/** Russian first, then Kazakh. */
export const supportedLocales: readonly AppLocaleCode[] = ['ru', 'kk'];

/** Kazakh when the language code is "kk", Russian for every other locale and for none. */
export function resolveAppLocale(locale: string | null | undefined): AppLocaleCode {
  const language = (locale ?? '').split(/[-_]/)[0]!.toLowerCase();
  return language === 'kk' ? 'kk' : 'ru';
}

export interface LocaleStore {
  /** The stored code or none; any failure gives none. */
  read(): Promise<string | null>;
  /** None removes the preference; failures reach the caller. */
  write(code: string | null): Promise<void>;
}

export class PrefsLocaleStore implements LocaleStore {
  constructor(private readonly prefs: PreferencesPort = capacitorPreferences) {}

  async read(): Promise<string | null> {
    try {
      return await this.prefs.get(appLanguageKey);
    } catch {
      return null;
    }
  }

  async write(code: string | null): Promise<void> {
    if (code === null) await this.prefs.remove(appLanguageKey);
    else await this.prefs.set(appLanguageKey, code);
  }
}

/** The stored language read before the first frame; set on the store at start-up. */
export const initialLanguageProvider = atom<string | null>(null);

export const localeStoreProvider = atom<LocaleStore>(new PrefsLocaleStore());

/** The chosen locale, or none to follow the device. */
export const localeProvider = atomWithDefault<AppLocaleCode | null>((get) => {
  const initial = get(initialLanguageProvider);
  return supportedLocales.find((l) => l === initial) ?? null;
});

export const LocaleController = {
  /** Takes effect at once; the preference is written afterwards. */
  async select(store: AppStore, locale: AppLocaleCode | null): Promise<void> {
    store.set(localeProvider, locale);
    await store.get(localeStoreProvider).write(locale);
  },
};

const deviceLanguage = () => (typeof navigator === 'undefined' ? null : navigator.language);

/** The device's language; follows changes of the system setting. */
export const deviceLocaleProvider = atom<string | null>(deviceLanguage());
deviceLocaleProvider.onMount = (set) => {
  const update = () => set(deviceLanguage());
  window.addEventListener('languagechange', update);
  return () => window.removeEventListener('languagechange', update);
};

/** The language the interface shows. */
export const appLocaleProvider = atom<AppLocaleCode>(
  (get) => get(localeProvider) ?? resolveAppLocale(get(deviceLocaleProvider)),
);

export const appLocalizationsProvider = atom<AppLocalizations>((get) => lookupAppLocalizations(get(appLocaleProvider)));

export { L10n };
