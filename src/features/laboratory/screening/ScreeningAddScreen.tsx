/*
 * Lets the user pick a standard and a method, tick the requirements found for them, type a norm
 * for each ticked one and save them together. The controller holds all of this in one atom; the
 * screen renders that atom and passes each change back to the controller. Input kept from an ended
 * session is read first and given to the controller when it is built, while the current input is
 * offered for keeping under the same key. The page closes with true after a successful save and
 * without a value on going back.
 */
import { IonButton, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { IonCheckbox, IonContent, IonFooter, IonItem } from '@/ui/ionic';
import { useAtomValue, useStore } from 'jotai';
import { saveOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { ApiException } from '@/core/api/apiException';
import { useL10n } from '@/core/locale/useL10n';
import { useKeepTyped, useKeptInput } from '@/core/session/keptForm';
import { isScreeningAddInput, ScreeningAddController, screeningAddKey } from './screeningAddController';
import './screening.css';
import { SelectField } from '@/ui/formKit/SelectField';
import { TextField } from '@/ui/formKit/TextField';
import { EmptyTabMessage } from '@/ui/messages/EmptyTabMessage';
import { BackHeader } from '@/ui/BackHeader';

/** Adds screening rows by standard and method; one token per visit, so a retried save adds nothing twice. */
export function ScreeningAddScreen({ applicationId, onClose }: { applicationId: number; onClose: (saved?: boolean) => void }) {
  const l10n = useL10n();
  const store = useStore();
  // The key holds the application's id, so input typed for one application is not offered in
  // another.
  const keptKey = screeningAddKey(applicationId);
  const kept = useKeptInput(keptKey, isScreeningAddInput);
  // The initializer runs on the first render only, so the controller and what was typed into it
  // survive re-renders. A changed applicationId on a mounted screen would not build a new one.
  const [controller] = useState(() => new ScreeningAddController(store, applicationId, kept));
  const { options, error, loading, saving, choice, selection } = useAtomValue(controller.state);
  useKeepTyped(keptKey, () => controller.typed());
  // Attaching comes before starting, because the same controller may have been disposed by an
  // earlier cleanup, as when React's StrictMode runs effects twice in development. Without it,
  // answers to the new start could be ignored.
  useEffect(() => {
    controller.attach();
    void controller.start();
    return () => controller.dispose();
  }, [controller]);

  const save = async () => {
    // A save that returns false leaves the page open with the choices and norms still in place.
    if (await controller.save()) onClose(true);
  };

  let body;
  // Null options mean that nothing has loaded yet, so the whole body is a spinner or an error with
  // a retry. Once options exist, later loading shows a small spinner inside the form and the
  // chosen standard and method stay visible.
  if (options === null) {
    body = loading ? (
      <div className="inspection-tab-state">
        <IonSpinner name="circular" data-testid="screening-add-loading" />
      </div>
    ) : (
      <div className="inspection-tab-state" data-testid="screening-add-error">
        <p>{error instanceof ApiException ? error.message : l10n.tabLoadFailed}</p>
        <IonButton fill="clear" data-testid="screening-add-retry" onClick={() => void controller.retry()}>
          {l10n.retry}
        </IonButton>
      </div>
    );
  } else {
    // Requirements already added can't be ticked again. They are still listed below, but when
    // nothing else is left the button that selects all is hidden.
    const selectable = options.requirements.filter((r) => !r.added);
    body = (
      <div className="inspection-form" data-testid="screening-add-form">
        <SelectField
          label={l10n.screeningStandard}
          options={options.standards}
          selectedId={choice.standard}
          testId="field-screening-standard"
          onChanged={(standard) => void controller.chooseStandard(standard)}
        />
        <SelectField
          label={l10n.screeningMethod}
          options={options.methods}
          selectedId={choice.method}
          enabled={choice.standard !== null && !loading}
          testId="field-screening-method"
          onChanged={(method) => void controller.chooseMethod(method)}
        />
        {loading && <IonSpinner name="crescent" data-testid="screening-add-loading" />}
        {!loading && choice.method !== null && (
          <>
            <div className="screening-head-line">
              <h3 className="screening-heading">{l10n.screeningRequirements}</h3>
              {selectable.length > 0 && (
                <IonButton fill="clear" data-testid="screening-select-all" onClick={() => controller.selectAll()}>
                  {l10n.screeningSelectAll}
                </IonButton>
              )}
            </div>
            {options.requirements.length === 0 && <EmptyTabMessage text={l10n.screeningNoRequirements} />}
            {options.requirements.map((r) => {
              // Empty parts are dropped before joining, so no stray separator appears: a
              // requirement with a type, no normNd and not yet added shows the type alone.
              const parts = [r.type, r.normNd === '' ? '' : `${l10n.screeningNormNd}: ${r.normNd}`, r.added ? l10n.screeningAlreadyAdded : ''].filter((p) => p !== '');
              // The selection maps a requirement's id to its norm text. Presence of the id is what
              // counts as ticked, so a ticked row with an empty norm still gets its text field.
              const selected = selection.has(r.id);
              return (
                <div key={r.id}>
                  <IonItem lines="none" className="screening-requirement">
                    <IonCheckbox
                      data-testid={`screening-requirement-${r.id}`}
                      checked={r.added || selected}
                      disabled={r.added}
                      justify="start"
                      labelPlacement="end"
                      onIonChange={(e) => controller.toggle(r, e.detail.checked)}
                    >
                      <div className="screening-requirement-title">{r.name}</div>
                      {parts.length > 0 && <div className="screening-requirement-subtitle">{parts.join(' · ')}</div>}
                    </IonCheckbox>
                  </IonItem>
                  {selected && (
                    <TextField
                      label={l10n.screeningNorm}
                      value={selection.get(r.id) ?? ''}
                      testId={`screening-norm-${r.id}`}
                      onChanged={(text) => controller.setNorm(r.id, text)}
                    />
                  )}
                </div>
              );
            })}
          </>
        )}
      </div>
    );
  }

  // Saving needs at least one ticked requirement and no save under way. With two ticked, the
  // button's label ends in "(2)"; with none, the count is left out.
  return (
    <IonPage data-testid="screening-add-page">
      <BackHeader title={l10n.screeningAdd} backTestId="screening-add-back" onBack={() => onClose()} />
      <IonContent>{body}</IonContent>
      <IonFooter>
        <div className="inspection-save-bar">
          <IonButton expand="block" data-testid="screening-add-save" disabled={saving || selection.size === 0} onClick={() => void save()}>
            {saving ? <IonSpinner slot="start" name="crescent" /> : <IonIcon slot="start" icon={saveOutline} />}
            {selection.size > 0 ? `${l10n.formSave} (${selection.size})` : l10n.formSave}
          </IonButton>
        </div>
      </IonFooter>
    </IonPage>
  );
}
