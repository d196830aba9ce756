import { StateMessage } from '@/ui/messages/StateMessage';
import { IonButton, IonIcon, IonPage, IonSpinner, type RefresherEventDetail } from '@ionic/react';
import { IonContent, IonRefresher, IonRefresherContent } from '@/ui/ionic';
import { useAtomValue, useStore } from 'jotai';
import { chevronForward, cloudOfflineOutline, documentTextOutline, notificationsOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { ApiException } from '@/core/api/apiException';
import { useL10n } from '@/core/locale/useL10n';
import { appRouter } from '@/core/router/appRouter';
import { usePageState } from '@/core/navigation/usePageState';
import { presentAlert } from '@/ui/alert';
import { formatDateTime } from '@/core/format/display';
import { notificationsFeedProvider } from '../controllers';
import { NotificationsFeed, type NotificationsFeedState } from '../feed';
import type { AppNotification } from '../models';
import { valueOf } from '@/core/state/asyncValue';
import { useListScroll } from '@/ui/lists/useListScroll';
import './notifications.css';
import { Loading } from '@/ui/messages/LoadState';
import { BackHeader } from '@/ui/BackHeader';

/** One feed per opening of the page, dropped when the page is left. */
function useFeed(): NotificationsFeed {
  const store = useStore();
  return usePageState('notifications', () => new NotificationsFeed(store), {
    start(feed) {
      store.set(notificationsFeedProvider, feed);
      void feed.start();
    },
    stop(feed) {
      feed.dispose();
      if (store.get(notificationsFeedProvider) === feed) store.set(notificationsFeedProvider, null);
    },
  });
}

export function NotificationsScreen() {
  const l10n = useL10n();
  const feed = useFeed();
  const value = useAtomValue(feed.state);
  const { content } = useListScroll(feed);

  const loadMore = () => void feed.loadMore();

  const refresh = async (event?: CustomEvent<RefresherEventDetail>) => {
    await feed.refresh();
    event?.detail.complete();
  };

  // A failed reload (a pull, or one a push message asked for) is told, with "Повторить".
  const data = value.status === 'error' ? undefined : valueOf(value);
  let body: ReactNode;
  if (data !== undefined) {
    body = data.items.length === 0 ? <StateMessage kind="notifications" icon={notificationsOutline} text={l10n.notificationsEmpty} /> : (
      <NotificationsList state={data} onRetry={loadMore} />
    );
  } else if (value.status === 'error') {
    const message = value.error instanceof ApiException ? value.error.message : l10n.notificationsLoadFailed;
    body = (
      <StateMessage
        kind="notifications"
        icon={cloudOfflineOutline}
        text={message}
        action={
          <IonButton fill="clear" data-testid="notifications-retry" onClick={() => void refresh()}>
            {l10n.retry}
          </IonButton>
        }
      />
    );
  } else {
    body = (
      <Loading testId="notifications-loading" />
    );
  }

  return (
    <IonPage data-testid="notifications-screen">
      <BackHeader title={l10n.notificationsTitle} />
      <IonContent ref={content}>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(e)} data-testid="notifications-refresher">
          <IonRefresherContent />
        </IonRefresher>
        {body}
      </IonContent>
    </IonPage>
  );
}

function NotificationsList({ state, onRetry }: { state: NotificationsFeedState; onRetry: () => void }) {
  const l10n = useL10n();
  return (
    <div className="notifications-list" data-testid="notifications-list">
      {state.items.map((n) => (
        <NotificationTile key={n.id} notification={n} />
      ))}
      {state.loadingMore ? (
        <div className="notifications-footer-loading" data-testid="notifications-loading-more">
          <IonSpinner name="circular" />
        </div>
      ) : state.moreError === null ? (
        <div className="notifications-footer-space" />
      ) : (
        <div className="notifications-footer-error">
          <IonButton fill="clear" data-testid="notifications-load-more-retry" onClick={onRetry}>
            {l10n.notificationsRetryAfter(state.moreError)}
          </IonButton>
        </div>
      )}
    </div>
  );
}

function NotificationTile({ notification: n }: { notification: AppNotification }) {
  const l10n = useL10n();
  const route = n.route;
  const showText = () =>
    void presentAlert({
      header: n.title,
      message: n.text,
      cssClass: 'notification-text-dialog',
      htmlAttributes: { 'data-testid': 'notification-dialog' },
      buttons: [{ text: l10n.close, role: 'cancel' }],
    });
  const namesApplication = n.applicationId !== null;
  return (
    <>
      <button
        type="button"
        className={`notification-tile${n.unread ? ' unread' : ''}`}
        data-testid={`notification-${n.id}`}
        onClick={() => (route !== null ? appRouter.push(route) : showText())}
      >
        <IonIcon
          className="notification-icon"
          icon={n.action === 'documents' ? documentTextOutline : notificationsOutline}
          aria-hidden="true"
        />
        <span className="notification-middle">
          <span className="notification-head">
            <span className="notification-application text-clamp">{namesApplication ? n.applicationTitle : ''}</span>
            <span className="notification-time">{formatDateTime(n.createdAt)}</span>
          </span>
          <span className="notification-title text-clamp">{n.title}</span>
          {n.text !== '' && <span className="notification-text text-clamp">{n.text}</span>}
        </span>
        {route !== null && <IonIcon className="notification-chevron" icon={chevronForward} aria-hidden="true" />}
      </button>
    </>
  );
}

/** A message that still scrolls, so pulling down reloads it too. */
