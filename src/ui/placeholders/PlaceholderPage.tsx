import { IonPage } from '@ionic/react';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '../ionic';

/** Stands for a screen that is not in the app yet: its title, and the path it was opened with. */
export function PlaceholderPage({ title, path }: { title: string; path: string }) {
  return (
    <IonPage data-testid="placeholder-page" data-path={path}>
      <IonHeader>
        <IonToolbar>
          <IonTitle data-testid="page-title">{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p className="muted">{path}</p>
      </IonContent>
    </IonPage>
  );
}
