/*
 * Describes the applications feature to the app shell: menu sections, routes and the hooks other
 * modules call. Screens and the detail provider are reached through dynamic imports, so their code
 * loads on first use, while the two invalidation functions are imported directly because
 * `applicationChanged` runs synchronously.
 */
import type { FeatureModule } from '@/core/modules/featureModule';
import { lazyScreen } from '@/core/router/screen';
import { invalidateApplicationDetail } from './detailRevision';
import { invalidateApplicationsLists } from './listsVersion';
import { applicationPath, applicationsPath, archivePath } from './paths';

export { ApplicationSummary, ApplicationStatus } from './models';
export { ApplicationsRepository, applicationsApiProvider, applicationsRepositoryProvider } from './repository';
export type { ApplicationDetail, StaffApplicationInfo, ApplicationFile } from './detail';
export { applicationPath } from './paths';

export const applicationsModule: FeatureModule = {
  name: 'applications',
  sections: [
    { code: 'applications', icon: 'clipboardOutline', path: applicationsPath(), title: (l10n) => l10n.menuApplications },
    { code: 'archive', icon: 'archiveOutline', path: archivePath(), title: (l10n) => l10n.menuArchive },
  ],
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
  paths: { application: applicationPath },
  // Bumps two counters and fetches nothing itself: the record's atom reads its revision and so
  // loads again, and the lists' version covers the lists, whose rows may show the same
  // application.
  applicationChanged(store, id) {
    invalidateApplicationDetail(store, id);
    invalidateApplicationsLists(store);
  },
  // Rejects if the import, the request or the cache write fails, so the caller has to handle it.
  keepOffline: async (store, userId, id) => (await import('./detailProvider')).keepDetailOffline(store, userId, id),
};
