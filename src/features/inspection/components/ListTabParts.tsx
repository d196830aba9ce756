import { IonButton, IonIcon } from '@ionic/react';
import { add, documentTextOutline } from 'ionicons/icons';
import { IonFab } from '@/ui/ionic';
import './inspection.css';

/** The round add button at the bottom of a list tab. */
export function AddFab({ label, testId, onClick }: { label: string; testId: string; onClick: () => void }) {
  return (
    <IonFab slot="fixed" vertical="bottom" horizontal="end">
      <IonButton shape="round" size="large" className="carriage-add" data-testid={testId} onClick={onClick}>
        <IonIcon slot="start" icon={add} />
        {label}
      </IonButton>
    </IonFab>
  );
}

/** The card of an unsent new record; a tap opens its form on the draft. */
export function NewDraftCard({ title, savedText, testId, onOpen }: { title: string; savedText: string; testId: string; onOpen: () => void }) {
  return (
    <div
      className="inspection-card carriage-card"
      data-testid={testId}
      role="button"
      tabIndex={0}
      onClick={onOpen}
      onKeyDown={(e) => e.key === 'Enter' && onOpen()}
    >
      <IonIcon icon={documentTextOutline} aria-hidden="true" className="carriage-draft-icon" />
      <div className="carriage-card-body">
        <div className="carriage-card-title text-clamp">{title}</div>
        <div className="carriage-draft-saved">{savedText}</div>
      </div>
    </div>
  );
}
