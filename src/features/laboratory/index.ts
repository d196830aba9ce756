import type { FeatureModule } from '@/core/modules/featureModule';
import { lazyScreen, retryableLazy } from '@/core/router/screen';

export { GenerationProgress, type GenerationKey } from './generation/generationProgress';
export { generationProvider, useGeneration, generationIdle, type Generation } from './generation/generation';
export { GenerationProgressBar } from './generation/GenerationProgressBar';
export { LaboratoryRepository, laboratoryRepositoryProvider, laboratoryApiProvider } from './repository';
export { LaboratorySummary } from './card/laboratorySummary';
export type { LaboratorySectionProps } from './card/LaboratorySection';

/** The laboratory's block of the application card, loaded with the first card that shows it. */
export const LaboratorySection = retryableLazy(() => import('./card/LaboratorySection').then((m) => ({ default: m.LaboratorySection })));

export const laboratoryModule: FeatureModule = {
  name: 'laboratory',
  routes: [
    {
      path: '/applications/:id/laboratory/quality_table',
      screen: lazyScreen(() => import('./qualityTable/LabQualityTableScreen').then((m) => m.loadLabQualityTableScreen())),
    },
    {
      path: '/applications/:id/laboratory/results',
      screen: lazyScreen(() => import('./results/LabResultsScreen').then((m) => m.loadLabResultsScreen())),
    },
    {
      path: '/applications/:id/laboratory/screening',
      screen: lazyScreen(() => import('./screening/ScreeningScreen').then((m) => m.loadScreeningScreen())),
    },
    { path: '/laboratory/scan', screen: lazyScreen(() => import('./samples/screens/ScanScreen').then((m) => m.ScanScreen)) },
    { path: '/laboratory/storage', screen: lazyScreen(() => import('./samples/screens/StorageScreen').then((m) => m.StorageScreen)) },
    { path: '/laboratory/reception', screen: lazyScreen(() => import('./samples/screens/ReceptionScreen').then((m) => m.ReceptionScreen)) },
  ],
};
