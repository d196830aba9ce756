import type { FeatureModule } from '../../core/modules/featureModule';
import { sectionPlaceholder } from '../../ui/placeholders/placeholders';

export const aktauModule: FeatureModule = {
  name: 'aktau',
  routes: [{ path: '/aktau', screen: sectionPlaceholder('aktau') }],
};
