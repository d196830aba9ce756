import { atom, type Getter } from 'jotai';
import { atomWithDefault } from 'jotai/utils';
import { apiClientProvider } from '@/core/api/apiClientProvider';
import { asyncAtom } from '@/core/state';
import { activeRoleProvider } from '@/core/auth/authController';
import { sessionScoped } from '@/core/session/sessionScoped';
import { afterPaintWhenIdle } from '@/core/state/idle';
import type { NotificationsFeed } from './feed';
import { NotificationsRepository, type NotificationsApi } from './repository';

/** The client the notifications talk through; tests set a fake in its place. */
export const notificationsApiProvider = atomWithDefault<NotificationsApi>((get) => get(apiClientProvider));

/** Rebuilt when the active role changes; "client" while none is active. */
export const notificationsRepositoryProvider = atom(
  (get) => new NotificationsRepository(get(notificationsApiProvider), get(activeRoleProvider) ?? 'client'),
);

/**
 * The unread count of the session, kept for the whole run. Writing a number sets it (the feed
 * knows the newer count); writing nothing asks the server again. The count asks no role, so
 * a change of role does not reload it.
 */
export const unreadNotificationsProvider = sessionScoped((session) => {
  const load = asyncAtom(async (get: Getter) => {
    if (session === null) return 0;
    const repository = new NotificationsRepository(get(notificationsApiProvider), 'client');
    // Asked once the page that shows it has been drawn: sending it would delay home's first frame.
    await new Promise<void>((drawn) => afterPaintWhenIdle(drawn));
    return repository.unread();
  });
  const known = atom<{ count: number } | null>(null);
  return atom(
    (get): Promise<number> | number => get(known)?.count ?? get(load),
    (_get, set, count?: number) => {
      if (count !== undefined) return set(known, { count });
      set(known, null);
      set(load);
    },
  );
});

/** The feed on screen, if any; the push controller refreshes it through here. */
export const notificationsFeedProvider = atom<NotificationsFeed | null>(null);
