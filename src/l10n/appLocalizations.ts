import * as core from './sections/core';
import * as api from './sections/api';
import * as formKit from './sections/formKit';
import * as auth from './sections/auth';
import * as home from './sections/home';
import * as notifications from './sections/notifications';
import * as documents from './sections/documents';
import * as inspection from './sections/inspection';
import * as directorReport from './sections/directorReport';
import * as personnel from './sections/personnel';
import * as applications from './sections/applications';
import * as certificates from './sections/certificates';
import * as clientReports from './sections/clientReports';
import * as aktau from './sections/aktau';
import * as settings from './sections/settings';
import * as elevators from './sections/elevators';

export type AppLocaleCode = 'ru' | 'kk';

// Each feature keeps its texts in a section of its own; a Kazakh section is typed by its
// Russian one, so a missing Kazakh text does not compile. One line a section.
const sections = [
  core,
  api,
  formKit,
  auth,
  home,
  notifications,
  documents,
  inspection,
  directorReport,
  personnel,
  applications,
  certificates,
  clientReports,
  aktau,
  settings,
  elevators,
] as const;

type Intersection<U> = (U extends unknown ? (x: U) => void : never) extends (x: infer I) => void ? I : never;
type Sections = Intersection<(typeof sections)[number]['ru']>;

export interface AppLocalizations extends Sections {
  /** The canonical name of the catalogue's locale, used by the plural rules. */
  readonly localeName: AppLocaleCode;
  /** Picks the Russian or the Kazakh form of an inline pair. */
  tr(ru: string, kk: string): string;
}

export const appLocalizationsRu: AppLocalizations = {
  localeName: 'ru',
  tr: (ru) => ru,
  ...(Object.assign({}, ...sections.map((s) => s.ru)) as Sections),
};

export const appLocalizationsKk: AppLocalizations = {
  localeName: 'kk',
  tr: (_ru, kk) => kk,
  ...(Object.assign({}, ...sections.map((s) => s.kk)) as Sections),
};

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
