/*
 * Draws one control of a personnel form, chosen by the field's type, and sends each edit back to
 * the form controller. The main component subscribes to the controller's state, works out the
 * value, error and required flag, and passes them down with a single store callback. Photos and
 * files take another path: their controls read the controller themselves and call its own pick and
 * remove methods, as their contents live outside the plain values. The controls keep no draft of
 * the form, so what they show follows the controller's state.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { useMemo } from 'react';
import { closeCircle, cloudUploadOutline, documentOutline } from 'ionicons/icons';
import { formatFileSize } from '@/core/format/display';
import { useL10n } from '@/core/locale/useL10n';
import { bytesToBase64 } from '@/core/platform/files/bytes';
import { attachmentPickerProvider } from '@/ui/formKit/attachmentPicker';
import { AttachmentList } from '@/ui/formKit/AttachmentList';
import { ErrorLine } from '@/ui/formKit/ErrorLine';
import { SwitchField } from '@/ui/formKit/SwitchField';
import { TextField } from '@/ui/formKit/TextField';
import { Option } from '@/ui/formKit/models';
import { showOptionPicker } from '@/ui/formKit/OptionPicker';
import { PickerField } from '@/ui/formKit/PickerField';
import { genderOf, listValueText, regionIds, regionsText, textOf } from '../fieldValues';
import { filesErrorCode, photoErrorCode, type PersonnelFormController } from '../formController';
import { integerOf, type PersonnelField } from '../schema';
import { showGroupedMultiPicker } from './GroupedMultiPicker';
import { PersonnelAvatar } from './PersonnelAvatar';
import '../personnel.css';
import { DateField } from '@/ui/formKit/DateField';

/** The earliest date a personnel form offers. */
export const firstFormDate = new Date(1900, 0, 1);

/**
 * Passed whole to the sub-controls, which take the parts they need.
 */
export interface FieldProps {
  field: PersonnelField;
  controller: PersonnelFormController;
  /** Decides the new-password hint. */
  editsProfile: boolean;
  /**
   * Only quoted in the new-password hint; nothing here enforces the length.
   */
  passwordMinLength: number;
  /**
   * Handed to the attachment picker when files are chosen.
   */
  fileExtensions: readonly string[];
}

/** One control of a personnel form, by the field's type. */
export function PersonnelFieldView(props: FieldProps) {
  // The subscription covers the whole form state, not one field. That matters for the required
  // flag, which is computed from all values: an edit in one field can make another required, and
  // its mark must follow at once.
  const { field, controller } = props;
  const state = useAtomValue(controller.state);
  const value = state.values[field.code];
  const error = state.fieldErrors[field.code];
  const required = field.isRequired(state.values);
  const testId = `pfield-${field.code}`;
  const store = (v: unknown) => controller.setValue(field.code, v);

  // Password, email, phone and textarea have no case of their own and reach the text control
  // through the default, as does a type not named here.
  switch (field.type) {
    case 'list':
      return (
        <PickerField
          label={field.label}
          value={listValueText(field, value)}
          required={required}
          errorText={error}
          testId={testId}
          onTap={() =>
            void showOptionPicker(field.label, { options: field.options, selectedId: integerOf(value), allowClear: !required }).then(
              (picked) => {
                // An undefined result leaves the value as it was. Picking the clearing option
                // stores null instead of that option's id, so its marker id never ends up among
                // the form values. The option is allowed only while the field isn't required.
                if (picked !== undefined) store(picked.id === Option.cleared.id ? null : picked.id);
              },
            )
          }
        />
      );
    // The store callback goes straight to the sheet as onChanged, so each tick is in the form
    // before the sheet closes, and dismissing the sheet undoes nothing.
    case 'regions': {
      const ids = regionIds(value);
      return (
        <PickerField
          label={field.label}
          value={regionsText(field.groups, ids)}
          required={required}
          errorText={error}
          testId={testId}
          onTap={() => void showGroupedMultiPicker({ title: field.label, groups: field.groups, selected: ids, onChanged: store })}
        />
      );
    }
    case 'date':
      return <DateControl {...props} value={value} required={required} error={error} onChanged={store} />;
    case 'gender':
      return <GenderControl field={field} value={value} required={required} error={error} onChanged={store} />;
    case 'checkbox':
      return (
        <SwitchField label={field.label} value={value === true} testId={testId} onChanged={store} />
      );
    case 'photo':
      return <PhotoControl {...props} />;
    case 'files':
      return <FilesControl {...props} />;
    default:
      return <TextControl {...props} value={value} required={required} error={error} onChanged={store} />;
  }
}

/**
 * What the main component has already worked out for a field whose value sits in the form's values
 * under its code.
 */
