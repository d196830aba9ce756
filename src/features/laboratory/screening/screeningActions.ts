import type { AppStore } from '@/core/state/store';
import { applyToTab } from '@/features/outbox';
import { laboratoryRepositoryProvider } from '../repository';
import { screeningProvider } from '../tabs';

/** Agrees the screening; the answer becomes the tab's data. A failure leaves the tab as it was. */
export async function agreeScreening(store: AppStore, applicationId: number): Promise<void> {
  const answer = await store.get(laboratoryRepositoryProvider).agreeScreening(applicationId);
  applyToTab(store, screeningProvider(applicationId), answer);
}

/** Adds screening rows; the answer becomes the tab's data. */
export async function addScreening(
  store: AppStore,
  applicationId: number,
  standard: number,
  method: number,
  norms: ReadonlyMap<number, string>,
  token: string,
): Promise<void> {
  const answer = await store.get(laboratoryRepositoryProvider).addScreening(applicationId, standard, method, norms, token);
  applyToTab(store, screeningProvider(applicationId), answer);
}
