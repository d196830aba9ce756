/*
 * Lays out a toggle as a form row: the caller supplies the checked state, and each change event
 * hands the new boolean back through `onChanged`.
 */
import { IonItem, IonLabel, IonToggle } from '../ionic';
import './formKit.css';

/** A switch row titled with the label. */
export function SwitchField({ label, value, onChanged, testId }: { label: string; value: boolean; onChanged: (on: boolean) => void; testId?: string }) {
  return (
    <IonItem lines="none" className="switch-field">
      <IonToggle data-testid={testId} checked={value} justify="space-between" onIonChange={(e) => onChanged(e.detail.checked)}>
        <IonLabel className="ion-text-wrap">{label}</IonLabel>
      </IonToggle>
    </IonItem>
  );
}
