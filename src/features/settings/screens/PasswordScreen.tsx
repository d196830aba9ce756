/*
 * Shows the password change form and sends it through a PasswordController. The outer component
 * ties one controller and one form to each opening of the page; the inner one holds the three
 * texts, the local checks and the show or hide switch. A save first runs the local checks and
 * reaches the controller only when none failed. Progress and the server's errors come back through
 * the saver's state, which the form subscribes to. The profile is read only for the password rules
 * shown as a note.
 */
import { IonButton, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { IonContent } from '@/ui/ionic';
import { useAtomValue, useStore } from 'jotai';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { useL10n } from '@/core/locale/useL10n';
import { usePageState } from '@/core/navigation/usePageState';
import { valueOf } from '@/core/state';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { TextField } from '@/ui/formKit/TextField';
import { PasswordController, passwordKeys, validatePassword, type PasswordKey, type PasswordTexts } from '../password';
import { withoutError } from '../formSave';
import { useProfile } from '../profile/profileProvider';
import '../settings.css';
import { BackHeader } from '@/ui/BackHeader';
import { settingsPath } from '../paths';

/**
 * Counts over the whole module, so two openings never share an id, even across separate mounts of
 * the screen.
 */
let openings = 0;

export function PasswordScreen() {
  const store = useStore();
  // The id and the controller are made together, so a form and its saver belong to the same
  // opening; the saver is disposed when that opening stops.
  const opening = usePageState('password', () => ({ id: ++openings, controller: new PasswordController(store) }), {
    stop: (o) => o.controller.saver.dispose(),
  });
  // A changed key makes React discard the old form with its state, so an opening after the first
  // starts with empty fields even if the page stayed mounted.
  return <PasswordForm key={opening.id} controller={opening.controller} />;
}

/**
 * Shared by all openings, which is sound because edits copy it into a new object and never write
 * to it.
 */
const empty: PasswordTexts = { current_password: '', new_password: '', confirm_password: '' };

function labelOf(l10n: AppLocalizations, key: PasswordKey): string {
  if (key === 'current_password') return l10n.passwordCurrent;
  if (key === 'new_password') return l10n.passwordNew;
  return l10n.passwordConfirm;
}

function PasswordForm({ controller }: { controller: PasswordController }) {
  const l10n = useL10n();
  // Empty until the profile has loaded; the form can be used without waiting for it.
  const rules = valueOf(useProfile())?.passwordRequirements ?? '';
  const [texts, setTexts] = useState(empty);
  const [obscured, setObscured] = useState(true);
  // Results of the local checks only. The server's errors stay in the saver, and for a field that
  // has both, the local one is shown.
  const [checks, setChecks] = useState<Partial<Record<PasswordKey, string>>>({});
  const { saving, fieldErrors, formError } = useAtomValue(controller.saver.state);
  const inputs = useRef<(HTMLIonInputElement | null)[]>([]);

  const save = () => {
    // Enter in the last field also calls this, bypassing the disabled button, so the saver is
    // asked directly instead of relying on the value from the last render.
    if (controller.saver.saving) return;
    const failed = validatePassword(texts);
    // Set even when nothing failed, so messages from an earlier attempt disappear.
    setChecks(failed);
    if (Object.keys(failed).length > 0) return;
    // Takes the focus off the field, which on a phone also closes the on-screen keyboard.
    (document.activeElement as HTMLElement | null)?.blur();
    void controller.save(texts);
  };

  return (
    <IonPage data-testid="password-screen">
      <BackHeader
        title={l10n.passwordTitle}
        fallback={settingsPath()}
        end={
          <IonButton
            data-testid="password-visibility"
            title={obscured ? l10n.passwordShow : l10n.passwordHide}
            aria-label={obscured ? l10n.passwordShow : l10n.passwordHide}
            onClick={() => setObscured((o) => !o)}
          >
            <IonIcon aria-hidden="true" slot="icon-only" icon={obscured ? eyeOutline : eyeOffOutline} />
          </IonButton>
        }
      />
      <IonContent>
        <form className="form-column" data-testid="password-form" onSubmit={(e) => e.preventDefault()}>
          <p className="form-field-note">{l10n.passwordNote}</p>
          {passwordKeys.map((key, index) => {
            // With three keys, index 2 is the last: Enter saves there, while at 0 and 1 it moves
            // the focus to the next input.
            const last = index === passwordKeys.length - 1;
            return (
              <TextField
                key={key}
                labelInside
                inputTestId={`password-${key}`}
                errorTestId={`password-${key}-error`}
                inputRef={(el) => {
                  // React passes null here when the input goes away, hence the nullable array and
                  // the optional call on Enter.
                  inputs.current[index] = el;
                }}
                label={labelOf(l10n, key)}
                value={texts[key]}
                onChanged={(t) => {
                  // The updater form builds on the latest texts, so quick changes to two fields
                  // don't overwrite each other.
                  setTexts((all) => ({ ...all, [key]: t }));
                  // What was said of the old text no longer holds.
                  setChecks((all) => withoutError(all, key));
                  // The server's errors are not part of checks, so the saver has to be told of the
                  // change separately.
                  controller.saver.fieldChanged(key);
                }}
                errorText={checks[key] ?? fieldErrors[key] ?? null}
                note={key === 'new_password' ? rules : null}
                enabled={!saving}
                type={obscured ? 'password' : 'text'}
                autocomplete={key === 'current_password' ? 'current-password' : 'new-password'}
                autocorrect={false}
                spellcheck={false}
                enterkeyhint={last ? 'done' : 'next'}
                onEnter={last ? save : () => void inputs.current[index + 1]?.setFocus()}
              />
            );
          })}
          {formError !== null && (
            <div className="form-error" data-testid="password-error">
              {formError}
            </div>
          )}
          <IonButton expand="block" className="form-save" data-testid="password-save" disabled={saving} onClick={save}>
            {saving ? <IonSpinner name="crescent" /> : l10n.passwordSave}
          </IonButton>
        </form>
      </IonContent>
    </IonPage>
  );
}
