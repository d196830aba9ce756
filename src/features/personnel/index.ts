/*
 * Registers the personnel feature with the app: two menu sections, employees and clients, and the
 * routes behind them. Each route loads its screen through a dynamic import, so the screen's code
 * is fetched only when the loader is called. The types re-exported here let other features refer
 * to profiles, records and form targets without reaching into the folder.
 */
import type { FeatureModule } from '@/core/modules/featureModule';
import { lazyScreen } from '@/core/router/screen';
import { personnelListPath } from './paths';

export type { PersonnelKind, PersonnelProfile, PersonnelRecord } from './models';
export type { PersonnelFormTarget } from './schema';

/**
 * The address ending in "new" also fits the ":id" pattern and is listed before it; a router taking
 * the first match would otherwise read "new" as an id.
 */
export const personnelModule: FeatureModule = {
  name: 'personnel',
  sections: [
    { code: 'employees', icon: 'idCardOutline', path: personnelListPath('employee'), title: (l10n) => l10n.menuEmployees },
    { code: 'clients', icon: 'businessOutline', path: personnelListPath('client'), title: (l10n) => l10n.menuClients },
  ],
  routes: [
    {
      path: '/personnel/employees',
      screen: lazyScreen(() => import('./screens/PersonnelListScreen').then((m) => m.EmployeesScreen)),
    },
    {
      path: '/personnel/employees/new',
      screen: lazyScreen(() => import('./screens/PersonnelFormScreen').then((m) => m.NewEmployeeScreen)),
    },
    {
      path: '/personnel/employees/:id',
      screen: lazyScreen(() => import('./screens/PersonnelProfileScreen').then((m) => m.EmployeeProfileScreen)),
    },
    {
      path: '/personnel/clients',
      screen: lazyScreen(() => import('./screens/PersonnelListScreen').then((m) => m.ClientsScreen)),
    },
    {
      path: '/personnel/clients/:id',
      screen: lazyScreen(() => import('./screens/PersonnelProfileScreen').then((m) => m.ClientProfileScreen)),
    },
  ],
};
