import { cardSection, type FeatureModule } from '@/core/modules/featureModule';
import { lazyScreen, retryableLazy } from '@/core/router/screen';
import { InspectionSummary } from './inspectionSummary';
import { draftsPath } from './paths';

export { InspectionFile } from './models';
export { InspectionSummary, type InspectionTab } from './inspectionSummary';
export { inspectionPath } from './paths';
export { InspectionRepository, inspectionRepositoryProvider, inspectionApiProvider } from './repository';
export { normalizeNumber, netWeight } from './forms/fieldHelpers';

/** The inspection's block of the application card, loaded with the first card that shows it. */
const InspectionCardSection = retryableLazy(() => import('./card/InspectionCardSection').then((m) => ({ default: m.InspectionCardSection })));

export const inspectionModule: FeatureModule = {
  name: 'inspection',
  sections: [
    { code: 'drafts', icon: 'createOutline', path: draftsPath(), title: (l10n) => l10n.menuDrafts },
  ],
  cardSections: { inspection: cardSection(InspectionSummary.fromJson, InspectionCardSection) },
  outboxKinds: () => import('./outboxKinds').then((m) => m.inspectionOutboxKinds),
  routes: [
    {
      path: '/applications/:id/inspection',
      screen: lazyScreen(() => import('./screens/InspectionScreen').then((m) => m.InspectionScreen)),
    },
    { path: '/inspection/drafts', screen: lazyScreen(() => import('./screens/DraftsScreen').then((m) => m.DraftsScreen)) },
  ],
  async signOut(store) {
    // The files port loads with the step, not with the first screen.
    const [{ inspectionFilesDir }, { filesPortProvider }] = await Promise.all([import('./repository'), import('@/core/platform/files')]);
    const files = store.get(filesPortProvider);
    // A previous user's downloaded files must not stay in the temporary folder.
    await files.remove(await inspectionFilesDir(files)).catch(() => {});
  },
};
