import { atom } from 'jotai';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { featureModulesProvider, type FeatureModule } from '../modules/featureModule';
import type { SectionIconName } from './sectionIcons';

/** A section of the role menus, offered by the feature whose screen it opens. */
export interface AppSection {
  /** Stable: the drawer's `current`, and the view keys "section-" + code and "drawer-" + code. */
  readonly code: string;
  readonly icon: SectionIconName;
  readonly path: string;
  readonly title: (l10n: AppLocalizations) => string;
}

export type SectionCatalogue = ReadonlyMap<string, AppSection>;

/** The sections of `modules` by code. */
export const sectionCatalogue = (modules: readonly FeatureModule[]): SectionCatalogue =>
  new Map(modules.flatMap((m) => m.sections ?? []).map((s) => [s.code, s]));

/** Every module's sections by code. */
export const appSectionsProvider = atom((get) => sectionCatalogue(get(featureModulesProvider)));
