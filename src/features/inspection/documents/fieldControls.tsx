/*
 * Chooses and renders the input for a document field by the type the server's schema gives it. A
 * control reads its value from the form state under the field's code and reports an edit as a
 * function from the old state to a new one. Most values sit in `values`, table rows in `rows` and
 * measured cells in `cells`, while file edits bypass that state and go through the form object.
 * The lookup table at the end joins the shared controls for text, select and multiple choice types
 * with those written for a single type.
 */
import type { ReactNode } from 'react';
import { anyAsText } from '@/core/json';
import { DateField, DateTimeField, TimeField } from '@/ui/formKit/DateField';
import { ReadOnlyField } from '@/ui/formKit/ReadOnlyField';
import { MultiSelectField, SelectField } from '@/ui/formKit/SelectField';
import { SwitchField } from '@/ui/formKit/SwitchField';
import { TextField } from '@/ui/formKit/TextField';
import { InspectionFilesField } from '../forms/InspectionFilesField';
import { fileEditsField, type InspectionForm } from '../forms/useInspectionForm';
import {
  choiceOptions,
  editableRow,
  flagOf,
  idsAt,
  isEnabled,
  selectedPosition,
  selectedPositions,
  textOf,
  withFlag,
  withSuggestion,
  withText,
  withValue,
  type DocumentFormState,
  type EditableRow,
} from './formModel';
import { multiTypes, selectTypes, textTypes, type DocumentField, type DocumentsData, type InspectionDocument } from './models';
import { MeasurementsField, RowsField, SchemeField } from './specialFields';

/** What a field's control gets of the form. */
export interface ControlContext {
  field: DocumentField;
  /**
   * The whole schema, because changing a text or a flag is worked out with more than the field
   * itself.
   */
  data: DocumentsData;
  state: DocumentFormState;
  /**
   * Takes a function, not a finished state, so that an edit builds on the state current when it is
   * applied and does not undo one made just before it.
   */
  update: (change: (s: DocumentFormState) => DocumentFormState) => void;
  required: boolean;
  errorText: string | undefined;
  testId: string;
  applicationId: number;
  /**
   * Null while the document has not been saved yet; the files control then starts from an empty
   * list.
   */
  document: InspectionDocument | null;
  /**
   * Read by the files control alone, whose additions and removals are not part of
   * `DocumentFormState`.
   */
  form: InspectionForm<DocumentFormState>;
}

type Control = (c: ControlContext) => ReactNode;

/**
 * Serves every type in `textTypes`; the type only changes the numeric mode and the height. A
 * tapped suggestion is merged into the text held by the state at that moment, not the text last
 * rendered, and then takes the same `withText` path as typing.
 */
const textControl: Control = ({ field, data, state, update, required, errorText, testId }) => {
  const code = field.code;
  return (
    <div>
      <TextField
        label={field.label}
        value={textOf(state, code)}
        required={required}
        errorText={errorText}
        numeric={field.type === 'number'}
        maxLines={field.type === 'textarea' || field.type === 'html' ? 6 : 2}
        enabled={isEnabled(field, state)}
        testId={testId}
        onChanged={(text) => update((s) => withText(data, s, code, text))}
      />
      {field.suggestions.length > 0 && (
        <div className="doc-chips">
          {field.suggestions.map((suggestion, i) => (
            <button
              key={i}
              type="button"
              className="doc-chip"
              data-testid={`suggestion-${code}-${suggestion}`}
              onClick={() => update((s) => withText(data, s, code, withSuggestion(textOf(s, code), suggestion)))}
            >
              {suggestion}
            </button>
          ))}
        </div>
      )}
    </div>
  );
};

/**
 * The picker works with option positions, not ids, because ids may differ only in kind: with
 * options '7' and 7, position 2 means the number. `idsAt` turns the picked position back into the
 * stored id, and a cleared or unmatched pick is stored as null. The current value goes into
 * `choiceOptions` so that a disabled option stays on offer while it is selected.
 */
const selectControl: Control = ({ field, state, update, required, errorText, testId }) => (
  <SelectField
    label={field.label}
    options={choiceOptions(field, state.values[field.code])}
    selectedId={selectedPosition(field, state.values[field.code])}
    required={required}
    errorText={errorText}
    allowClear={!required}
    testId={testId}
    onChanged={(p) => update((s) => withValue(s, field.code, p === null ? null : (idsAt(field, [p])[0] ?? null)))}
  />
);

/**
 * Replaces the stored list as a whole with the ids at the picked positions. A disabled option is
 * offered while the list holds it, so once unticked it cannot be ticked again.
 */
