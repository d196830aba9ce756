import { atom } from 'jotai';
import { filesPortProvider } from '@/core/platform/files';
import { FileInspectionCache } from './fileInspectionCache';
import type { JsonObject } from '@/core/json';

export { FileInspectionCache } from './fileInspectionCache';

/** A stored copy of a server answer and when it was stored. */
export interface CachedSnapshot {
  readonly data: JsonObject;
  readonly savedAt: Date;
}

/** The per-user copies of what was last loaded, shown when offline. */
export interface InspectionCache {
  read(userId: number, applicationId: number, key: string): Promise<CachedSnapshot | null>;
  /** Never fails towards the caller: a failed write keeps the previous copy. */
  write(userId: number, applicationId: number, key: string, data: JsonObject): Promise<void>;
  clearAll(): Promise<void>;
}

/** The key of a tab's copy under a role: the tab, ":" and the role (empty when none). */
export function inspectionCacheKey(tab: string, role: string | null | undefined): string {
  return `${tab}:${role ?? ''}`;
}

const fileCache = atom((get) => new FileInspectionCache(get(filesPortProvider)));
const overridden = atom<InspectionCache | null>(null);

/** One cache for the whole run, on the files port; tests may set another. */
export const inspectionCacheProvider = atom(
  (get): InspectionCache => get(overridden) ?? get(fileCache),
  (_get, set, cache: InspectionCache) => set(overridden, cache),
);
