import type { FeatureModule } from '../../core/modules/featureModule';
import { placeholderScreen, sectionPlaceholder } from '../../ui/placeholders/placeholders';

export const personnelModule: FeatureModule = {
  name: 'personnel',
  routes: [
    { path: '/personnel/employees', screen: sectionPlaceholder('employees') },
    { path: '/personnel/employees/new', screen: placeholderScreen() },
    { path: '/personnel/employees/:id', screen: placeholderScreen() },
    { path: '/personnel/clients', screen: sectionPlaceholder('clients') },
    { path: '/personnel/clients/:id', screen: placeholderScreen() },
  ],
};
