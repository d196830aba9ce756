import type { AppStore } from '@/core/state';
import { applicationChanged } from '@/core/modules/featureModule';
import { laboratoryRepositoryProvider } from '../repository';

/** The laboratory's status change; only after it succeeds do the card and every list load again. */
export async function changeLaboratoryStatus(store: AppStore, applicationId: number, code: string, reason: string): Promise<void> {
  await store.get(laboratoryRepositoryProvider).changeStatus(applicationId, code, reason);
  applicationChanged(store, applicationId);
}
