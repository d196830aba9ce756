import { atom } from 'jotai';

/** The unsent inspection forms kept on the phone. */
export interface InspectionDraftStore {
  list(userId: number): Promise<readonly unknown[]>;
  clearAll(): Promise<void>;
}

const placeholder: InspectionDraftStore = {
  async list() {
    return [];
  },
  async clearAll() {},
};

export const inspectionDraftStoreProvider = atom<InspectionDraftStore>(placeholder);