interface ValueProps {
  value: unknown;
  required: boolean;
  error: string | undefined;
  onChanged: (value: unknown) => void;
}

/**
 * A date field with a clear button beside it. The button appears only while there is text to
 * clear, and it stores null, not an empty string.
 */
function DateControl({ field, value, required, error, onChanged }: FieldProps & ValueProps) {
  const l10n = useL10n();
  const text = textOf(value);
  return (
    <div className="personnel-form-row">
      <div className="personnel-form-grow">
        <DateField
            label={field.label}
            value={text}
            firstDate={firstFormDate}
            required={required}
            errorText={error}
            testId={`pfield-${field.code}`}
            onChanged={onChanged}
          />
      </div>
      {text !== '' && (
        <IonButton
          fill="clear"
          data-testid={`pfield-${field.code}-clear`}
          title={l10n.tr('Очистить', 'Тазалау')}
          aria-label={l10n.tr('Очистить', 'Тазалау')}
          onClick={() => onChanged(null)}
        >
          <IonIcon aria-hidden="true" slot="icon-only" icon={closeCircle} />
        </IonButton>
      )}
    </div>
  );
}

/**
 * Two buttons acting as one choice. The stored value is the code, 'M' or 'F', and the label only
 * follows the language. With 'M' stored, tapping 'F' stores 'F', and tapping 'M' stores null.
 */
function GenderControl({ field, value, required, error, onChanged }: Pick<FieldProps, 'field'> & ValueProps) {
  const l10n = useL10n();
  const current = genderOf(value);
  const segments: [string, string][] = [
    ['M', l10n.tr('Мужчина', 'Ер')],
    ['F', l10n.tr('Женщина', 'Әйел')],
  ];
  return (
    <div className="personnel-form-gender" data-testid={`pfield-${field.code}`}>
      <div className="personnel-form-label">{required ? `${field.label} *` : field.label}</div>
      <div className="personnel-form-segments" role="group">
        {segments.map(([code, label]) => (
          <IonButton
            key={code}
            fill={current === code ? 'solid' : 'outline'}
            data-testid={`pfield-${field.code}-${code}`}
            data-selected={String(current === code)}
            // A second tap on the chosen one clears the choice.
            onClick={() => onChanged(current === code ? null : code)}
          >
            {label}
          </IonButton>
        ))}
      </div>
      <ErrorLine text={error} testId="pfield-error" />
    </div>
  );
}

/**
 * Shows a newly picked photo if there is one, otherwise the avatar, which falls back to initials
 * when no stored photo is to be shown. The remove button appears when either photo is present.
 */
function PhotoControl({ controller }: FieldProps) {
  const l10n = useL10n();
  const store = useStore();
  const state = useAtomValue(controller.state);
  // These two are read from the controller, not from the subscribed state. They are refreshed only
  // when something renders this control again, so a controller change that affects them must also
  // change the state.
  const profile = controller.profile;
  const storedShown = controller.storedPhotoShown;
  const picker = () => store.get(attachmentPickerProvider);
  // Any edit in the form renders this control again, so the encoded image is kept until the picked
  // photo itself changes; otherwise each keystroke elsewhere would encode all its bytes anew.
  const newPhotoUrl = useMemo(
    () => (state.newPhoto === null ? null : `data:image/jpeg;base64,${bytesToBase64(state.newPhoto.bytes)}`),
    [state.newPhoto],
  );

  // A radius of 32 makes the avatar 64 pixels wide, the same as the new-photo box, so the layout
  // doesn't jump when a photo is picked. Without a profile the avatar gets id 0 and an empty name.
  return (
    <div className="personnel-form-photo" data-testid="pfield-photo">
      {newPhotoUrl !== null ? (
        <div className="personnel-avatar" style={{ width: 64, height: 64, minWidth: 64 }} data-testid="photo-new">
          <img src={newPhotoUrl} alt="" />
        </div>
      ) : (
        <PersonnelAvatar
          kind={controller.target.kind === 'client' ? 'client' : 'employee'}
          id={profile?.id ?? 0}
          name={profile?.name ?? ''}
          hasPhoto={storedShown}
          radius={32}
          version={0}
        />
      )}
      <div className="personnel-form-photo-actions">
        <div className="personnel-form-wrap">
          <IonButton fill="outline" size="small" data-testid="photo-gallery" onClick={() => void picker().gallery().then((p) => controller.pickedPhoto(p))}>
            {l10n.tr('Выбрать фото', 'Фото таңдау')}
          </IonButton>
          <IonButton fill="outline" size="small" data-testid="photo-camera" onClick={() => void picker().camera().then((p) => controller.pickedPhoto(p))}>
            {l10n.tr('Сделать фото', 'Суретке түсіру')}
          </IonButton>
          {(storedShown || state.newPhoto !== null) && (
            <IonButton fill="clear" size="small" color="danger" data-testid="photo-remove" onClick={() => controller.removePhoto()}>
              {l10n.tr('Удалить фото', 'Фотоны жою')}
            </IonButton>
          )}
        </div>
        <ErrorLine text={state.fieldErrors[photoErrorCode]} testId="pfield-error" />
      </div>
    </div>
  );
}

