/*
 * Draws one form field as the input that suits its type, and passes edits back to the form model.
 * AktauFieldControl works out whether the field is locked, then switches on the type; list fields
 * go to AktauListField, and types without a case of their own end up as read-only or plain text.
 * No value is kept here: values, errors and files are read from `form` on each render, and each
 * change goes through one of its methods.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { addOutline, attachOutline, closeCircleOutline, cloudUploadOutline, trashOutline } from 'ionicons/icons';
import { formatFileSize } from '@/core/format/display';
import { useL10n } from '@/core/locale/useL10n';
import { AttachmentList } from '@/ui/formKit/AttachmentList';
import { DateField, TimeField } from '@/ui/formKit/DateField';
import { ErrorLine } from '@/ui/formKit/ErrorLine';
import { showOptionPicker } from '@/ui/formKit/OptionPicker';
import { PickerField } from '@/ui/formKit/PickerField';
import { ReadOnlyField } from '@/ui/formKit/ReadOnlyField';
import { TextField } from '@/ui/formKit/TextField';
import { wagonFieldText } from '../formController';
import { idOf, isLocked, silageBalance, valueText } from '../rules';
import type { AktauField } from '../schema';
import type { AktauFormModel } from '../screens/useAktauForm';

/** The view key of a field's error line. */
const fieldErrorKey = 'aktau-field-error';

/** A list field: the option picker over the field's options, clearable unless required. */
export function AktauListField({ form, field, locked }: { form: AktauFormModel; field: AktauField; locked: boolean }) {
  // The form holds only the option's id; the name shown is looked up in the field's options, and
  // an id that isn't among them shows as no value.
  const selected = idOf(form.values, field.code);
  const pick = async () => {
    const choice = await showOptionPicker(field.name, { options: field.options, selectedId: selected, allowClear: !field.required });
    // No choice leaves the value alone, while a choice with id 0 clears it. So picking id 7 stores
    // 7 and picking id 0 stores null.
    if (choice) form.set(field.code, choice.id === 0 ? null : choice.id);
  };
  return (
    <PickerField
      label={field.name}
      value={field.options.find((o) => o.id === selected)?.name ?? null}
      required={field.required}
      errorText={form.errorOf(field.code)}
      enabled={!locked}
      testId={`aktau-field-${field.code}`}
      onTap={() => void pick()}
    />
  );
}

