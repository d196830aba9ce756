/*
 * Wraps the shared form controls into fields that hold no form value themselves: the value comes
 * in as a prop and a change goes out through onChanged. Fields with a picker share one path: a tap
 * opens an overlay, its promise is awaited, and undefined means the user chose nothing, so the
 * form is not told. Richer fields build on simpler ones, the date-time field on the date field and
 * the carriage choice on the select field. The text field is the one that keeps state, a flag for
 * input it has just refused.
 */
import { IonInput, IonItem, IonLabel, IonTextarea, IonToggle } from '@/ui/ionic';
import { useState, type ReactNode } from 'react';
import { formatDateTime } from '@/core/format/display';
import { parseServerDate } from '@/core/format/dates';
import { useL10n } from '@/core/locale/useL10n';
import { LabeledField } from '@/ui/formKit/LabeledField';
import { Option } from '@/ui/formKit/models';
import { showOptionPicker } from '@/ui/formKit/OptionPicker';
import { PickerField } from '@/ui/formKit/PickerField';
import type { Carriage } from '../tabs/carriages/models';
import { isoDate } from '@/core/format/dates';
import { formatIsoDate } from '@/core/format/display';
import { defaultFirstDate, defaultLastDate, initialPickerDate, numericAccepts, parseTime, timeText } from './fieldHelpers';
import { showDatePicker } from '@/ui/formKit/DatePicker';
import { pickTime, showMultiSelectSheet } from './pickers';
import '../components/inspection.css';

// The inspection's field controls: each shows the value its form keeps and reports every change;
// none of them validates — the form decides what is required and which message to show.

const withMark = (label: string, required: boolean) => (required ? `${label} *` : label);

/**
 * Null, undefined and empty text all draw nothing, so a form may clear an error with any of them.
 */
function ErrorLine({ text }: { text: string | null | undefined }) {
  if (text == null || text === '') return null;
  return (
    <div className="picker-error inspection-field-error" data-testid="field-error">
      {text}
    </div>
  );
}

export interface InspectionTextFieldProps {
  value: string;
  label: string;
  required?: boolean;
  errorText?: string | null;
  /** A decimal keyboard; a text of anything but digits, "." and "," is refused with a message. */
  numeric?: boolean;
  /**
   * Above 1 the field becomes a text area that starts with at most 3 rows and grows with its text:
   * 2 gives two rows, 10 gives three.
   */
  maxLines?: number;
  enabled?: boolean;
  onChanged?: (text: string) => void;
  /**
   * Drawn at the end of the single-line input; the text area has no place for it.
   */
  suffix?: ReactNode;
  testId?: string;
}

/**
 * Text goes straight to the form as typed, commas and blanks included; turning it into a number is
 * left to whoever reads the value.
 */
export function InspectionTextField({
  value,
  label,
  required = false,
  errorText,
  numeric = false,
  maxLines = 1,
  enabled = true,
  onChanged,
  suffix,
  testId,
}: InspectionTextFieldProps) {
  const l10n = useL10n();
  const shown = withMark(label, required);
  // Zero or a negative count is treated as a single line.
  const lines = Math.max(1, maxLines);
  // A refused text is said, and the input goes back to what the form keeps.
  const [refused, setRefused] = useState(false);
  // Takes the input element as well as the text, because a refusal has to be undone in the element
  // itself.
  const change = (raw: string, target: { value?: string | number | null }) => {
    if (numeric && !numericAccepts(raw)) {
      // The form's value did not change, so a new render would pass the same prop and leave the
      // typed text standing. With "12" kept and "12a" typed, this line puts "12" back.
      target.value = value;
      setRefused(true);
      return;
    }
    // The next accepted text drops the refusal message, and the form's own error, if it has one,
    // shows again.
    setRefused(false);
    onChanged?.(raw);
  };
  // A refusal outranks the form's error, since it concerns the key just pressed.
  const error = refused ? l10n.enterNumber : errorText;
  return (
    <LabeledField
      label={shown}
      builder={(frameLabel) => (
        <div className="inspection-field" data-testid={testId}>
          {lines > 1 ? (
            <IonTextarea
              fill="outline"
              label={frameLabel}
              labelPlacement="floating"
              value={value}
              rows={Math.min(lines, 3)}
              autoGrow
              readonly={!enabled}
              disabled={!enabled}
              className={error ? 'ion-invalid ion-touched' : undefined}
              onIonInput={(e) => change(e.detail.value ?? '', e.target)}
            />
          ) : (
            <IonInput
              fill="outline"
              label={frameLabel}
              labelPlacement="floating"
              value={value}
              inputmode={numeric ? 'decimal' : 'text'}
              type="text"
              readonly={!enabled}
              disabled={!enabled}
              className={error ? 'ion-invalid ion-touched' : undefined}
              onIonInput={(e) => change(String(e.detail.value ?? ''), e.target)}
            >
              {suffix !== undefined && <div slot="end">{suffix}</div>}
            </IonInput>
          )}
          <ErrorLine text={error} />
        </div>
      )}
    />
  );
}

