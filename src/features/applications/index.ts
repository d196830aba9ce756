import type { FeatureModule } from '../../core/modules/featureModule';
import { lazyScreen } from '../../core/router/screen';
import { placeholderScreen } from '../../ui/placeholders/placeholders';

export { invalidateApplicationsLists, applicationsListProvider } from './controller';
export { ApplicationSummary, ApplicationStatus } from './models';
export { ApplicationsRepository, applicationsApiProvider, applicationsRepositoryProvider } from './repository';
export { applicationDetailRevisionProvider, invalidateApplicationDetail } from './detailRevision';

export const applicationsModule: FeatureModule = {
  name: 'applications',
  routes: [
    {
      path: '/applications',
      screen: lazyScreen(() => import('./screens/ApplicationsScreen').then((m) => m.ActiveApplicationsScreen)),
    },
    {
      path: '/archive',
      screen: lazyScreen(() => import('./screens/ApplicationsScreen').then((m) => m.ArchiveScreen)),
    },
    { path: '/applications/:id', screen: placeholderScreen() },
  ],
  applicationChanged(store) {
    // The lists' code loads with their screen; a message before that has nothing to reload.
    void import('./controller').then((m) => m.invalidateApplicationsLists(store));
  },
};
