import type { Getter } from 'jotai';
import { asyncAtom, autoDisposeFamily, type AppStore } from '@/core/state';
import { applicationChanged } from '@/core/modules/featureModule';
import type { AssignSelections } from './assignState';
import { directorRepositoryProvider } from '../repository';

/** Who can be assigned to application `id` and who is now, while a screen shows it. */
export const employeesProvider = autoDisposeFamily((id: number) =>
  asyncAtom((get: Getter) => get(directorRepositoryProvider).employees(id)),
);

/** Saves the selections in their order; the card and every list then read again. */
export async function saveAssignment(store: AppStore, id: number, selections: AssignSelections): Promise<void> {
  await store.get(directorRepositoryProvider).assign(id, selections.inspectors, selections.samplers);
  applicationChanged(store, id);
}