export interface InspectionDateFieldProps {
  label: string;
  /** yyyy-MM-dd, or none. */
  value: string | null | undefined;
  onChanged: (date: string) => void;
  /** Shown instead of the date when given; empty shows the hint. */
  displayText?: string | null;
  /**
   * Without a limit on either side the picker falls back to the default first or last date.
   */
  firstDate?: Date | null;
  lastDate?: Date | null;
  required?: boolean;
  errorText?: string | null;
  enabled?: boolean;
  testId?: string;
}

/**
 * The tap handler works on the date in `value`, while `displayText` affects only what is drawn.
 * That lets the date-time field show a time as well and still reuse this picker.
 */
export function InspectionDateField({
  label,
  value,
  onChanged,
  displayText,
  firstDate = null,
  lastDate = null,
  required = false,
  errorText,
  enabled = true,
  testId,
}: InspectionDateFieldProps) {
  const tap = async () => {
    const picked = await showDatePicker({
      initial: initialPickerDate(value, firstDate, lastDate),
      first: firstDate ?? defaultFirstDate,
      last: lastDate ?? defaultLastDate,
    });
    // Undefined is a picker closed without a choice; calling onChanged then would mark the form as
    // edited for nothing.
    if (picked !== undefined) onChanged(isoDate(picked));
  };
  return (
    <PickerField
      label={label}
      value={displayText ?? formatIsoDate(value)}
      required={required}
      errorText={errorText}
      enabled={enabled}
      onTap={() => void tap()}
      testId={testId}
    />
  );
}

/**
 * The value is reported once, after both sheets are done, so the form never receives a date
 * without a time.
 */
export interface InspectionDateTimeFieldProps {
  label: string;
  /** yyyy-MM-ddTHH:mm, or none. */
  value: string | null | undefined;
  onChanged: (value: string) => void;
  required?: boolean;
  errorText?: string | null;
  testId?: string;
}

/** A date, then a 24-hour time; a cancelled time keeps the old one (00:00 without one). */
export function InspectionDateTimeField({ label, value, onChanged, required = false, errorText, testId }: InspectionDateTimeFieldProps) {
  // A missing value is parsed as empty text. Without a parsed date the field shows its hint, and
  // the time sheet starts from the present moment.
  const current = parseServerDate(value ?? '');
  return (
    <InspectionDateField
      label={label}
      required={required}
      errorText={errorText}
      value={current ? isoDate(current) : null}
      displayText={current ? formatDateTime(current) : ''}
      testId={testId}
      onChanged={(date) => {
        // Only the starting position of the time sheet comes from here; the date part of the
        // result is the one just picked.
        const at = current ?? new Date();
        void pickTime(at.getHours(), at.getMinutes()).then((time) => {
          // With 14:30 in the old value, picking 2024-03-07 and cancelling the time gives
          // 2024-03-07T14:30. Without an old value the same steps give 2024-03-07T00:00, not the
          // current time the sheet was showing.
          onChanged(`${date}T${time ?? (current ? timeText(current.getHours(), current.getMinutes()) : '00:00')}`);
        });
      }}
    />
  );
}

export interface InspectionTimeFieldProps {
  label: string;
  /** HH:mm; may be empty. */
  value: string;
  onChanged: (value: string) => void;
  required?: boolean;
  errorText?: string | null;
  testId?: string;
}

export function InspectionTimeField({ label, value, onChanged, required = false, errorText, testId }: InspectionTimeFieldProps) {
  const tap = async () => {
    const now = new Date();
    // An empty or unreadable time opens the sheet at the current one, but the form keeps its old
    // text until a time is picked.
    const at = parseTime(value) ?? { hour: now.getHours(), minute: now.getMinutes() };
    const picked = await pickTime(at.hour, at.minute);
    if (picked !== undefined) onChanged(picked);
  };
  return <PickerField label={label} value={value} required={required} errorText={errorText} onTap={() => void tap()} testId={testId} />;
}

