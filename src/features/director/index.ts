/*
 * Describes the director's feature to the application: its menu sections, its block on the
 * application card, its document job and its routes. Screens and the card block are given as
 * dynamic imports, so their code is fetched when first needed and not when the module is
 * registered. The rest of the program also takes the director's repository types and providers
 * from here.
 */
import { cardSection, type FeatureModule } from '@/core/modules/featureModule';
import { lazyScreen, retryableLazy } from '@/core/router/screen';
import { DirectorSummary } from './summary';
import { directorReportPath, elevatorsPath, certificatesPath, analyticsPath, clientReportsPath } from './paths';

export {
  DirectorRepository,
  directorRepositoryProvider,
  directorApiProvider,
  UpdateFilesException,
  Employees,
  EmployeeOption,
  type EmployeeGroup,
} from './repository';
export { assignPath } from './paths';

/** The director's block of the application card; loaded with the first card that shows it. */
const DirectorSection = retryableLazy(() => import('./DirectorSection').then((m) => ({ default: m.DirectorSection })));
export { todayProvider, todayOf, reportFileDirProvider, type Clock } from './shared';

/**
 * Section paths come from the path helpers, while the routes below spell out the same strings, so
 * a changed address has to be changed in both places. For example, assignPath for application 7
 * gives "/applications/7/assign?title=…", which the ":id" route must match. The card section pairs
 * the parser of the server's data with the component that shows it.
 */
export const directorModule: FeatureModule = {
  name: 'director',
  sections: [
    { code: 'reports', icon: 'barChartOutline', path: clientReportsPath(), title: (l10n) => l10n.menuReports },
    { code: 'director_report', icon: 'barChartOutline', path: directorReportPath(), title: (l10n) => l10n.menuDirectorReport },
    { code: 'elevators', icon: 'storefrontOutline', path: elevatorsPath(), title: (l10n) => l10n.menuElevators },
    { code: 'certificates', icon: 'ribbonOutline', path: certificatesPath(), title: (l10n) => l10n.menuCertificates },
    { code: 'analytics', icon: 'analyticsOutline', path: analyticsPath(), title: (l10n) => l10n.menuAnalytics },
  ],
  cardSections: { director: cardSection(DirectorSummary.fromJson, DirectorSection) },
  // The inspection documents are the director's job at the server; the laboratory's generation runs it.
  generationSources: {
    // The repository loads with the first job, not with the first screen.
    inspector: (store) => {
      // The import runs on each call, but the module system loads the file once and then gives
      // back the same module. The repository is read from the caller's store each time, so a
      // client replaced in that store is the one used.
      const director = () => import('./repository').then((m) => store.get(m.directorRepositoryProvider));
      // Both functions take the application's id. A failed import rejects the returned promise, so
      // the caller sees it in the same way as a failed request.
      return { start: async (id) => (await director()).updateFiles(id), progress: async (id) => (await director()).progress(id) };
    },
  },
  routes: [
    {
      path: '/director/report',
      screen: lazyScreen(() => import('./screens/DirectorReportScreen').then((m) => m.DirectorReportScreen)),
    },
    {
      path: '/director/elevators',
      screen: lazyScreen(() => import('./elevators/screens/ElevatorsScreen').then((m) => m.ElevatorsScreen)),
    },
    {
      path: '/director/elevators/:id',
      screen: lazyScreen(() => import('./elevators/screens/ElevatorDetailScreen').then((m) => m.ElevatorDetailScreen)),
    },
    {
      path: '/director/certificates',
      screen: lazyScreen(() => import('./certificates/CertificatesScreen').then((m) => m.CertificatesScreen)),
    },
    {
      path: '/director/certificates/:id',
      screen: lazyScreen(() => import('./certificates/CertificateDetailScreen').then((m) => m.CertificateDetailScreen)),
    },
    { path: '/analytics', screen: lazyScreen(() => import('./analytics/AnalyticsScreen').then((m) => m.AnalyticsScreen)) },
    {
      path: '/applications/:id/assign',
      screen: lazyScreen(() => import('./actions/AssignScreen').then((m) => m.AssignScreen)),
    },
    { path: '/reports', screen: lazyScreen(() => import('./clientReports/ReportsScreen').then((m) => m.ReportsScreen)) },
  ],
};
