import { ApiException } from '@/core/api/apiException';
import { PagedList, type PagedState } from '@/core/state/pagedList';
import type { AppStore } from '@/core/state/store';
import { L10n } from '@/l10n/appLocalizations';
import { notificationsRepositoryProvider, unreadNotificationsProvider } from './controllers';
import type { AppNotification, NotificationsPage } from './models';
import type { NotificationsRepository } from './repository';

export type NotificationsFeedState = PagedState<AppNotification, NotificationsPage, number>;

/**
 * The paged feed of one opening of the notifications screen, 20 a page older than the "before"
 * cursor. Building it sets the unread count and marks the feed read; it is dropped when the
 * screen closes.
 */
export class NotificationsFeed extends PagedList<AppNotification, NotificationsPage> {
  constructor(
    store: AppStore,
    repositoryOf: () => NotificationsRepository = () => store.get(notificationsRepositoryProvider),
  ) {
    super(store, {
      fetch: async (before, signal) => {
        const repository = repositoryOf();
        if (before !== null) return repository.page({ before });
        const page = await repository.page();
        if (!signal.aborted) await this.markRead(repository, page, signal);
        return page;
      },
      items: (page) => page.items,
      next: (page) => page.nextBefore,
      afterFailure: 'keep',
      retryFirst: true,
      failureText: () => L10n.current.notificationsLoadFailed,
    });
  }

  /** The reload a push message or a pull asks for. */
  refresh(): Promise<void> {
    return this.reload();
  }

  private async markRead(repository: NotificationsRepository, page: NotificationsPage, signal: AbortSignal): Promise<void> {
    this.store.set(unreadNotificationsProvider, page.unread);
    const newest = page.items[0];
    if (page.unread === 0 || newest === undefined) return;
    try {
      const unread = await repository.markRead(newest.id);
      if (!signal.aborted) this.store.set(unreadNotificationsProvider, unread);
    } catch (error) {
      // A failed mark-read is silent; the counter keeps the page's count.
      if (!(error instanceof ApiException)) throw error;
    }
  }
}
