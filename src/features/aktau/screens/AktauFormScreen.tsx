/*
 * Loads the schema for the target's entity and vessel, then shows the form for a new or edited
 * record. The screen deals with loading, failure and going back, while the inner form takes its
 * values, errors and saving from useAktauForm, which also receives `close`. The visible fields are
 * worked out again on each render from the current values, so changing one field can show or hide
 * others.
 */
import { IonButton, IonPage, IonSpinner } from '@ionic/react';
import { useStore } from 'jotai';
import type { ReactNode } from 'react';
import { useL10n } from '@/core/locale/useL10n';
import { useAsyncValue, useFamilyMember } from '@/core/state';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { Option } from '@/ui/formKit/models';
import { IonContent } from '@/ui/ionic';
import { LoadFailed, Loading } from '@/ui/messages/LoadState';
import { AktauFieldControl, AktauListField } from '../components/AktauFieldControl';
import type { AktauRow } from '../models';
import type { AktauFormTarget } from '../pages';
import { aktauSchemaProvider } from '../providers';
import { failureText } from '../failureText';
import { isVisible } from '../rules';
import type { AktauField, AktauSchema } from '../schema';
import { useAktauForm } from './useAktauForm';
import '../aktau.css';
import { BackHeader } from '@/ui/BackHeader';

/** The one form of every terminal record, new or edited; it closes with the saved record. */
export function AktauFormScreen({ target, close }: { target: AktauFormTarget; close: (row?: AktauRow) => void }) {
  const l10n = useL10n();
  const store = useStore();
  const member = useFamilyMember(aktauSchemaProvider, { entity: target.entity, vessel: target.vessel });
  const schema = useAsyncValue(member);
  // During a repeated load the previous schema stays in use, so the form remains mounted instead
  // of giving way to the loader. After an error nothing counts as loaded and the failure takes the
  // form's place.
  const loaded = schema.status === 'data' ? schema.value : schema.status === 'loading' ? schema.previous?.value : undefined;

  let body: ReactNode;
  if (loaded) {
    body = <AktauForm target={target} schema={loaded} close={close} />;
  } else if (schema.status === 'error') {
    // Setting the member without a value asks for the schema again.
    body = <LoadFailed text={failureText(schema.error)} onRetry={() => store.set(member)} testId="aktau-form-error" retryTestId="aktau-form-retry" />;
  } else {
    body = <Loading testId="aktau-form-loading" />;
  }

  // Going back calls `close` without a row, which is how the opener tells a cancelled form from a
  // saved one.
  return (
    <IonPage data-testid="aktau-form-page">
      <BackHeader
        title={target.row ? l10n.aktauEdit : l10n.aktauNewRecord}
        titleTestId="aktau-form-title"
        backTestId="aktau-form-back"
        backLabel={l10n.cancel}
        onBack={() => close()}
      />
      <IonContent data-testid="aktau-form">{body}</IonContent>
    </IonPage>
  );
}

/** The type selector of applications: a list field over the schema's record types. */
function typeSelector(schema: AktauSchema, l10n: AppLocalizations): AktauField {
  // Takes the label of the schema's own "type" field when there is one, else the general filter
  // label. The options carry type ids, which kindOf later looks up to decide which fields show.
  return {
    code: 'type',
    name: schema.fields.find((f) => f.code === 'type')?.name ?? l10n.aktauFilterType,
    type: 'list',
    required: true,
    readonly: false,
    only: null,
    options: schema.types.map((t) => new Option(t.id, t.name)),
  };
}

function AktauForm({ target, schema, close }: { target: AktauFormTarget; schema: AktauSchema; close: (row?: AktauRow) => void }) {
  const l10n = useL10n();
  const form = useAktauForm(target, schema, close);
  const { entity } = target;
  // For applications the selector below stands for the type, so the schema's field is left out to
  // avoid showing it twice. Filtering affects only the display: collectValues still goes over the
  // hidden fields.
  const fields = schema.fields.filter((f) => isVisible(f, schema, entity, form.values) && !(entity === 'applications' && f.code === 'type'));

  // The button is disabled while a save runs, so a second tap can't start another.
  return (
    <div className="aktau-form">
      {form.errors.form.length > 0 && (
        <div className="aktau-form-errors" data-testid="aktau-form-errors">
          {form.errors.form.join('\n')}
        </div>
      )}
      {entity === 'applications' && schema.types.length > 0 && (
        <div className="aktau-form-field">
          <AktauListField form={form} field={typeSelector(schema, l10n)} locked={false} />
        </div>
      )}
      {fields.map((field) => (
        <div key={field.code} className="aktau-form-field">
          <AktauFieldControl form={form} field={field} />
        </div>
      ))}
      <IonButton expand="block" className="aktau-save" data-testid="aktau-save" disabled={form.saving} onClick={() => void form.save()}>
        {form.saving ? <IonSpinner name="circular" className="aktau-save-spinner" data-testid="aktau-save-spinner" /> : l10n.aktauSave}
      </IonButton>
    </div>
  );
}
