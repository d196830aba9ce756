import { asyncAtom } from '@/core/state/asyncValue';
import { autoDisposeFamily } from '@/core/state/family';
import { applicationFormRepositoryProvider } from '../repository';

/** The requirement groups of a culture and standard that the add-indicator sheet offers. */
export const allRequirementsProvider = autoDisposeFamily(
  (key: { culture: number; standard: number }) =>
    asyncAtom((get) => get(applicationFormRepositoryProvider).allRequirements(key.culture, key.standard)),
  (key) => `${key.culture}:${key.standard}`,
);
