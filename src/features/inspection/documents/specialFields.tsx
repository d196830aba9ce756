/*
 * Draws a grid of toggle cells, a list of editable rows and two tables of measurement inputs. None
 * of the views keeps a value: what is shown comes from the props, and an edit goes out through a
 * callback, so nothing changes on screen until the parent passes new props. Rows are never
 * modified in place; a change yields a copy of the row. Choice controls work with positions from
 * 1, so the rows view turns stored ids into positions for display and back into ids before
 * storing.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { add, checkmark, closeOutline } from 'ionicons/icons';
import { useL10n } from '@/core/locale/useL10n';
import { Option } from '@/ui/formKit/models';
import { measurementCells, pointOf, selectedPosition, selectedPositions, idsAt, type EditableRow } from './formModel';
import type { DocumentField } from './models';
import './documents.css';
import { MultiSelectField, SelectField } from '@/ui/formKit/SelectField';
import { TextField } from '@/ui/formKit/TextField';
import { ErrorLine } from '@/ui/formKit/ErrorLine';

// The three field types with views of their own; the form keeps their values and passes them in.

/** The sampling places: 18 lines of 9 cells, each marked or not. */
export function SchemeField({ label, cells, onToggle, testId }: { label: string; cells: readonly (readonly boolean[])[]; onToggle: (row: number, column: number) => void; testId?: string }) {
  // The gap class goes on indexes 3, 6, 9 and so on, but not on 0, which splits the grid into
  // blocks of 3 by 3. The size comes from the cells passed in and is not checked here.
  const l10n = useL10n();
  return (
    <div className="doc-block" data-testid={testId}>
      <div className="doc-block-title">{label}</div>
      <div className="doc-hint">{l10n.schemeHint}</div>
      <div className="doc-scheme">
        {cells.map((line, r) => (
          <div key={r} className={`doc-scheme-line${r > 0 && r % 3 === 0 ? ' doc-scheme-gap' : ''}`}>
            {line.map((on, c) => (
              <button
                key={c}
                type="button"
                className={`doc-scheme-cell${on ? ' marked' : ''}${c > 0 && c % 3 === 0 ? ' doc-scheme-gap' : ''}`}
                data-testid={`scheme-${r}-${c}`}
                aria-pressed={on}
                onClick={() => onToggle(r, c)}
              >
                {on && <IonIcon icon={checkmark} aria-hidden="true" />}
              </button>
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}

/** A column's choices: its options in schema order, numbered from 1 (so an id of any JSON type works). */
const columnOptions = (column: DocumentField) => column.options.map((o, i) => new Option(i + 1, o.name));

/**
 * The field's schema, its current rows and the ways to change them. The row objects themselves go
 * to the callbacks, not their places, because places shift when a row is removed.
 */
export interface RowsFieldProps {
  field: DocumentField;
  rows: readonly EditableRow[];
  onAdd: () => void;
  onRemove: (row: EditableRow) => void;
  /** The row with one column's new value. */
  onChanged: (row: EditableRow, next: EditableRow) => void;
  errorText?: string | null;
}

/** Repeatable rows whose columns are the field's columns. */
export function RowsField({ field, rows, onAdd, onRemove, onChanged, errorText }: RowsFieldProps) {
  const l10n = useL10n();
  // Rows are keyed for React by row.key, so an input stays with its row when one above it goes.
  // The visible number and the test ids use the place instead: after the first of three rows is
  // removed, the third is shown as 2.
  const code = field.code;
  return (
    <div className="doc-block" data-testid={`field-${code}`}>
      <div className="doc-block-title">{field.label}</div>
      {rows.map((row, i) => (
        <div key={row.key} className="inspection-card doc-row" data-testid={`${code}-row-${i}`}>
          <div className="doc-row-header">
            <span>{l10n.rowsRow(i + 1)}</span>
            <IonButton fill="clear" title={l10n.rowsRemove} aria-label={l10n.rowsRemove} data-testid={`${code}-remove-${i}`} onClick={() => onRemove(row)}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={closeOutline} />
            </IonButton>
          </div>
          {field.columns.map((column) => {
            // For a field "wagons" with a column "wagon", the first row gives "wagons-0-wagon".
            const testId = `${code}-${i}-${column.code}`;
            // This split must match editableRow, which puts text columns in texts and the rest in
            // values. A text written to values would be lost on saving, since rowToJson lays texts
            // over values.
            if (column.type === 'text') {
              // The text is stored as typed and trimmed later by rowToJson; trimming at this point
              // would eat the space typed between two words.
              return (
                <TextField
                  key={column.code}
                  label={column.label}
                  value={row.texts[column.code] ?? ''}
                  testId={testId}
                  onChanged={(text) => onChanged(row, { ...row, texts: { ...row.texts, [column.code]: text } })}
                />
              );
            }
            const value = row.values[column.code];
            // The spread keeps key and id, so the changed row keeps its inputs and is still saved
            // under its server id. The old row goes along so that the parent can tell which one to
            // replace.
            const store = (v: unknown) => onChanged(row, { ...row, values: { ...row.values, [column.code]: v } });
            if (column.type === 'carriages') {
              // The stored list follows the schema's order, not the order of taps: positions 10
              // and 2 are stored as the ids of options 2 and 10. The sort needs its comparison
              // function, because the default one compares texts and puts 10 before 2, and it
              // works on a copy because sort reorders in place.
              return (
                <MultiSelectField
                  key={column.code}
                  label={column.label}
                  options={columnOptions(column)}
                  selectedIds={selectedPositions(column, value)}
                  testId={testId}
                  onChanged={(positions) => store(idsAt(column, [...positions].sort((a, b) => a - b)))}
                />
              );
            }
            // Column types other than "text" and "carriages" end up here as a single choice. With
            // option ids "a" and "b", a saved "b" selects position 2, and picking position 1
            // stores "a". A value that matches no option selects nothing but stays stored until
            // the user picks or clears.
            return (
              <SelectField
                key={column.code}
                label={column.label}
                options={columnOptions(column)}
                selectedId={selectedPosition(column, value)}
                allowClear
                testId={testId}
                onChanged={(p) => store(p === null ? null : (idsAt(column, [p])[0] ?? null))}
              />
            );
          })}
        </div>
      ))}
      <ErrorLine text={errorText} testId={`${code}-error`} />
      <IonButton fill="clear" className="doc-rows-add" data-testid={`${code}-add`} onClick={onAdd}>
        <IonIcon slot="start" icon={add} />
        {l10n.rowsAdd}
      </IonButton>
    </div>
  );
}

/** Where the picture of the platform's points is bundled. */
export const scalePointsAsset = 'assets/inspection/scale_points.jpg';

export interface MeasurementsFieldProps {
  field: DocumentField;
  /** Two tables of twelve cell texts. */
  tables: readonly (readonly string[])[];
  /**
   * Both numbers are places from 0 (table 0 or 1, cell 0 to 11), not point numbers. The text is
   * passed on as typed; collect normalizes it when saving.
   */
  onChanged: (table: number, cell: number, text: string) => void;
  /**
   * One message stands for both tables, as collect keeps a single error per field code.
   */
  errorText?: string | null;
}

/** What a reading may look like: a sign, digits with blanks, one point or comma. */
const measurementPattern = '[+\\-]?[0-9 ]*([.,][0-9 ]*)?';

/** Two tables of the twelve measuring points of the weighing platform, in millimetres. */
export function MeasurementsField({ field, tables, onChanged, errorText }: MeasurementsFieldProps) {
  const l10n = useL10n();
  return (
    <div className="doc-block" data-testid={`field-${field.code}`}>
      <div className="doc-block-title">{field.label + (field.required ? ' *' : '')}</div>
      <img className="doc-measurements-picture" src={`${import.meta.env.BASE_URL}${scalePointsAsset}`} alt={l10n.measurementsPicture} data-testid="measurements-picture" />
      <div className="doc-hint">{l10n.measurementsHint}</div>
      {[0, 1].map((t) => (
        <div key={t}>
          <div className="doc-measurements-heading">{l10n.measurementsTable(t + 1)}</div>
          <div className="doc-measurements-grid">
            {Array.from({ length: measurementCells }, (_, k) => {
              // With points [4, 7] and requiredPoints [7], cell 1 is labelled 7 and starred, while
              // cell 2 has no point and falls back to the label 3 without a star.
              const point = pointOf(field, k);
              // The same labels occur in both tables, so the test id carries the table's index as
              // well. The pattern accepts unfinished input such as "-" or "12,", and also "1
              // 200.5".
              return (
                <TextField
                  key={k}
                  labelInside
                  label={l10n.measurementsPoint(point.label) + (point.required ? ' *' : '')}
                  // A millimetre reading may be negative: the full keyboard has both the sign
                  // and the point; a number input would drop a typed "12,5" or a saved text.
                  inputmode="text"
                  pattern={measurementPattern}
                  autocapitalize="off"
                  autocorrect={false}
                  spellcheck={false}
                  value={tables[t]?.[k] ?? ''}
                  inputTestId={`measurement-${t}-${point.label}`}
                  onChanged={(text) => onChanged(t, k, text)}
                  suffix={<span className="doc-measurements-unit">{l10n.measurementsUnit}</span>}
                />
              );
            })}
          </div>
        </div>
      ))}
      <ErrorLine text={errorText} testId={`${field.code}-error`} />
    </div>
  );
}
