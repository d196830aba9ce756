import type { FeatureModule } from '@/core/modules/featureModule';
import { lazyScreen, retryableLazy } from '@/core/router/screen';
import { invalidateApplicationDetail } from './detailRevision';

export { invalidateApplicationsLists, applicationsListProvider } from './controller';
export { ApplicationSummary, ApplicationStatus } from './models';
export { ApplicationsRepository, applicationsApiProvider, applicationsRepositoryProvider } from './repository';
export { applicationDetailRevisionProvider, invalidateApplicationDetail } from './detailRevision';
export type { ApplicationDetail, StaffApplicationInfo, ApplicationFile } from './detail';
export type { StatusActionButtonsProps } from './statusActions/StatusActionButtons';
export type { StatusChange } from './statusActions/statusActions';

/** The status buttons of the card's staff sections; loaded with the first card that shows them. */
export const StatusActionButtons = retryableLazy(() =>
  import('./statusActions/StatusActionButtons').then((m) => ({ default: m.StatusActionButtons })),
);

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
    {
      path: '/applications/:id',
      screen: lazyScreen(() => import('./screens/ApplicationDetailScreen').then((m) => m.ApplicationDetailScreen)),
    },
  ],
  applicationChanged(store, id) {
    invalidateApplicationDetail(store, id);
    // The lists' code loads with their screen; a message before that has nothing to reload.
    void import('./controller').then((m) => m.invalidateApplicationsLists(store));
  },
};
