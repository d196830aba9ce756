/*
 * Draws a card from its props alone and keeps no state: the parent owns the download, passes its
 * progress down and is told of a tap through `onDownload`. `savedAt` chooses between the
 * invitation and the time of the stored copy, with the button's icon and label following it.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { IonProgressBar } from '@/ui/ionic';
import { cloudDownloadOutline, downloadOutline, refreshOutline } from 'ionicons/icons';
import { formatDateTime } from '@/core/format/display';
import { useL10n } from '@/core/locale/useL10n';
import './inspection.css';

/** The inspection screen's card that downloads an application for work without a connection. */
export function OfflineCard({ savedAt, progress, onDownload }: { savedAt: Date | null; progress: number | null; onDownload: () => void }) {
  const l10n = useL10n();
  // Null progress means no download is running and shows the button. 0 is already a running one:
  // its bar is indeterminate and gets no value, whereas 0.5 gives a determinate bar at half. A
  // truthiness test in place of `=== null` would bring the button back at 0.
  return (
    <div className="inspection-card offline-card" data-testid="offline-card">
      <div className="offline-card-title">
        <IonIcon icon={cloudDownloadOutline} aria-hidden="true" />
        <span>{l10n.offlineCardTitle}</span>
      </div>
      <p className="offline-card-text" data-testid="offline-card-text">
        {savedAt === null ? l10n.offlineCardInvite : l10n.offlineCardSaved(formatDateTime(savedAt))}
      </p>
      {progress === null ? (
        <div className="offline-card-actions">
          <IonButton className="tonal-button" size="small" data-testid="offline-download" onClick={onDownload}>
            <IonIcon slot="start" icon={savedAt === null ? downloadOutline : refreshOutline} />
            {savedAt === null ? l10n.offlineDownload : l10n.offlineUpdate}
          </IonButton>
        </div>
      ) : (
        <IonProgressBar
          data-testid="offline-progress"
          type={progress === 0 ? 'indeterminate' : 'determinate'}
          value={progress === 0 ? undefined : progress}
        />
      )}
    </div>
  );
}
