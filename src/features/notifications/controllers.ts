import { atom, type Getter } from 'jotai';
import { atomWithDefault } from 'jotai/utils';
import { apiClientProvider } from '@/core/api/apiClientProvider';
import { ApiException } from '@/core/api/apiException';
import { asyncAtom, asyncData, asyncError, asyncLoading, type AsyncValue, withRetry } from '@/core/state';
import type { AppStore } from '@/core/state/store';
import { L10n } from '@/l10n/appLocalizations';
import { activeRoleProvider } from '@/core/auth/authController';
import { sessionScoped } from '@/core/session/sessionScoped';
import { afterPaintWhenIdle } from '@/core/state/idle';
import { NotificationsFeedState } from './models';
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

/**
 * The paged feed of one opening of the notifications screen. Building it sets the unread
 * count and marks the feed read; it is dropped when the screen closes.
 */
export class NotificationsFeed {
  readonly state = atom<AsyncValue<NotificationsFeedState>>(asyncLoading<NotificationsFeedState>());
  private disposed = false;
  private abort = new AbortController();
  private building: Promise<void> | null = null;
  // Bumped by every start and dispose: answers of an earlier life are dropped.
  private life = 0;

  constructor(
    private readonly store: AppStore,
    private readonly repositoryOf: () => NotificationsRepository = () =>
      store.get(notificationsRepositoryProvider),
  ) {}

  private get _repository(): NotificationsRepository {
    return this.repositoryOf();
  }

  get value(): AsyncValue<NotificationsFeedState> {
    return this.store.get(this.state);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
    this.life++;
    this.abort.abort();
  }

  /** Opens (or reopens, after a dispose) the feed from the newest page. */
  start(): Promise<void> {
    this.disposed = false;
    this.life++;
    this.abort = new AbortController();
    this.store.set(this.state, asyncLoading<NotificationsFeedState>());
    return this.refresh();
  }

  private alive(life: number): boolean {
    return !this.disposed && this.life === life;
  }

  /** (Re)builds from the newest page; the previous data stay shown while it loads. */
  refresh(): Promise<void> {
    const current = this.value;
    const previous = current.status === 'data' ? { value: current.value } : current.previous;
    this.store.set(this.state, asyncLoading(previous));
    const life = this.life;
    const run = this.build(life).then(
      (state) => {
        if (this.alive(life) && this.building === run) this.store.set(this.state, asyncData(state));
      },
      (error: unknown) => {
        if (this.alive(life) && this.building === run) this.store.set(this.state, asyncError(error, previous));
      },
    );
    this.building = run;
    return run;
  }

  private async build(life: number): Promise<NotificationsFeedState> {
    const repository = this._repository;
    const page = await withRetry(() => repository.page(), this.abort.signal);
    if (!this.alive(life)) return new NotificationsFeedState(page.items, page.nextBefore, false, null);
    this.store.set(unreadNotificationsProvider, page.unread);
    const newest = page.items[0];
    if (page.unread > 0 && newest !== undefined) {
      try {
        const unread = await repository.markRead(newest.id);
        if (this.alive(life)) this.store.set(unreadNotificationsProvider, unread);
      } catch (error) {
        // A failed mark-read is silent; the counter keeps the page's count.
        if (!(error instanceof ApiException)) throw error;
      }
    }
    return new NotificationsFeedState(page.items, page.nextBefore, false, null);
  }

  /** The next older page; one at a time, nothing at the end of the feed. */
  async loadMore(): Promise<void> {
    const current = this.value;
    if (current.status !== 'data') return;
    const state = current.value;
    if (state.nextBefore === null || state.loadingMore) return;
    const life = this.life;
    this.store.set(this.state, asyncData(state.copyWith(true)));
    try {
      const page = await this._repository.page({ before: state.nextBefore });
      if (!this.alive(life)) return;
      this.store.set(
        this.state,
        asyncData(state.copyWith(false, { items: [...state.items, ...page.items], nextBefore: () => page.nextBefore })),
      );
    } catch (error) {
      if (!this.alive(life)) return;
      // A page that cannot be read must not leave the footer spinning: the items stay and
      // the footer offers to try the same page again.
      const message = error instanceof ApiException ? error.message : L10n.current.notificationsLoadFailed;
      this.store.set(this.state, asyncData(state.copyWith(false, { loadMoreError: message })));
      if (!(error instanceof ApiException)) throw error;
    }
  }
}
