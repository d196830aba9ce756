/*
 * Describes the laboratory to the rest of the app as one module object: its menu sections, its
 * block on the application card, its outbox kinds and its routes. Screens, card block and outbox
 * kinds sit behind dynamic imports, so loading this entry does not pull them in. The generation
 * tools and the repository are re-exported here for use by other features.
 */
import { cardSection, type FeatureModule } from '@/core/modules/featureModule';
import { lazyScreen, retryableLazy } from '@/core/router/screen';
import { LaboratorySummary } from './card/laboratorySummary';
import { scanPath, receptionPath, storagePath } from './paths';

export { generationProvider, useGeneration, generationIdle, type Generation } from './generation/generation';
export { GenerationProgressBar } from './generation/GenerationProgressBar';
export { LaboratoryRepository, laboratoryRepositoryProvider, laboratoryApiProvider } from './repository';

/** The laboratory's block of the application card, loaded with the first card that shows it. */
const LaboratorySection = retryableLazy(() => import('./card/LaboratorySection').then((m) => ({ default: m.LaboratorySection })));

/**
 * Section paths come from the helpers in ./paths, while the routes spell theirs out; the two must
 * keep matching for a menu entry to reach its screen. LaboratorySummary.fromJson can be handed
 * over unbound because it is static and does not use "this".
 */
export const laboratoryModule: FeatureModule = {
  name: 'laboratory',
  sections: [
    { code: 'scan', icon: 'qrCodeOutline', path: scanPath(), title: (l10n) => l10n.menuScan },
    { code: 'reception', icon: 'swapVerticalOutline', path: receptionPath(), title: (l10n) => l10n.menuReception },
    { code: 'storage', icon: 'cubeOutline', path: storagePath(), title: (l10n) => l10n.menuStorage },
  ],
  cardSections: { laboratory: cardSection(LaboratorySummary.fromJson, LaboratorySection) },
  // A function and not the kinds themselves, so their code is imported only when it is called.
  outboxKinds: () => import('./outboxKinds').then((m) => m.laboratoryOutboxKinds),
  routes: [
    {
      path: '/applications/:id/laboratory/quality_table',
      screen: lazyScreen(() => import('./qualityTable/LabQualityTableScreen').then((m) => m.LabQualityTableScreen)),
    },
    {
      path: '/applications/:id/laboratory/results',
      screen: lazyScreen(() => import('./results/LabResultsScreen').then((m) => m.LabResultsScreen)),
    },
    {
      path: '/applications/:id/laboratory/screening',
      screen: lazyScreen(() => import('./screening/ScreeningScreen').then((m) => m.ScreeningScreen)),
    },
    { path: '/laboratory/scan', screen: lazyScreen(() => import('./samples/screens/ScanScreen').then((m) => m.ScanScreen)) },
    { path: '/laboratory/storage', screen: lazyScreen(() => import('./samples/screens/StorageScreen').then((m) => m.StorageScreen)) },
    { path: '/laboratory/reception', screen: lazyScreen(() => import('./samples/screens/ReceptionScreen').then((m) => m.ReceptionScreen)) },
  ],
};
