import { featureModules } from '@/app/modules';
import type { FeatureModule } from '@/core/modules/featureModule';
import { sectionCatalogue } from '@/core/menu/sections';

/** The app's modules with only their menu sections and paths: what a menu's view needs of them. */
export const sectionModules: readonly FeatureModule[] = featureModules.map(({ name, sections, paths }) => ({
  name,
  ...(sections && { sections }),
  ...(paths && { paths }),
}));

/** The app's menu sections by code. */
export const appSections = sectionCatalogue(featureModules);
