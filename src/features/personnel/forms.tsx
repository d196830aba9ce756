import { IonButton, IonIcon, IonPage } from '@ionic/react';
import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '../../ui/ionic';
import { arrowBack } from 'ionicons/icons';
import { pushPage } from '../../core/navigation/pushPage';
import type { PersonnelProfile, PersonnelRecord } from './models';

/** What a personnel form edits. */
export type PersonnelFormTarget =
  | { readonly kind: 'employee'; readonly profile: PersonnelProfile | null }
  | { readonly kind: 'client'; readonly profile: PersonnelProfile }
  | { readonly kind: 'record'; readonly userId: number; readonly code: string; readonly record: PersonnelRecord | null };

/**
 * Pushes the form for `target`; answers the saved profile, or nothing when the form is left.
 * Until the schema-driven form is in the app, the page only says what it would edit.
 */
export function openPersonnelForm(target: PersonnelFormTarget): Promise<PersonnelProfile | undefined> {
  return pushPage<PersonnelProfile>((close) => <FormPending target={target} close={() => close()} />);
}

function FormPending({ target, close }: { target: PersonnelFormTarget; close: () => void }) {
  const what = target.kind === 'record' ? `${target.code} ${target.record?.id ?? ''}` : (target.profile?.name ?? '');
  return (
    <IonPage data-testid="personnel-form" data-target={target.kind}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton data-testid="personnel-form-back" onClick={close}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>{what}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent />
    </IonPage>
  );
}
