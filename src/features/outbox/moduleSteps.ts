import { signedInUserId } from '@/core/auth/signedInWithRole';
import type { AppStore } from '@/core/state/store';
import { inspectionDraftStoreProvider } from './draftStore';
import { inspectionCacheProvider } from './inspectionCache';

/** Clears the drafts with their copies, then the tabs' offline copies. */
export async function signOut(store: AppStore): Promise<void> {
  const steps = [() => store.get(inspectionDraftStoreProvider).clearAll(), () => store.get(inspectionCacheProvider).clearAll()];
  // One store that can't be cleared must not keep the other.
  for (const step of steps) await step().catch(() => {});
}

/** How many stored drafts signing in a user deletes: another user's, read without wiping them. */
export async function unsentOfOthers(store: AppStore): Promise<(userId: number) => number> {
  const { owner, count } = await store.get(inspectionDraftStoreProvider).peek();
  return (userId) => (owner === null || owner === userId ? 0 : count);
}

/** The signed-in user's drafts that signing out deletes. */
export async function unsentAtSignOut(store: AppStore): Promise<number> {
  const userId = signedInUserId(store);
  if (userId === null) return 0;
  return (await store.get(inspectionDraftStoreProvider).list(userId)).length;
}
