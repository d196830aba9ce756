import { singleFlight } from '@/core/state/singleFlight';
import type { AppStore } from '@/core/state/store';
import { inspectionRepositoryProvider } from '@/features/inspection/repository';
import { applyToTab, invalidateTabs } from '@/features/outbox';
import { inspectionTabFamily } from '../inspectionTabFamily';
import { rowTabFamilies } from '../rowTabs';
import { CarriagesData } from './models';

export const carriagesProvider = inspectionTabFamily<number, CarriagesData>({
  applicationId: (id) => id,
  tab: () => 'carriage',
  parse: (json) => CarriagesData.fromJson(json),
});

/**
 * Deletes a carriage with its rows: the answer becomes the tab's data, and the row tabs of the
 * application load again when next shown. Request failures reach the caller.
 */
export function deleteCarriage(store: AppStore, applicationId: number, id: number): Promise<void> {
  // Asked again while it runs: the same deletion, not a second request.
  return singleFlight(store, `carriage-delete:${applicationId}:${id}`, async () => {
    const answer = await store.get(inspectionRepositoryProvider).deleteCarriage(applicationId, id);
    applyToTab(store, carriagesProvider(applicationId), answer);
    for (const family of rowTabFamilies) invalidateTabs(store, family, (param) => param === applicationId);
  });
}
