import type { AppStore } from '@/core/state/store';
import { inspectionDraftStoreProvider, invalidateTabs, mountedTab, type InspectionSubmission, type KindHandling, type TabFamily } from '@/features/outbox';
import { inspectionTabKey } from '../outboxKinds';
import { carriagesProvider } from '../tabs/carriages/carriagesProvider';
import { actCargoProvider, documentsProvider, qualityTableProvider, registerProvider, rowTabFamilies } from '../tabs/rowTabs';
import { attachToCarriage, carriageSent } from './carriageTies';

/** A new carriage stored as a draft drops its row drafts of the tabs now unticked. */
async function dropUntickedRows(store: AppStore, userId: number, carriage: InspectionSubmission): Promise<void> {
  if (carriage.elementId !== null) return;
  const drafts = store.get(inspectionDraftStoreProvider);
  for (const row of await drafts.list(userId)) {
    if (row.parentToken === carriage.token && carriage.data[inspectionTabKey(row.kind)] !== true) await drafts.remove(row.token);
  }
}

export const carriage: KindHandling = {
  answerTab: (s) => mountedTab(carriagesProvider, s.applicationId),
  // A changed carriage changes the rows of the other tabs.
  answered: (store, s) => {
    for (const family of rowTabFamilies) invalidateTabs(store, family, (p) => p === s.applicationId);
  },
  stored: dropUntickedRows,
  created: carriageSent,
};

const header = (family: TabFamily<number, unknown>): KindHandling => ({ answerTab: (s) => mountedTab(family, s.applicationId) });
// A row filled for a wagon still on the phone waits for its carriage draft.
const row = (family: TabFamily<number, unknown>): KindHandling => ({ ...header(family), tie: attachToCarriage });

export const qualityHeader = header(qualityTableProvider);
export const qualityRow = row(qualityTableProvider);
export const actCargoHeader = header(actCargoProvider);
export const actCargoRow = row(actCargoProvider);
export const registerHeader = header(registerProvider);
export const registerRow = row(registerProvider);
export const document: KindHandling = {
  answerTab: (s) => mountedTab(documentsProvider, { applicationId: s.applicationId, tab: s.documentTab ?? '' }),
};
