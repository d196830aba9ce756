import { IonButton, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { IonButtons, IonCheckbox, IonContent, IonFooter, IonHeader, IonItem, IonTitle, IonToolbar } from '@/ui/ionic';
import { useStore } from 'jotai';
import { arrowBack, saveOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useBusyAction } from '@/ui/useBusyAction';
import { ApiException } from '@/core/api/apiException';
import { useL10n } from '@/core/locale/useL10n';
import { messenger } from '@/core/messenger/messenger';
import { newSubmissionToken } from '@/core/api/submissionToken';
import { inspectionViews } from '../qualityTable/inspectionViews';
import { laboratoryRepositoryProvider } from '../repository';
import { addScreening } from './screeningActions';
import { screeningOptionsLoader, selectAll, type OptionsOutcome } from './screeningAddModel';
import type { ScreeningOptions, ScreeningRequirement } from './screeningModels';
import './screening.css';
import { SelectField } from '@/ui/formKit/SelectField';
import { TextField } from '@/ui/formKit/TextField';

interface Choice {
  readonly standard: number | null;
  readonly method: number | null;
}

/** Adds screening rows by standard and method; one token per visit, so a retried save adds nothing twice. */
export function ScreeningAddScreen({ applicationId, onClose }: { applicationId: number; onClose: (saved?: boolean) => void }) {
  const l10n = useL10n();
  const store = useStore();
  const { EmptyTabMessage } = inspectionViews();
  const [options, setOptions] = useState<ScreeningOptions | null>(null);
  const [error, setError] = useState<unknown>(null);
  const [choice, setChoice] = useState<Choice>({ standard: null, method: null });
  // Requirement id to its norm, in the order of selection.
  const [selection, setSelection] = useState<ReadonlyMap<number, string>>(new Map());
  const [loading, setLoading] = useState(true);
  const saving = useBusyAction();
  const [token] = useState(newSubmissionToken);
  const [load] = useState(() =>
    screeningOptionsLoader((standard, method) => store.get(laboratoryRepositoryProvider).screeningOptions(applicationId, standard, { method })),
  );
  const shown = useRef(true);

  const take = (next: Choice, outcome: OptionsOutcome | null) => {
    if (outcome === null || !shown.current) return;
    if (outcome.kind === 'options') {
      setOptions(outcome.options);
      setError(null);
      if (outcome.standard !== next.standard) setChoice({ standard: outcome.standard, method: null });
    } else {
      // Earlier options stay on the page.
      setError(outcome.error);
    }
    setLoading(false);
  };
  const reload = async (next: Choice, initial: boolean) => {
    setLoading(true);
    take(next, await load(next, initial));
  };

  useEffect(() => {
    shown.current = true;
    const first = { standard: null, method: null };
    // The loading flag starts set.
    void load(first, true).then((outcome) => take(first, outcome));
    return () => {
      shown.current = false;
    };
    // One first load per visit.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const chooseStandard = (standard: number | null) => {
    const next = { standard, method: null };
    setChoice(next);
    setSelection(new Map());
    void reload(next, false);
  };
  const chooseMethod = (method: number | null) => {
    const next = { standard: choice.standard, method };
    setChoice(next);
    setSelection(new Map());
    void reload(next, false);
  };
  const toggle = (r: ScreeningRequirement, on: boolean) =>
    setSelection((s) => {
      const next = new Map(s);
      if (on) {
        if (!next.has(r.id)) next.set(r.id, '');
      } else next.delete(r.id);
      return next;
    });

  const save = () => {
    const { standard, method } = choice;
    if (standard === null || method === null || selection.size === 0) {
      messenger.show(l10n.screeningChooseAll);
      return;
    }
    const norms = new Map([...selection].map(([id, norm]) => [id, norm.trim()]));
    return saving.run(async () => {
      try {
        await addScreening(store, applicationId, standard, method, norms, token);
      } catch (e) {
        messenger.show(e instanceof ApiException ? e.message : l10n.apiRequestFailed);
        return;
      }
      messenger.show(l10n.formSaved);
      onClose(true);
    });
  };

  let body;
  if (options === null) {
    body = loading ? (
      <div className="inspection-tab-state">
        <IonSpinner name="circular" data-testid="screening-add-loading" />
      </div>
    ) : (
      <div className="inspection-tab-state" data-testid="screening-add-error">
        <p>{error instanceof ApiException ? error.message : l10n.tabLoadFailed}</p>
        <IonButton fill="clear" data-testid="screening-add-retry" onClick={() => void reload({ standard: choice.standard, method: choice.method }, true)}>
          {l10n.retry}
        </IonButton>
      </div>
    );
  } else {
    const selectable = options.requirements.filter((r) => !r.added);
    body = (
      <div className="inspection-form" data-testid="screening-add-form">
        <SelectField
          label={l10n.screeningStandard}
          options={options.standards}
          selectedId={choice.standard}
          testId="field-screening-standard"
          onChanged={chooseStandard}
        />
        <SelectField
          label={l10n.screeningMethod}
          options={options.methods}
          selectedId={choice.method}
          enabled={choice.standard !== null && !loading}
          testId="field-screening-method"
          onChanged={chooseMethod}
        />
        {loading && <IonSpinner name="crescent" data-testid="screening-add-loading" />}
        {!loading && choice.method !== null && (
          <>
            <div className="screening-head-line">
              <h3 className="screening-heading">{l10n.screeningRequirements}</h3>
              {selectable.length > 0 && (
                <IonButton fill="clear" data-testid="screening-select-all" onClick={() => setSelection((s) => selectAll(s, options))}>
                  {l10n.screeningSelectAll}
                </IonButton>
              )}
            </div>
            {options.requirements.length === 0 && <EmptyTabMessage text={l10n.screeningNoRequirements} />}
            {options.requirements.map((r) => {
              const parts = [r.type, r.normNd === '' ? '' : `${l10n.screeningNormNd}: ${r.normNd}`, r.added ? l10n.screeningAlreadyAdded : ''].filter((p) => p !== '');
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
                      onIonChange={(e) => toggle(r, e.detail.checked)}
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
                      onChanged={(text) => setSelection((s) => (s.has(r.id) ? new Map(s).set(r.id, text) : s))}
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

  return (
    <IonPage data-testid="screening-add-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton data-testid="screening-add-back" aria-label={l10n.close} onClick={() => onClose()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>{l10n.screeningAdd}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>{body}</IonContent>
      <IonFooter>
        <div className="inspection-save-bar">
          <IonButton expand="block" data-testid="screening-add-save" disabled={saving.busy || selection.size === 0} onClick={() => void save()}>
            {saving.busy ? <IonSpinner slot="start" name="crescent" /> : <IonIcon slot="start" icon={saveOutline} />}
            {selection.size > 0 ? `${l10n.formSave} (${selection.size})` : l10n.formSave}
          </IonButton>
        </div>
      </IonFooter>
    </IonPage>
  );
}
