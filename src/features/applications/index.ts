import type { FeatureModule } from '../../core/modules/featureModule';
import { placeholderScreen, sectionPlaceholder } from '../../ui/placeholders/placeholders';

export { ApplicationsRepository, applicationsApiProvider, applicationsRepositoryProvider } from './repository';
export { applicationDetailRevisionProvider, invalidateApplicationDetail } from './detailRevision';

export const applicationsModule: FeatureModule = {
  name: 'applications',
  routes: [
    { path: '/applications', screen: sectionPlaceholder('applications') },
    { path: '/archive', screen: sectionPlaceholder('archive') },
    { path: '/applications/:id', screen: placeholderScreen() },
  ],
};
