import { singleFlight } from '@/core/state/singleFlight';
import type { AppStore } from '@/core/state/store';
import { inspectionRepositoryProvider } from '../repository';
import { documentsProvider } from '../tabs/rowTabs';
import { applyToTab } from '@/features/outbox';

export { documentsProvider };

/** Deletes a document: the answer becomes the tab's data, no other tab changes. Request failures reach the caller. */
export function deleteDocument(store: AppStore, applicationId: number, tab: string, id: number): Promise<void> {
  // Asked again while it runs: the same deletion, not a second request.
  return singleFlight(store, `document-delete:${applicationId}:${tab}:${id}`, async () => {
    const answer = await store.get(inspectionRepositoryProvider).deleteDocument(applicationId, tab, id);
    applyToTab(store, documentsProvider({ applicationId, tab }), answer);
  });
}