/** One field of the terminal form, by its type and the terminal's rules. */
export function AktauFieldControl({ form, field }: { form: AktauFormModel; field: AktauField }) {
  const l10n = useL10n();
  const { code } = field;
  const { entity, row } = form.target;
  const { values, errorOf } = form;
  // The rule gets both the row's stored values and the form's current ones. A new record has no
  // row, so null stands in for the stored values.
  const locked = isLocked(field, entity, row?.values ?? null, values);
  // Shared by the computed and locked cases below. It keeps the error line, so an error on a field
  // the user can't edit is still shown.
  const readOnly = (text: string) => (
    <ReadOnlyField
      label={field.name}
      value={text}
      testId={`aktau-field-${code}`}
      valueTestId="aktau-readonly-value"
      below={<ErrorLine text={errorOf(code)} testId={fieldErrorKey} />}
    />
  );

  switch (field.type) {
    case 'list':
      return <AktauListField form={form} field={field} locked={locked} />;
    case 'wagon':
      // One control stands for several form codes, so it shows the first error found among the
      // field's own code, `application` and `wagon_number`. Without the fallbacks an error on the
      // other two would not appear here.
      return (
        <PickerField
          label={l10n.aktauWagon}
          value={wagonFieldText(values, row?.application?.number ?? null, l10n.aktauApplication)}
          required
          errorText={errorOf(code) ?? errorOf('application') ?? errorOf('wagon_number')}
          testId="aktau-field-wagon"
          onTap={() => void form.pickWagon()}
        />
      );
    case 'date': {
      // Also decides below whether there is something to clear. A locked date is handed to the
      // field as null, so its text isn't shown.
      const text = valueText(values.get(code));
      return (
        <div className="aktau-date-row">
          <div className="aktau-grow">
            <DateField
              label={field.name}
              value={locked ? null : text}
              required={field.required}
              errorText={errorOf(code)}
              enabled={!locked}
              testId={`aktau-field-${code}`}
              onChanged={(date) => form.set(code, date)}
            />
          </div>
          {!locked && text !== '' && (
            <IonButton fill="clear" data-testid={`aktau-clear-${code}`} title={l10n.formKitClear} aria-label={l10n.formKitClear} onClick={() => form.set(code, '')}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={closeCircleOutline} />
            </IonButton>
          )}
        </div>
      );
    }
    // Passes the chosen time straight to the form under the field's code, with no clear button
    // beside it.
    case 'time':
      return (
        <TimeField
          label={field.name}
          value={valueText(values.get(code))}
          required={field.required}
          errorText={errorOf(code)}
          testId={`aktau-field-${code}`}
          onChanged={(time) => form.set(code, time)}
        />
      );
    case 'file':
      // The rows join two sources: files already on the row, less those marked in `removedFiles`,
      // then files newly added in the form. The prefixes `s` and `n` keep the keys apart, so a
      // server file with id 0 and the first new file don't collide.
      return (
        <AttachmentList
          dense
          errorLast
          testId={`aktau-field-${code}`}
          heading={field.name}
          removeLabel={l10n.aktauDelete}
          removeIcon={trashOutline}
          rows={[
            ...(row?.files(code) ?? [])
              .filter((f) => !form.removedFiles.includes(f.id))
              .map((file) => ({
                key: `s${file.id}`,
                testId: `aktau-server-file-${file.id}`,
                icon: attachOutline,
                name: file.name,
                detail: formatFileSize(file.size),
                removeTestId: `aktau-remove-server-file-${file.id}`,
                // Server files are removed by id; the row's own list isn't touched here, the
                // filter above hides the entry.
                onRemove: () => form.removeServerFile(file.id),
              })),
            ...(form.newFiles.get(code) ?? []).map((file, i) => ({
              key: `n${i}`,
              testId: `aktau-new-file-${i}`,
              icon: cloudUploadOutline,
              name: file.name,
              detail: formatFileSize(file.bytes.length),
              removeTestId: `aktau-remove-new-file-${i}`,
              // A new file has no id, and its index shifts when an earlier one goes, so the file
              // object itself names what to remove.
              onRemove: () => form.removeNewFile(code, file),
            })),
          ]}
          errorText={errorOf(code)}
          errorTestId={fieldErrorKey}
          attach={{ label: l10n.aktauAttachFile, icon: addOutline, testId: `aktau-attach-${code}`, onClick: () => void form.addFiles(code) }}
        />
      );
    default:
      // The balance is computed from the current values at each render, so it follows edits to the
      // fields it depends on. This test must precede the general cases, or the field could become
      // an ordinary text input.
      if (entity === 'silage' && code === 'balance_end_period') {
        const balance = silageBalance(values);
        return readOnly(balance === '' ? l10n.aktauMissing : balance);
      }
      // An empty locked field shows a notice that it is filled on saving instead of a blank.
      if (locked) {
        const text = valueText(values.get(code));
        return readOnly(text === '' ? l10n.aktauFilledOnSave : text);
      }
      // Text goes through `textOf` and `setText` rather than `values` and `set`, unlike the
      // pickers above. Three lines are offered only to multiline fields that aren't numbers.
      return (
        <TextField
          label={field.name}
          required={field.required}
          value={form.textOf(code)}
          maxLines={field.type !== 'number' && form.isMultiline(code) ? 3 : 1}
          // A number may carry a sign and a decimal separator; the decimal keyboard is the nearest.
          inputmode={field.type === 'number' ? 'decimal' : 'text'}
          errorText={errorOf(code)}
          errorTestId={fieldErrorKey}
          inputTestId={`aktau-field-${code}`}
          onChanged={(text) => form.setText(code, text)}
        />
      );
  }
}
