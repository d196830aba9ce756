/*
 * Shows the languages as a radio group in a modal and hands the chosen value back through a
 * promise. A choice leaves through overlay.close and the modal's own dismissal through
 * overlay.didDismiss, both made by useOverlayClose from onClosed. Picking a row is the whole
 * confirmation; there is no separate button.
 */
import { IonModal } from '@/core/navigation/IonModal';
import { IonItem, IonList, IonRadio, IonRadioGroup } from '@/ui/ionic';
import { useL10n } from '@/core/locale/useL10n';
import { showPickerOverlay, useOverlayClose } from '@/ui/formKit/pickerHost';
import '@/ui/formKit/formKit.css';
import '../settings.css';

/**
 * The language choice: resolves to "" (follow the phone), "ru" or "kk", or to nothing when
 * the dialog is dismissed without a choice.
 */
export function showLanguageDialog(current: string | null): Promise<string | undefined> {
  // A null setting is mapped to the value of the system row, so that row shows as selected.
  return showPickerOverlay<string>((onClosed) => <LanguageDialog current={current ?? ''} onClosed={onClosed} />);
}

/**
 * Nothing is stored here: the caller awaiting the promise has to apply the choice.
 */
function LanguageDialog({ current, onClosed }: { current: string; onClosed: (value?: string) => void }) {
  const l10n = useL10n();
  const overlay = useOverlayClose(onClosed);
  // key is kept apart from value because it names the row in React and in test ids, such as
  // 'language-system'.
  const choices = [
    { value: '', key: 'system', title: l10n.settingsLanguageSystem },
    { value: 'ru', key: 'ru', title: l10n.settingsLanguageRussian },
    { value: 'kk', key: 'kk', title: l10n.settingsLanguageKazakh },
  ];
  return (
    <IonModal isOpen={overlay.open} className="picker-dialog" data-testid="language-dialog" onDidDismiss={overlay.didDismiss}>
      <div className="picker-dialog-body">
        <h2 className="settings-dialog-title">{l10n.settingsLanguage}</h2>
        <IonList lines="none" className="settings-dialog-list">
          <IonRadioGroup value={current} onIonChange={(e) => overlay.close(String(e.detail.value ?? ''))}>
            {choices.map((c) => (
              <IonItem key={c.key}>
                <IonRadio value={c.value} labelPlacement="end" justify="start" data-testid={`language-${c.key}`}>
                  {c.title}
                </IonRadio>
              </IonItem>
            ))}
          </IonRadioGroup>
        </IonList>
        <p className="settings-dialog-note">{l10n.settingsLanguageNote}</p>
      </div>
    </IonModal>
  );
}
