import * as core from './sections/core';
import * as api from './sections/api';
import * as formKit from './sections/formKit';
import * as auth from './sections/auth';
import * as home from './sections/home';
import * as notifications from './sections/notifications';
import type { laterSections } from './laterSections';

export type AppLocaleCode = 'ru' | 'kk';

// Each feature keeps its texts in a section of its own; a Kazakh section is typed by its
// Russian one, so a missing Kazakh text does not compile. The sections of the first screens
// and of code without a view load with the app; the others (laterSections.ts) load in one
// chunk that every other screen waits for (`loadLaterTexts`).
const firstSections = [core, api, formKit, auth, home, notifications] as const;

type Intersection<U> = (U extends unknown ? (x: U) => void : never) extends (x: infer I) => void ? I : never;
type Sections = Intersection<(typeof firstSections)[number]['ru'] | (typeof laterSections)[number]['ru']>;

export interface AppLocalizations extends Sections {
  /** The canonical name of the catalogue's locale, used by the plural rules. */
  readonly localeName: AppLocaleCode;
  /** Picks the Russian or the Kazakh form of an inline pair. */
  tr(ru: string, kk: string): string;
}

export const appLocalizationsRu: AppLocalizations = {
  localeName: 'ru',
  tr: (ru) => ru,
  ...(Object.assign({}, ...firstSections.map((s) => s.ru)) as Sections),
};

export const appLocalizationsKk: AppLocalizations = {
  localeName: 'kk',
  tr: (_ru, kk) => kk,
  ...(Object.assign({}, ...firstSections.map((s) => s.kk)) as Sections),
};

let later: Promise<void> | null = null;

/** Loads the texts of every later screen into both catalogues; once, and again after a failure. */
export function loadLaterTexts(): Promise<void> {
  later ??= import('./laterSections').then(
    ({ laterSections }) => {
      for (const section of laterSections) {
        Object.assign(appLocalizationsRu, section.ru);
        Object.assign(appLocalizationsKk, section.kk);
      }
    },
    (error: unknown) => {
      later = null;
      throw error;
    },
  );
  return later;
}

export function isRussian(l10n: AppLocalizations): boolean {
  return l10n === appLocalizationsRu;
}

/** The catalogue of a language code; any other code is refused. */
export function lookupAppLocalizations(code: string): AppLocalizations {
  if (code === 'kk') return appLocalizationsKk;
  if (code === 'ru') return appLocalizationsRu;
  throw new Error(`Unsupported locale "${code}"`);
}

/**
 * The catalogue for code without a view: request errors, the sign-in state, loaders. The root
 * frame replaces it on every render; before the first one it is Russian.
 */
export const L10n: { current: AppLocalizations } = { current: appLocalizationsRu };

/** Called by the root frame on every render. */
export function setCurrentL10n(l10n: AppLocalizations): void {
  L10n.current = l10n;
}
