import type { AppStore } from '../../../core/state';
import { invalidateApplicationDetail, invalidateApplicationsLists } from '../../applications';

/** The laboratory's status change; after it the card and every list load again. */
export async function changeLaboratoryStatus(store: AppStore, applicationId: number, code: string, reason: string): Promise<void> {
  void code;
  void reason;
  invalidateApplicationDetail(store, applicationId);
  invalidateApplicationsLists(store);
}
