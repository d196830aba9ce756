import { ApiException } from '@/core/api/apiException';
import { sessionKeyProvider } from '@/core/session/sessionScoped';
import { cardSectionsProvider } from '@/core/modules/featureModule';
import { asyncAtom, autoDisposeFamily, type AppStore } from '@/core/state';
import { inspectionCacheProvider } from '@/features/outbox';
import { ApplicationDetail } from './detail';
import { applicationDetailRevisionProvider } from './detailRevision';
import { keepsOfflineCopy } from './offlineCopy';
import { applicationsRepositoryProvider } from './repository';

/** Where the card's copy for `role` is kept in the inspection cache. */
const copyKeyOf = (role: string) => `detail_${role}`;

/** Stores the card's copy of application `id` for user `userId` ahead of time (the inspection's download). */
export async function keepDetailOffline(store: AppStore, userId: number, id: number): Promise<void> {
  const repository = store.get(applicationsRepositoryProvider);
  const detail = await repository.detailRaw(id);
  await store.get(inspectionCacheProvider).write(userId, id, copyKeyOf(repository.role), detail);
}

// The role each record was loaded for: a reload for another role must not show the old one.
const loadedFor = new WeakMap<ApplicationDetail, string>();

/** The role the record was loaded for, if it came from this provider. */
export const loadedRoleOf = (detail: ApplicationDetail): string | undefined => loadedFor.get(detail);

/**
 * One application's record while a screen shows it. For inspectors and samplers the last answer
 * is kept in the inspection cache and shown, with its save time, when the server can't be reached.
 */
export const applicationDetailProvider = autoDisposeFamily((id: number) =>
  asyncAtom(async (get) => {
    get(applicationDetailRevisionProvider(id));
    const repository = get(applicationsRepositoryProvider);
    const userId = get(sessionKeyProvider)?.userId ?? null;
    const copyKey = userId !== null && keepsOfflineCopy(repository.role) ? copyKeyOf(repository.role) : null;
    const cache = get(inspectionCacheProvider);
    const sections = get(cardSectionsProvider);
    let detail: ApplicationDetail;
    try {
      const answer = await repository.detailRaw(id);
      // Stored before it is read: the copy is the server's answer as it came.
      if (copyKey !== null) await cache.write(userId!, id, copyKey, answer);
      detail = ApplicationDetail.fromJson(answer, { sections });
    } catch (error) {
      if (!(error instanceof ApiException) || !error.unreachable || copyKey === null) throw error;
      const copy = await cache.read(userId!, id, copyKey);
      if (copy === null) throw error;
      detail = ApplicationDetail.fromJson(copy.data, { cachedAt: copy.savedAt, sections });
    }
    loadedFor.set(detail, repository.role);
    return detail;
  }),
);
