import type { FeatureModule } from '../../core/modules/featureModule';
import { placeholderScreen, sectionPlaceholder } from '../../ui/placeholders/placeholders';

export const directorModule: FeatureModule = {
  name: 'director',
  routes: [
    { path: '/director/report', screen: sectionPlaceholder('director_report') },
    { path: '/director/elevators', screen: sectionPlaceholder('elevators') },
    { path: '/director/elevators/:id', screen: placeholderScreen() },
    { path: '/director/certificates', screen: sectionPlaceholder('certificates') },
    { path: '/director/certificates/:id', screen: placeholderScreen() },
    { path: '/analytics', screen: sectionPlaceholder('analytics') },
    { path: '/applications/:id/assign', screen: placeholderScreen('untitled') },
    { path: '/reports', screen: sectionPlaceholder('reports') },
  ],
};