/**
 * Only empty text is replaced by the dash; a value of "0" is shown as it is.
 */
export function InspectionReadOnlyField({ label, value, testId }: { label: string; value: string; testId?: string }) {
  return (
    <LabeledField
      label={label}
      builder={(frameLabel) => (
        <div className="picker-frame picker-frame-disabled inspection-readonly" data-testid={testId}>
          {frameLabel !== undefined && <span className="picker-frame-label">{frameLabel}</span>}
          <span className="picker-value" data-testid="readonly-value">
            {value === '' ? '—' : value}
          </span>
        </div>
      )}
    />
  );
}

export interface InspectionSelectFieldProps {
  label: string;
  options: readonly Option[];
  selectedId: number | null;
  /**
   * Null reports a deliberate clearing; closing the picker without a choice reports nothing.
   */
  onChanged: (id: number | null) => void;
  required?: boolean;
  errorText?: string | null;
  enabled?: boolean;
  allowClear?: boolean;
  testId?: string;
}

/**
 * Shows the name of the option with the selected id. An id absent from `options` shows as no
 * choice, though the form still holds it.
 */
export function InspectionSelectField({
  label,
  options,
  selectedId,
  onChanged,
  required = false,
  errorText,
  enabled = true,
  allowClear = false,
  testId,
}: InspectionSelectFieldProps) {
  const tap = async () => {
    const picked = await showOptionPicker(label, { options, selectedId, allowClear });
    // Three outcomes are told apart: undefined leaves the form alone, the id of Option.cleared
    // becomes null, and another id is passed on. No real option may carry the cleared id, or
    // choosing it would empty the field.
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

export interface InspectionMultiSelectFieldProps {
  label: string;
  options: readonly Option[];
  selectedIds: readonly number[];
  onChanged: (ids: number[]) => void;
  required?: boolean;
  errorText?: string | null;
  testId?: string;
}

/**
 * Names follow the order of `options`, not of the selection: ids [3, 1] over options 1, 2, 3 show
 * the names of 1 and 3. Ids without an option are left out of the text.
 */
export function InspectionMultiSelectField({ label, options, selectedIds, onChanged, required = false, errorText, testId }: InspectionMultiSelectFieldProps) {
  const tap = async () => {
    const ids = await showMultiSelectSheet(label, options, selectedIds);
    // An empty list is a real answer, so unticking everything reaches the form as [].
    if (ids !== undefined) onChanged(ids);
  };
  const text = options
    .filter((o) => selectedIds.includes(o.id))
    .map((o) => o.name)
    .join(', ');
  return <PickerField label={label} value={text} required={required} errorText={errorText} onTap={() => void tap()} testId={testId} />;
}

export function InspectionSwitch({ label, value, onChanged, testId }: { label: string; value: boolean; onChanged: (on: boolean) => void; testId?: string }) {
  return (
    <IonItem lines="none" className="inspection-switch">
      <IonToggle data-testid={testId} checked={value} justify="space-between" onIonChange={(e) => onChanged(e.detail.checked)}>
        <IonLabel className="ion-text-wrap">{label}</IonLabel>
      </IonToggle>
    </IonItem>
  );
}

/** A carriage's title with its id, as the carriage choice lists it. */
export const carriageOptionName = (c: Carriage): string => `${c.title} (${c.id})`;

/**
 * Keeps an id but reports the whole carriage, so a form can fill other fields from it. Null comes
 * both from clearing and from an id no longer found in the list.
 */
export function CarriageSelectField({
  carriages,
  selectedId,
  onChanged,
  errorText,
}: {
  carriages: readonly Carriage[];
  selectedId: number | null;
  onChanged: (carriage: Carriage | null) => void;
  errorText?: string | null;
}) {
  const l10n = useL10n();
  return (
    <InspectionSelectField
      label={l10n.tr('Вагон из списка', 'Тізімнен вагон')}
      options={carriages.map((c) => new Option(c.id, carriageOptionName(c)))}
      selectedId={selectedId}
      errorText={errorText}
      allowClear
      testId="field-carriage"
      onChanged={(id) => onChanged(id === null ? null : (carriages.find((c) => c.id === id) ?? null))}
    />
  );
}

export function InspectionSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="inspection-section">
      <h3 className="inspection-section-title">{title}</h3>
      {children}
    </section>
  );
}
