import { lazy } from 'react';
import type { FeatureModule } from '../../core/modules/featureModule';
import { lazyScreen } from '../../core/router/screen';
import { placeholderScreen, sectionPlaceholder } from '../../ui/placeholders/placeholders';

export { GenerationProgress, type GenerationKey } from './generation/generationProgress';
export { generationProvider, useGeneration, generationIdle, type Generation } from './generation/generation';
export { GenerationProgressBar } from './generation/GenerationProgressBar';
export { LaboratoryRepository, laboratoryRepositoryProvider, laboratoryApiProvider } from './repository';
export { LaboratorySummary } from './card/laboratorySummary';
export type { LaboratorySectionProps } from './card/LaboratorySection';

/** The laboratory's block of the application card, loaded with the first card that shows it. */
export const LaboratorySection = lazy(() => import('./card/LaboratorySection').then((m) => ({ default: m.LaboratorySection })));

export const laboratoryModule: FeatureModule = {
  name: 'laboratory',
  routes: [
    {
      path: '/applications/:id/laboratory/quality_table',
      screen: lazyScreen(() => import('./qualityTable/LabQualityTableScreen').then((m) => m.loadLabQualityTableScreen())),
    },
    { path: '/applications/:id/laboratory/results', screen: placeholderScreen() },
    { path: '/applications/:id/laboratory/screening', screen: placeholderScreen() },
    { path: '/laboratory/scan', screen: sectionPlaceholder('scan') },
    { path: '/laboratory/storage', screen: sectionPlaceholder('storage') },
    { path: '/laboratory/reception', screen: sectionPlaceholder('reception') },
  ],
};
