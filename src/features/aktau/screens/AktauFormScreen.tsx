import { IonButton, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { useStore } from 'jotai';
import { addOutline, arrowBack, attachOutline, closeCircleOutline, cloudUploadOutline, trashOutline } from 'ionicons/icons';
import { Suspense, useEffect, useRef, useState, type ReactNode } from 'react';
import { formatFileSize } from '@/core/format/display';
import { useL10n } from '@/core/locale/useL10n';
import { messenger } from '@/core/messenger/messenger';
import { useAsyncValue, useFamilyMember } from '@/core/state';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { attachmentPickerProvider, type PickedAttachment } from '@/ui/formKit/attachmentPicker';
import { LabeledField } from '@/ui/formKit/LabeledField';
import { LoadFailed, Loading } from '@/ui/messages/LoadState';
import { Option } from '@/ui/formKit/models';
import { showOptionPicker } from '@/ui/formKit/OptionPicker';
import { PickerField } from '@/ui/formKit/PickerField';
import { IonButtons, IonContent, IonHeader, IonInput, IonTitle, IonToolbar } from '@/ui/ionic';
import { InspectionDateField, InspectionTimeField } from '@/features/inspection';
import { showWagonPicker } from '../components/wagonPicker';
import { addedFiles, noErrors, saveErrors, wagonCodes, wagonFieldText, withoutKeys, withWagon, type FormErrors } from '../formController';
import type { AktauRow, AktauValue } from '../models';
import type { AktauFormTarget } from '../pages';
import { aktauRepositoryProvider, aktauSchemaProvider } from '../providers';
import { failureText } from '../routes';
import {
  allowedExtensions,
  collectValues,
  defaultType,
  idOf,
  initialValues,
  isLocked,
  isVisible,
  silageBalance,
  valueText,
} from '../rules';
import type { AktauField, AktauSchema } from '../schema';
import '../aktau.css';

/** The one form of every terminal record, new or edited; it closes with the saved record. */
export function AktauFormScreen({ target, close }: { target: AktauFormTarget; close: (row?: AktauRow) => void }) {
  const l10n = useL10n();
  const store = useStore();
  const member = useFamilyMember(aktauSchemaProvider, { entity: target.entity, vessel: target.vessel });
  const schema = useAsyncValue(member);
  const loaded = schema.status === 'data' ? schema.value : schema.status === 'loading' ? schema.previous?.value : undefined;

  let body: ReactNode;
  if (loaded) {
    body = <AktauForm target={target} schema={loaded} close={close} />;
  } else if (schema.status === 'error') {
    body = <LoadFailed text={failureText(schema.error)} onRetry={() => store.set(member)} testId="aktau-form-error" retryTestId="aktau-form-retry" />;
  } else {
    body = <Loading testId="aktau-form-loading" />;
  }

  return (
    <IonPage data-testid="aktau-form-page">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton data-testid="aktau-form-back" aria-label={l10n.cancel} onClick={() => close()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle data-testid="aktau-form-title">{target.row ? l10n.aktauEdit : l10n.aktauNewRecord}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent data-testid="aktau-form">{body}</IonContent>
    </IonPage>
  );
}

/** The type selector of applications: a list field over the schema's record types. */
function typeSelector(schema: AktauSchema, l10n: AppLocalizations): AktauField {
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
  const store = useStore();
  const { entity, vessel, row } = target;
  // Made once: the record's values, the presets over them, and a new application's default type.
  const [values, setValues] = useState(() => {
    const start = initialValues(row, target.initial);
    const type = defaultType(entity, row === null, schema, start);
    if (type !== null) start.set('type', type);
    return start;
  });
  // A text field's text, made from its value when first shown; later changes by other means leave it.
  const [texts] = useState(() => new Map<string, string>());
  const [newFiles, setNewFiles] = useState<ReadonlyMap<string, readonly PickedAttachment[]>>(new Map());
  const [removedFiles, setRemovedFiles] = useState<readonly number[]>([]);
  const [errors, setErrors] = useState<FormErrors>(noErrors);
  const [saving, setSaving] = useState(false);
  const shown = useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const set = (code: string, value: AktauValue) => {
    setValues((v) => new Map(v).set(code, value));
    setErrors((e) => ({ ...e, fields: withoutKeys(e.fields, [code]) }));
  };

  const textOf = (code: string) => {
    if (!texts.has(code)) texts.set(code, valueText(values.get(code)));
    return texts.get(code)!;
  };

  const addFiles = async (code: string) => {
    const picked = await store.get(attachmentPickerProvider).files(allowedExtensions);
    if (picked.length > 0) setNewFiles((f) => addedFiles(f, code, picked));
  };

  const pickWagon = async () => {
    const repository = store.get(aktauRepositoryProvider);
    const wagon = await showWagonPicker((search, page) => repository.wagons(search, page));
    if (!wagon) return;
    setValues((v) => withWagon(v, wagon));
    setErrors((e) => ({ ...e, fields: withoutKeys(e.fields, wagonCodes) }));
  };

  const save = async () => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    setSaving(true);
    setErrors(noErrors);
    try {
      const sent = collectValues(schema, values);
      const saved = await store.get(aktauRepositoryProvider).save(entity, {
        files: newFiles,
        id: row?.id ?? null,
        removeFiles: removedFiles,
        values: sent,
        vessel,
      });
      if (!shown.current) return;
      messenger.show({ message: l10n.aktauSaved, testId: 'aktau-snack-bar' });
      close(saved);
    } catch (error) {
      if (shown.current) setErrors(saveErrors(error));
    } finally {
      if (shown.current) setSaving(false);
    }
  };

  const errorOf = (code: string) => errors.fields[code] ?? null;

  const listField = (field: AktauField, locked: boolean) => {
    const selected = idOf(values, field.code);
    const pick = async () => {
      const choice = await showOptionPicker(field.name, { options: field.options, selectedId: selected, allowClear: !field.required });
      if (choice) set(field.code, choice.id === 0 ? null : choice.id);
    };
    return (
      <PickerField
        label={field.name}
        value={field.options.find((o) => o.id === selected)?.name ?? null}
        required={field.required}
        errorText={errorOf(field.code)}
        enabled={!locked}
        testId={`aktau-field-${field.code}`}
        onTap={() => void pick()}
      />
    );
  };

  const control = (field: AktauField): ReactNode => {
    const { code } = field;
    const locked = isLocked(field, entity, row?.values ?? null, values);
    switch (field.type) {
      case 'list':
        return listField(field, locked);
      case 'wagon':
        return (
          <PickerField
            label={l10n.aktauWagon}
            value={wagonFieldText(values, row?.application?.number ?? null, l10n.aktauApplication)}
            required
            errorText={errorOf(code) ?? errorOf('application') ?? errorOf('wagon_number')}
            testId="aktau-field-wagon"
            onTap={() => void pickWagon()}
          />
        );
      case 'date': {
        const text = valueText(values.get(code));
        return (
          <div className="aktau-date-row">
            <div className="aktau-grow">
              <Suspense fallback={null}>
                <InspectionDateField
                  label={field.name}
                  value={locked ? null : text}
                  required={field.required}
                  errorText={errorOf(code)}
                  enabled={!locked}
                  testId={`aktau-field-${code}`}
                  onChanged={(date) => set(code, date)}
                />
              </Suspense>
            </div>
            {!locked && text !== '' && (
              <IonButton fill="clear" data-testid={`aktau-clear-${code}`} title={l10n.formKitClear} aria-label={l10n.formKitClear} onClick={() => set(code, '')}>
                <IonIcon slot="icon-only" icon={closeCircleOutline} />
              </IonButton>
            )}
          </div>
        );
      }
      case 'time':
        return (
          <Suspense fallback={null}>
            <InspectionTimeField
              label={field.name}
              value={valueText(values.get(code))}
              required={field.required}
              errorText={errorOf(code)}
              testId={`aktau-field-${code}`}
              onChanged={(time) => set(code, time)}
            />
          </Suspense>
        );
      case 'file':
        return (
          <FileField
            field={field}
            serverFiles={(row?.files(code) ?? []).filter((f) => !removedFiles.includes(f.id))}
            newFiles={newFiles.get(code) ?? []}
            errorText={errorOf(code)}
            onRemoveServer={(id) => setRemovedFiles((r) => [...r, id])}
            onRemoveNew={(file) => setNewFiles((f) => new Map(f).set(code, (f.get(code) ?? []).filter((x) => x !== file)))}
            onAdd={() => void addFiles(code)}
          />
        );
      default:
        if (entity === 'silage' && code === 'balance_end_period') {
          const balance = silageBalance(values);
          return <ReadOnlyBox field={field} text={balance === '' ? l10n.aktauMissing : balance} errorText={errorOf(code)} />;
        }
        if (locked) {
          const text = valueText(values.get(code));
          return <ReadOnlyBox field={field} text={text === '' ? l10n.aktauFilledOnSave : text} errorText={errorOf(code)} />;
        }
        return (
          <TextField
            field={field}
            text={textOf(code)}
            errorText={errorOf(code)}
            onChange={(text) => {
              texts.set(code, text);
              set(code, text);
            }}
          />
        );
    }
  };

  const fields = schema.fields.filter(
    (f) => isVisible(f, schema, entity, values) && !(entity === 'applications' && f.code === 'type'),
  );

  return (
    <div className="aktau-form">
      {errors.form.length > 0 && (
        <div className="aktau-form-errors" data-testid="aktau-form-errors">
          {errors.form.join('\n')}
        </div>
      )}
      {entity === 'applications' && schema.types.length > 0 && (
        <div className="aktau-form-field">{listField(typeSelector(schema, l10n), false)}</div>
      )}
      {fields.map((field) => (
        <div key={field.code} className="aktau-form-field">
          {control(field)}
        </div>
      ))}
      <IonButton expand="block" className="aktau-save" data-testid="aktau-save" disabled={saving} onClick={() => void save()}>
        {saving ? <IonSpinner name="circular" className="aktau-save-spinner" data-testid="aktau-save-spinner" /> : l10n.aktauSave}
      </IonButton>
    </div>
  );
}

function ErrorLine({ text }: { text: string | null }) {
  if (text === null || text === '') return null;
  return (
    <div className="picker-error" data-testid="aktau-field-error">
      {text}
    </div>
  );
}

/** A disabled frame with the label: what the form shows but lets nobody change. */
function ReadOnlyBox({ field, text, errorText }: { field: AktauField; text: string; errorText: string | null }) {
  return (
    <LabeledField
      label={field.name}
      builder={(frameLabel) => (
        <div>
          <div className="picker-frame picker-frame-disabled" data-testid={`aktau-field-${field.code}`} aria-disabled="true">
            {frameLabel !== undefined && <span className="picker-frame-label">{frameLabel}</span>}
            <span className="picker-value" data-testid="aktau-readonly-value">
              {text}
            </span>
          </div>
          <ErrorLine text={errorText} />
        </div>
      )}
    />
  );
}

function TextField({
  field,
  text,
  errorText,
  onChange,
}: {
  field: AktauField;
  text: string;
  errorText: string | null;
  onChange: (text: string) => void;
}) {
  const label = field.required ? `${field.name} *` : field.name;
  return (
    <LabeledField
      label={label}
      builder={(frameLabel) => (
        <div>
          <IonInput
            fill="outline"
            label={frameLabel}
            labelPlacement="floating"
            value={text}
            type="text"
            // A number may carry a sign and a decimal separator; the decimal keyboard is the nearest.
            inputmode={field.type === 'number' ? 'decimal' : 'text'}
            className={errorText ? 'ion-invalid ion-touched' : undefined}
            data-testid={`aktau-field-${field.code}`}
            onIonInput={(e) => onChange(String(e.detail.value ?? ''))}
          />
          <ErrorLine text={errorText} />
        </div>
      )}
    />
  );
}

function FileField({
  field,
  serverFiles,
  newFiles,
  errorText,
  onRemoveServer,
  onRemoveNew,
  onAdd,
}: {
  field: AktauField;
  serverFiles: readonly { id: number; name: string; size: number }[];
  newFiles: readonly PickedAttachment[];
  errorText: string | null;
  onRemoveServer: (id: number) => void;
  onRemoveNew: (file: PickedAttachment) => void;
  onAdd: () => void;
}) {
  const l10n = useL10n();
  const remove = (testId: string, action: () => void) => (
    <IonButton fill="clear" size="small" data-testid={testId} title={l10n.aktauDelete} aria-label={l10n.aktauDelete} onClick={action}>
      <IonIcon slot="icon-only" icon={trashOutline} />
    </IonButton>
  );
  return (
    <div className="aktau-file-field" data-testid={`aktau-field-${field.code}`}>
      <div className="aktau-file-label">{field.name}</div>
      {serverFiles.map((file) => (
        <div key={`s${file.id}`} className="aktau-file-line" data-testid={`aktau-server-file-${file.id}`}>
          <IonIcon icon={attachOutline} aria-hidden="true" />
          <span className="aktau-grow">{file.name}</span>
          <span className="aktau-small">{formatFileSize(file.size)}</span>
          {remove(`aktau-remove-server-file-${file.id}`, () => onRemoveServer(file.id))}
        </div>
      ))}
      {newFiles.map((file, i) => (
        <div key={`n${i}`} className="aktau-file-line" data-testid={`aktau-new-file-${i}`}>
          <IonIcon icon={cloudUploadOutline} aria-hidden="true" />
          <span className="aktau-grow">{file.name}</span>
          <span className="aktau-small">{formatFileSize(file.bytes.length)}</span>
          {remove(`aktau-remove-new-file-${i}`, () => onRemoveNew(file))}
        </div>
      ))}
      <IonButton fill="clear" data-testid={`aktau-attach-${field.code}`} onClick={onAdd}>
        <IonIcon slot="start" icon={addOutline} />
        {l10n.aktauAttachFile}
      </IonButton>
      <ErrorLine text={errorText} />
    </div>
  );
}
