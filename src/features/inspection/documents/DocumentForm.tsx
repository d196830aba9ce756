import { anyAsText } from '@/core/json';
import { useL10n } from '@/core/locale/useL10n';
import { messenger } from '@/core/messenger/messenger';
import { InspectionFilesField } from '../forms/InspectionFilesField';
import { InspectionFormScaffold } from '../forms/InspectionFormScaffold';
import { fileEditsField, useInspectionForm } from '../forms/useInspectionForm';
import type { InspectionSubmission } from '../models';
import {
  choiceOptions,
  collect,
  editableRow,
  flagOf,
  formTitle,
  idsAt,
  initialState,
  isEnabled,
  isRequired,
  selectedPosition,
  selectedPositions,
  textOf,
  withFlag,
  withSuggestion,
  withText,
  withValue,
  type DocumentFormContext,
  type EditableRow,
  type DocumentFormState,
} from './formModel';
import { multiTypes, selectTypes, textTypes, type DocumentField, type DocumentsData, type InspectionDocument } from './models';
import { MeasurementsField, RowsField, SchemeField } from './specialFields';
import './documents.css';
import { DateField, DateTimeField, TimeField } from '@/ui/formKit/DateField';
import { ReadOnlyField } from '@/ui/formKit/ReadOnlyField';
import { MultiSelectField, SelectField } from '@/ui/formKit/SelectField';
import { SwitchField } from '@/ui/formKit/SwitchField';
import { TextField } from '@/ui/formKit/TextField';

export interface DocumentFormProps {
  applicationId: number;
  applicationNumber: string;
  tab: string;
  data: DocumentsData;
  document: InspectionDocument | null;
  draft: InspectionSubmission | null;
  onClose: (saved?: boolean) => void;
}

/** One document of a document tab, its controls built from the tab's schema. */
export function DocumentForm({ applicationId, applicationNumber, tab, data, document, draft, onClose }: DocumentFormProps) {
  const l10n = useL10n();
  const ctx: DocumentFormContext = { applicationId, applicationNumber, tab, data, document, draft };
  const form = useInspectionForm<DocumentFormState>(() => initialState(ctx));
  const { state, setState: update, errors } = form;

  const save = () => {
    const submission = form.checked(collect(l10n, ctx, state));
    if (submission === null) messenger.show(l10n.docFixMarked);
    return submission;
  };

  const control = (field: DocumentField) => {
    const code = field.code;
    const required = isRequired(field, data.fields, state);
    const errorText = errors[code];
    const testId = `field-${code}`;
    const value = state.values[code];
    if (textTypes.has(field.type)) {
      return (
        <div key={code}>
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
    }
    if (selectTypes.has(field.type)) {
      return (
        <SelectField
          key={code}
          label={field.label}
          options={choiceOptions(field, value)}
          selectedId={selectedPosition(field, value)}
          required={required}
          errorText={errorText}
          allowClear={!required}
          testId={testId}
          onChanged={(p) => update((s) => withValue(s, code, p === null ? null : (idsAt(field, [p])[0] ?? null)))}
        />
      );
    }
    if (multiTypes.has(field.type)) {
      return (
        <MultiSelectField
          key={code}
          label={field.label}
          options={choiceOptions(field, value)}
          selectedIds={selectedPositions(field, value)}
          required={required}
          errorText={errorText}
          testId={testId}
          onChanged={(positions) => update((s) => withValue(s, code, idsAt(field, positions)))}
        />
      );
    }
    switch (field.type) {
      case 'time':
        return (
          <TimeField
            key={code}
            label={field.label}
            value={anyAsText(value)}
            required={required}
            errorText={errorText}
            testId={testId}
            onChanged={(t) => update((s) => withValue(s, code, t))}
          />
        );
      case 'date':
        return (
          <DateField
            key={code}
            label={field.label}
            value={typeof value === 'string' ? value : null}
            required={required}
            errorText={errorText}
            testId={testId}
            onChanged={(d) => update((s) => withValue(s, code, d))}
          />
        );
      case 'datetime':
        return (
          <DateTimeField
            key={code}
            label={field.label}
            value={typeof value === 'string' ? value : null}
            required={required}
            errorText={errorText}
            testId={testId}
            onChanged={(d) => update((s) => withValue(s, code, d))}
          />
        );
      case 'flag':
        return (
          <SwitchField
            key={code}
            label={field.label}
            value={flagOf(state, code)}
            testId={testId}
            onChanged={(on) => update((s) => withFlag(data, s, code, on))}
          />
        );
      case 'readonly':
        return <ReadOnlyField key={code} label={field.label} value={anyAsText(value)} />;
      case 'measurements':
        return (
          <MeasurementsField
            key={code}
            field={field}
            tables={state.cells[code] ?? []}
            errorText={errorText}
            onChanged={(t, k, text) =>
              update((s) => ({
                ...s,
                cells: { ...s.cells, [code]: (s.cells[code] ?? []).map((table, i) => (i === t ? table.map((c, j) => (j === k ? text : c)) : table)) },
              }))
            }
          />
        );
      case 'scheme':
        return (
          <SchemeField
            key={code}
            label={field.label}
            cells={(value as boolean[][] | undefined) ?? []}
            testId={testId}
            onToggle={(r, c) =>
              update((s) => withValue(s, code, (s.values[code] as boolean[][]).map((line, i) => (i === r ? line.map((on, j) => (j === c ? !on : on)) : line))))
            }
          />
        );
      case 'rows': {
        const rows = state.rows[code] ?? [];
        const setRows = (change: (rows: readonly EditableRow[]) => EditableRow[]) =>
          update((s) => ({ ...s, rows: { ...s.rows, [code]: change(s.rows[code] ?? []) } }));
        return (
          <RowsField
            key={code}
            field={field}
            rows={rows}
            errorText={errorText}
            onAdd={() => setRows((r) => [...r, editableRow(null, field.columns, {})])}
            onRemove={(row) => setRows((r) => r.filter((x) => x.key !== row.key))}
            onChanged={(row, next) => setRows((r) => r.map((x) => (x.key === row.key ? next : x)))}
          />
        );
      }
      case 'files':
        return (
          <InspectionFilesField
            key={code}
            applicationId={applicationId}
            existing={document?.files ?? []}
            {...fileEditsField(form)}
            errorText={errorText}
          />
        );
      default:
        return <div key={code} />;
    }
  };

  return (
    <InspectionFormScaffold
      title={formTitle(l10n, ctx)}
      collect={save}
      {...form.scaffold}
      draft={draft}
      canSave={data.editable}
      onClose={onClose}
    >
      {data.fields.map(control)}
    </InspectionFormScaffold>
  );
}
