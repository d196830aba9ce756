import { atom } from 'jotai';

/** The per-user copies of what was last loaded, shown when offline. */
export interface InspectionCache {
  clearAll(): Promise<void>;
}

const placeholder: InspectionCache = {
  async clearAll() {},
};

export const inspectionCacheProvider = atom<InspectionCache>(placeholder);