const multiControl: Control = ({ field, state, update, required, errorText, testId }) => (
  <MultiSelectField
    label={field.label}
    options={choiceOptions(field, state.values[field.code])}
    selectedIds={selectedPositions(field, state.values[field.code])}
    required={required}
    errorText={errorText}
    testId={testId}
    onChanged={(positions) => update((s) => withValue(s, field.code, idsAt(field, positions)))}
  />
);

/**
 * A stored value of another kind is shown as no date; it stays in the state until the inspector
 * picks one.
 */
const dateText = (value: unknown) => (typeof value === 'string' ? value : null);

/** A field whose picker reports a text that is stored as it comes. */
function pickedControl<V extends string | null>(
  Field: (p: { label: string; value: V; required?: boolean; errorText?: string | null; testId?: string; onChanged: (text: string) => void }) => ReactNode,
  shown: (value: unknown) => V,
): Control {
  // `Field` is fixed when the table is built at module load, so renders share one component and
  // React can keep the picker's own state between them.
  return ({ field, state, update, required, errorText, testId }) => (
    <Field
      label={field.label}
      value={shown(state.values[field.code])}
      required={required}
      errorText={errorText}
      testId={testId}
      onChanged={(text) => update((s) => withValue(s, field.code, text))}
    />
  );
}

const rowsControl: Control = ({ field, state, update, errorText }) => {
  const code = field.code;
  // Starts from the rows in the state being changed and copies the other fields' rows along; a
  // field without rows yet counts as an empty list.
  const setRows = (change: (rows: readonly EditableRow[]) => EditableRow[]) =>
    update((s) => ({ ...s, rows: { ...s.rows, [code]: change(s.rows[code] ?? []) } }));
  // Rows are matched by `key`, not id, since several unsaved rows can exist at once and none of
  // them has an id.
  return (
    <RowsField
      field={field}
      rows={state.rows[code] ?? []}
      errorText={errorText}
      onAdd={() => setRows((r) => [...r, editableRow(null, field.columns, {})])}
      onRemove={(row) => setRows((r) => r.filter((x) => x.key !== row.key))}
      onChanged={(row, next) => setRows((r) => r.map((x) => (x.key === row.key ? next : x)))}
    />
  );
};

const otherControls: Record<string, Control> = {
  time: pickedControl(TimeField, (v) => anyAsText(v)),
  date: pickedControl(DateField, dateText),
  datetime: pickedControl(DateTimeField, dateText),
  // The stored value may still be null, which the switch cannot show. Only a switch action stores
  // true or false, and that is how a required flag left alone can be told from one switched off.
  flag: ({ field, data, state, update, testId }) => (
    <SwitchField label={field.label} value={flagOf(state, field.code)} testId={testId} onChanged={(on) => update((s) => withFlag(data, s, field.code, on))} />
  ),
  readonly: ({ field, state }) => <ReadOnlyField label={field.label} value={anyAsText(state.values[field.code])} />,
  // `t` is the table and `k` the cell: t = 1, k = 0 replaces the first cell of the second table
  // and leaves the first table's array as it is. The text is stored as typed; collecting tidies
  // it.
  measurements: ({ field, state, update, errorText }) => (
    <MeasurementsField
      field={field}
      tables={state.cells[field.code] ?? []}
      errorText={errorText}
      onChanged={(t, k, text) =>
        update((s) => ({
          ...s,
          cells: { ...s.cells, [field.code]: (s.cells[field.code] ?? []).map((table, i) => (i === t ? table.map((c, j) => (j === k ? text : c)) : table)) },
        }))
      }
    />
  ),
  // Flips one cell and copies only its row. Toggling relies on a grid being in the state, which
  // the initial state provides even for a document without one.
  scheme: ({ field, state, update, testId }) => (
    <SchemeField
      label={field.label}
      cells={(state.values[field.code] as boolean[][] | undefined) ?? []}
      testId={testId}
      onToggle={(r, c) =>
        update((s) => withValue(s, field.code, (s.values[field.code] as boolean[][]).map((line, i) => (i === r ? line.map((on, j) => (j === c ? !on : on)) : line))))
      }
    />
  ),
  rows: rowsControl,
  // Only the list of files already saved comes from the document; what is added or removed is kept
  // by the form.
  files: ({ applicationId, document, form, errorText }) => (
    <InspectionFilesField applicationId={applicationId} existing={document?.files ?? []} {...fileEditsField(form)} errorText={errorText} />
  ),
};

/** Each field type's control; a type missing here shows nothing and keeps its value. */
export const fieldControls: Readonly<Record<string, Control>> = {
  ...Object.fromEntries([...textTypes].map((t) => [t, textControl])),
  ...Object.fromEntries([...selectTypes].map((t) => [t, selectControl])),
  ...Object.fromEntries([...multiTypes].map((t) => [t, multiControl])),
  ...otherControls,
};
