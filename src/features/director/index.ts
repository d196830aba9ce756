import type { FeatureModule } from '../../core/modules/featureModule';
import { lazyScreen } from '../../core/router/screen';
import { placeholderScreen, sectionPlaceholder } from '../../ui/placeholders/placeholders';

export { todayProvider, todayOf, reportFileDirProvider, type Clock } from './shared';

export const directorModule: FeatureModule = {
  name: 'director',
  routes: [
    {
      path: '/director/report',
      screen: lazyScreen(() => import('./screens/DirectorReportScreen').then((m) => m.DirectorReportScreen)),
    },
    { path: '/director/elevators', screen: sectionPlaceholder('elevators') },
    { path: '/director/elevators/:id', screen: placeholderScreen() },
    {
      path: '/director/certificates',
      screen: lazyScreen(() => import('./certificates/CertificatesScreen').then((m) => m.CertificatesScreen)),
    },
    {
      path: '/director/certificates/:id',
      screen: lazyScreen(() => import('./certificates/CertificateDetailScreen').then((m) => m.CertificateDetailScreen)),
    },
    { path: '/analytics', screen: sectionPlaceholder('analytics') },
    { path: '/applications/:id/assign', screen: placeholderScreen('untitled') },
    { path: '/reports', screen: lazyScreen(() => import('./clientReports/ReportsScreen').then((m) => m.ReportsScreen)) },
  ],
};
