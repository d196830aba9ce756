import { IonButton, IonIcon, IonPage } from '@ionic/react';
import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '../../../ui/ionic';
import { arrowBack } from 'ionicons/icons';
import { pushPage } from '../../../core/navigation/pushPage';
import type { InspectionTabEntry } from './tabEntry';

/** A tab whose page is not in the app yet: its answer is stored as it comes, its page shows the title. */
export const placeholderTab: InspectionTabEntry = {
  parse: (json) => json,
  open: async ({ tab }) => {
    await pushPage<void>((close) => (
      <IonPage data-testid="placeholder-page" data-path={tab.key}>
        <IonHeader>
          <IonToolbar>
            <IonButtons slot="start">
              <IonButton data-testid="tab-back" onClick={() => close()}>
                <IonIcon slot="icon-only" icon={arrowBack} />
              </IonButton>
            </IonButtons>
            <IonTitle data-testid="page-title">{tab.title}</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent className="ion-padding" />
      </IonPage>
    ));
  },
};
