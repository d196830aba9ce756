import { IonBackButton, IonButton, IonIcon, IonPage } from '@ionic/react';
import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '../../../ui/ionic';
import { useStore } from 'jotai';
import { shareSocialOutline } from 'ionicons/icons';
import { useL10n } from '../../../core/locale/useL10n';
import { useViewContext } from '../../../core/navigation/viewContext';
import type { RouteArgs } from '../../../core/router/routeArgs';
import { shareSavedDocument } from '../opening';
import { SavedDocument } from '../savedDocument';

/** A stored PDF: its title and the share button, until the page renderer takes this route. */
export function DocumentViewerScreen({ args }: { args: RouteArgs }) {
  const l10n = useL10n();
  const store = useStore();
  const { context, ref } = useViewContext<HTMLIonButtonElement>();
  const doc = args.object instanceof SavedDocument ? args.object : null;
  return (
    <IonPage data-testid="document-viewer">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/documents" />
          </IonButtons>
          <IonTitle data-testid="document-viewer-title">{doc?.title ?? ''}</IonTitle>
          {doc && (
            <IonButtons slot="end">
              <IonButton ref={ref} data-testid="document-viewer-share" onClick={() => void shareSavedDocument(context, store, doc)}>
                <IonIcon slot="icon-only" icon={shareSocialOutline} aria-label={l10n.documentsShare} />
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">{doc ? null : <p>{l10n.documentsNotChosen}</p>}</IonContent>
    </IonPage>
  );
}
