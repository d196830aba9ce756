/*
 * Gathers what other features may import from aktau and describes the feature to the app as one
 * menu section and two routes.
 */
import type { FeatureModule } from '@/core/modules/featureModule';
import { lazyScreen } from '@/core/router/screen';
import { aktauPath } from './paths';

export { AktauFilters, AktauRow, type AktauEntity, type AktauPage } from './models';
export { AktauRepository } from './repository';
export { AktauSchema, type AktauField } from './schema';
export { aktauRepositoryProvider, aktauSchemaProvider } from './providers';
export { aktauEntityTitle } from './entityTitle';

/**
 * Both screens sit behind dynamic imports inside functions, so importing this index for a type or
 * provider doesn't load them.
 */
export const aktauModule: FeatureModule = {
  name: 'aktau',
  sections: [
    { code: 'aktau', icon: 'boatOutline', path: aktauPath(), title: (l10n) => l10n.menuAktau },
  ],
  routes: [
    { path: '/aktau', screen: lazyScreen(() => import('./screens/AktauScreen').then((m) => m.AktauScreen)) },
    { path: '/aktau/vessels/:id', screen: lazyScreen(() => import('./screens/VesselScreen').then((m) => m.VesselScreen)) },
  ],
};
