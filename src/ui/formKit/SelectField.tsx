/*
 * Joins the tap field to the two sheets: a tap opens the sheet with the current selection, and
 * `onChanged` runs only if the sheet returns a result. The selection stays with the caller, and
 * the text shown is looked up from the options on each render.
 */
import { Option } from './models';
import { showMultiSelectSheet } from './MultiSelectSheet';
import { showOptionPicker } from './OptionPicker';
import { PickerField } from './PickerField';

export interface SelectFieldProps {
  label: string;
  options: readonly Option[];
  selectedId: number | null;
  onChanged: (id: number | null) => void;
  required?: boolean;
  errorText?: string | null;
  enabled?: boolean;
  allowClear?: boolean;
  testId?: string;
}

/** One choice of a list; clearing reports none. */
export function SelectField({
  label,
  options,
  selectedId,
  onChanged,
  required = false,
  errorText,
  enabled = true,
  allowClear = false,
  testId,
}: SelectFieldProps) {
  const tap = async () => {
    const picked = await showOptionPicker(label, { options, selectedId, allowClear });
    // A dismissed sheet gives undefined and reports nothing. The clear button's result is
    // recognized by its id and passed on as null.
    if (picked !== undefined) onChanged(picked.id === Option.cleared.id ? null : picked.id);
  };
  return (
    <PickerField
      label={label}
      value={options.find((o) => o.id === selectedId)?.name ?? null}
      required={required}
      errorText={errorText}
      enabled={enabled}
      onTap={() => void tap()}
      testId={testId}
    />
  );
}

export interface MultiSelectFieldProps {
  label: string;
  options: readonly Option[];
  selectedIds: readonly number[];
  onChanged: (ids: number[]) => void;
  required?: boolean;
  errorText?: string | null;
  testId?: string;
}

/** Several choices of a list, named in the list's order. */
export function MultiSelectField({ label, options, selectedIds, onChanged, required = false, errorText, testId }: MultiSelectFieldProps) {
  const tap = async () => {
    const ids = await showMultiSelectSheet(label, options, selectedIds);
    // An empty array is a real result, meaning that all ticks were removed, so the check is
    // against undefined and not against length.
    if (ids !== undefined) onChanged(ids);
  };
  // Filtering the options, not the ids, sets the order: ids [3, 1] over options 1, 2, 3 name
  // option 1 first. With no match the text is empty and the field shows its hint.
  const text = options
    .filter((o) => selectedIds.includes(o.id))
    .map((o) => o.name)
    .join(', ');
  return <PickerField label={label} value={text} required={required} errorText={errorText} onTap={() => void tap()} testId={testId} />;
}
