import type { AppStore } from '@/core/state';
import { applicationChanged } from '@/core/modules/featureModule';
import { directorRepositoryProvider } from '../repository';

/**
 * The director's status change of one application; only after a success do the card and every
 * list read again. A refusal reaches the caller as it came.
 */
export async function changeDirectorStatus(store: AppStore, id: number, action: string, reason: string): Promise<void> {
  await store.get(directorRepositoryProvider).changeStatus(id, action, reason);
  applicationChanged(store, id);
}