/**
 * Lists the stored files first and the newly picked ones after them, in one list with one error
 * line. The two kinds are removed through different controller methods.
 */
function FilesControl({ field, controller, fileExtensions }: FieldProps) {
  const l10n = useL10n();
  const store = useStore();
  const state = useAtomValue(controller.state);
  const removeLabel = l10n.tr('Удалить', 'Жою');
  const pick = () =>
    void store
      .get(attachmentPickerProvider)
      .files(fileExtensions)
      .then((picked) => controller.pickedFiles(picked));

  return (
    <AttachmentList
      dense
      errorLast
      testId={`pfield-${field.code}`}
      heading={field.label}
      removeLabel={removeLabel}
      rows={[
        ...controller.storedFiles.map((file) => ({
          key: `stored-${file.id}`,
          testId: `stored-file-${file.id}`,
          icon: documentOutline,
          name: file.name,
          detail: formatFileSize(file.size),
          removeTestId: `stored-file-remove-${file.id}`,
          onRemove: () => controller.removeStoredFile(file.id),
        })),
        ...state.newFiles.map((file, i) => ({
          key: `new-${i}`,
          testId: `new-file-${i}`,
          icon: cloudUploadOutline,
          name: file.name,
          detail: formatFileSize(file.bytes.length),
          removeTestId: `new-file-remove-${i}`,
          // A new file is known by its place in the list, not by an id. Once the first is gone,
          // the second is drawn as new-0, so the index must come from the current render.
          onRemove: () => controller.removeNewFile(i),
        })),
      ]}
      errorText={state.fieldErrors[filesErrorCode]}
      errorTestId="pfield-error"
      attach={{ label: l10n.tr('Приложить файл', 'Файл тіркеу'), testId: 'record-add-file', onClick: pick }}
    />
  );
}

/** The keyboard and the input type of each text field type. */
const inputKinds: Record<string, { type: 'text' | 'password' | 'email' | 'tel'; inputmode: 'text' | 'email' | 'tel' }> = {
  password: { type: 'password', inputmode: 'text' },
  email: { type: 'email', inputmode: 'email' },
  phone: { type: 'tel', inputmode: 'tel' },
};

/**
 * Serves the text-like types with one input, varying the keyboard, hint and typing aids by type.
 */
function TextControl({ field, editsProfile, passwordMinLength, value, required, error, onChanged }: FieldProps & ValueProps) {
  const l10n = useL10n();
  let hint: string | undefined;
  if (field.type === 'password') {
    // For a password field the schema's own hint is not shown: only NEW_PASSWORD gets a hint,
    // worded for changing an existing profile or for setting a first password.
    if (field.code === 'NEW_PASSWORD') {
      hint = editsProfile
        ? l10n.tr('Оставьте пустым, чтобы не менять', 'Өзгертпеу үшін бос қалдырыңыз')
        : l10n.tr(`Не меньше ${passwordMinLength} символов`, `Кемінде ${passwordMinLength} таңба`);
    }
  } else if (field.hint !== '') {
    hint = field.hint;
  }
  // Types without an entry, such as textarea, use a plain text input.
  const kind = inputKinds[field.type] ?? { type: 'text', inputmode: 'text' };
  const maxlength = field.maxLength ?? undefined;
  // Email counts here too: autocorrection or a capital first letter would alter a typed address.
  // Spellcheck is turned off for passwords alone.
  const secret = field.type === 'password' || field.type === 'email';
  return (
    <TextField
      label={field.label}
      required={required}
      value={textOf(value)}
      maxLines={field.type === 'textarea' ? 6 : 1}
      rows={2}
      type={kind.type}
      inputmode={kind.inputmode}
      // A phone's keypad has no letters: none reach the server.
      chars={field.type === 'phone' ? 'phone' : undefined}
      maxlength={maxlength}
      autocorrect={secret ? false : undefined}
      autocapitalize={secret ? 'off' : undefined}
      spellcheck={field.type === 'password' ? false : undefined}
      helperText={hint}
      errorText={error}
      errorTestId="pfield-error"
      inputTestId={`pfield-${field.code}`}
      className={field.type === 'textarea' ? 'personnel-form-text personnel-form-textarea' : 'personnel-form-text'}
      onChanged={onChanged}
    />
  );
}
