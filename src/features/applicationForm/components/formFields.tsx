/*
 * Builds the helpers that draw the form's fields from one state value. Each helper takes a field's
 * code and finds the label, value, required mark and error under it, then wraps the view in a
 * frame that registers its element in `anchors`. The helpers close over the state they were built
 * from, so they must be built anew for each render. Choices and text go out through callbacks to
 * the controller.
 */
import type { ReactNode } from 'react';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { Option, type OptionGroup } from '@/ui/formKit/models';
import { showOptionPicker } from '@/ui/formKit/OptionPicker';
import { PickerField } from '@/ui/formKit/PickerField';
import { TextField } from '@/ui/formKit/TextField';
import { AttachmentsField } from '../attachments/AttachmentsField';
import type { ApplicationFormController } from '../controller';
import type { ApplicationFormState, ListName } from '../formState';
import { nameOf } from './formTexts';

/** Where each field's view is found, to scroll the first one in error into sight. */
export type FieldAnchors = Map<string, HTMLElement>;

/**
 * `groups` takes the place of the flat options, and `loadingKey` names the list whose request
 * shows the field as loading. Left out, the field is enabled, has the general hint and cannot be
 * cleared.
 */
export interface PickerExtras {
  groups?: readonly OptionGroup[];
  loadingKey?: ListName;
  enabled?: boolean;
  hint?: string;
  allowClear?: boolean;
}

export interface TextExtras {
  inputMode?: 'decimal' | 'numeric' | 'text';
  helper?: string;
  maxLines?: number;
}

/** The form's field views, each in a frame keyed by its code and anchored for the scroll to the first error. */
export function formFields(l10n: AppLocalizations, state: ApplicationFormState, controller: ApplicationFormController, anchors: FieldAnchors) {
  const { schema, data } = state;
  const label = (code: string) => schema.label(code);
  const errorOf = (code: string) => state.errors[code] ?? null;
  const choose = l10n.tr('Выберите', 'Таңдаңыз');
  // Each render makes a new ref function, so React calls the old one with null and then the new
  // one with the element. The entry is deleted and set again, and a field that leaves the form
  // also leaves the map.
  const anchor = (code: string) => (element: HTMLElement | null) => {
    if (element) anchors.set(code, element);
    else anchors.delete(code);
  };
  const frame = (code: string, child: ReactNode, className = 'appform-field') => (
    <div ref={anchor(code)} data-testid={`field-${code}`} className={className} key={code}>
      {child}
    </div>
  );

  const picker = (code: string, options: readonly Option[], onSelected: (id: number | null) => void, extra: PickerExtras = {}) => {
    // The value's name must be looked up in the groups too; with the flat list alone a chosen
    // culture would read as "…".
    const all = extra.groups ? extra.groups.flatMap((g) => g.options) : options;
    return frame(
      code,
      <PickerField
        label={label(code)}
        required={state.isRequired(code)}
        value={nameOf(all, data.id(code))}
        errorText={errorOf(code)}
        loading={extra.loadingKey !== undefined && state.loading.has(extra.loadingKey)}
        enabled={extra.enabled ?? true}
        hint={extra.hint ?? choose}
        onTap={() =>
          void showOptionPicker(label(code), { options, groups: extra.groups, selectedId: data.id(code), allowClear: extra.allowClear ?? false }).then(
            (picked) => {
              // A closed picker gives `undefined` and changes nothing. The special cleared option
              // becomes null, so its id does not get stored as a value.
              if (picked !== undefined) onSelected(picked.id === Option.cleared.id ? null : picked.id);
            },
          )
        }
      />,
    );
  };

  const text = (code: string, extra: TextExtras = {}) =>
    frame(
      code,
      <TextField
        labelInside
        label={label(code)}
        required={state.isRequired(code)}
        value={data.text(code)}
        maxLines={extra.maxLines}
        rows={1}
        inputmode={extra.inputMode}
        enterkeyhint="next"
        note={extra.helper}
        errorText={errorOf(code)}
        onChanged={(value) => controller.setValue(code, value)}
      />,
      errorOf(code) ? 'appform-field appform-invalid' : 'appform-field',
    );

  const attachments = (code: string) => frame(code, <AttachmentsField controller={controller} state={state} code={code} />);

  return { label, errorOf, choose, anchor, frame, picker, text, attachments };
}

/**
 * Derived from the function, so a new helper reaches the sections without a second list.
 */
export type FormFields = ReturnType<typeof formFields>;
