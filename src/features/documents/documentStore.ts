import { atom } from 'jotai';

/** The on-device store of downloaded documents, bound to one user. */
export interface DocumentStore {
  /** Empties the store when it belonged to another user, then binds it to this one. */
  ensureOwner(userId: number): Promise<void>;
  clear(): Promise<void>;
}

const placeholder: DocumentStore = {
  async ensureOwner() {},
  async clear() {},
};

export const documentStoreProvider = atom<DocumentStore>(placeholder);
