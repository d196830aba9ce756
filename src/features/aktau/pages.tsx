import { IonButton, IonIcon, IonPage } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { useL10n } from '../../core/locale/useL10n';
import { pushPage } from '../../core/navigation/pushPage';
import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '../../ui/ionic';
import { aktauEntityTitle } from './entityTitle';
import type { AktauEntity, AktauRow } from './models';

/** What the terminal form is opened for: a new record when there is no row. */
export interface AktauFormTarget {
  readonly entity: AktauEntity;
  readonly vessel: number | null;
  readonly row: AktauRow | null;
}

/** The terminal form; answers the saved record, or nothing when it was closed without saving. */
export function pushAktauForm(target: AktauFormTarget): Promise<AktauRow | undefined> {
  return pushPage<AktauRow>((close) => (
    <PendingPage testId="aktau-form" title={(l10n) => aktauEntityTitle(l10n, target.entity)} onClose={() => close()} />
  ));
}

/** The quality by culture of one quality-table row of a vessel. */
export async function pushQualityScreen(_vessel: number, row: AktauRow): Promise<void> {
  await pushPage<void>((close) => <PendingPage testId="aktau-quality" title={() => row.title} onClose={() => close()} />);
}

// Stands in for the form and quality screens until they are built.
function PendingPage({ testId, title, onClose }: { testId: string; title: (l10n: ReturnType<typeof useL10n>) => string; onClose: () => void }) {
  const l10n = useL10n();
  return (
    <IonPage data-testid={testId}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton data-testid={`${testId}-close`} aria-label={l10n.cancel} onClick={onClose}>
              <IonIcon slot="icon-only" icon={closeOutline} />
            </IonButton>
          </IonButtons>
          <IonTitle>{title(l10n)}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding" />
    </IonPage>
  );
}
