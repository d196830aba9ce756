import { IonButton, IonIcon, IonPage, IonSpinner, type RefresherEventDetail } from '@ionic/react';
import { IonContent, IonRefresher, IonRefresherContent } from '@/ui/ionic';
import { cloudOfflineOutline, lockClosedOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { ApiException } from '@/core/api/apiException';
import { formatDateTime } from '@/core/format/display';
import { useL10n } from '@/core/locale/useL10n';
import { valueOf, type AsyncValue } from '@/core/state';
import type { TabValue } from '../tabNotifier';
import { NoticeBanner } from '@/ui/messages/NoticeBanner';
import { BackHeader } from '@/ui/BackHeader';
import './outboxViews.css';

interface InspectionTabScaffoldProps<T> {
  title: string;
  value: AsyncValue<TabValue<T>>;
  /** The tab's rows for its data. */
  builder: (data: T) => ReactNode;
  /** Reloads; pull-to-refresh waits for it, "Повторить" starts it. */
  onRefresh: () => Promise<void>;
  /** False shows the lock banner. */
  editable: boolean;
  floatingActionButton?: ReactNode;
  /** Closes the pushed page. */
  onBack: () => void;
}

/**
 * The page of one tab: loading, the error with "Повторить", and once there are data the
 * offline and lock banners above the tab's rows. The last data stay on screen while the tab
 * reloads and after a reload failed.
 */
export function InspectionTabScaffold<T>({ title, value, builder, onRefresh, editable, floatingActionButton, onBack }: InspectionTabScaffoldProps<T>) {
  const l10n = useL10n();
  const loaded = valueOf(value);

  const refresh = async (event: CustomEvent<RefresherEventDetail>) => {
    try {
      await onRefresh();
    } catch {
      // the tab's state shows it
    } finally {
      event.detail.complete();
    }
  };

  let body: ReactNode;
  if (loaded !== undefined) {
    body = (
      <div className="inspection-tab-list" data-testid={`inspection-tab-${title}`}>
        {loaded.cachedAt !== null && (
          <NoticeBanner icon={cloudOfflineOutline} text={l10n.tabOffline(formatDateTime(loaded.cachedAt))} testId="tab-offline" />
        )}
        {!editable && <NoticeBanner icon={lockClosedOutline} text={l10n.inspectionLocked} isError testId="tab-locked" />}
        {builder(loaded.data)}
      </div>
    );
  } else if (value.status === 'error') {
    const message = value.error instanceof ApiException ? value.error.message : l10n.tabLoadFailed;
    body = (
      <div className="inspection-tab-state" data-testid="tab-error">
        <IonIcon className="inspection-tab-error-icon" icon={cloudOfflineOutline} aria-hidden="true" />
        <p data-testid="tab-error-message">{message}</p>
        <IonButton fill="clear" data-testid="tab-retry" onClick={() => void onRefresh()}>
          {l10n.retry}
        </IonButton>
      </div>
    );
  } else {
    body = (
      <div className="inspection-tab-state">
        <IonSpinner name="circular" data-testid="tab-loading" />
      </div>
    );
  }

  return (
    <IonPage data-testid="inspection-tab-page">
      <BackHeader title={title} backTestId="tab-back" onBack={onBack} />
      <IonContent>
        <IonRefresher slot="fixed" onIonRefresh={(e) => void refresh(e)}>
          <IonRefresherContent />
        </IonRefresher>
        {body}
        {floatingActionButton}
      </IonContent>
    </IonPage>
  );
}
