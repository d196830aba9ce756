import { atom } from 'jotai';
import { sessionKeyProvider, sessionScoped } from '@/core/session/sessionScoped';
import { asyncAtom, autoDisposeFamily } from '@/core/state';
import { inspectionCacheProvider } from '@/features/outbox';
import type { ApplicationsListSource } from './list';
import { applicationsListsVersion } from './listsVersion';
import type { ApplicationsQuery } from './models';
import { applicationsRepositoryProvider } from './repository';

/**
 * What the list of one query reads from, compared by value; a member is dropped once no screen
 * shows it. A role switch, another user or an invalidation gives a new source, so a new list.
 */
export const applicationsListProvider = autoDisposeFamily(
  (query: ApplicationsQuery) =>
    atom((get): ApplicationsListSource => {
      get(applicationsListsVersion);
      return {
        query,
        repository: get(applicationsRepositoryProvider),
        userId: get(sessionKeyProvider)?.userId ?? null,
        cache: get(inspectionCacheProvider),
      };
    }),
  (query) => query.key,
);

/** The statuses offered as chips; reloaded for a new role or user. */
export const applicationStatusesProvider = sessionScoped(() =>
  asyncAtom((get) => get(applicationsRepositoryProvider).statuses()),
);

/** The reference lists of the staff filter sheet; writing it loads them again. */
export const staffFilterOptionsProvider = sessionScoped(() =>
  asyncAtom((get) => get(applicationsRepositoryProvider).filterOptions()),
);
