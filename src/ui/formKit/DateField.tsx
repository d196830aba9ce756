/*
 * Shows date, date-and-time and time values held as text in tappable fields that open a picker and
 * hand text back. The fields keep no copy of the value: the caller passes it in and has to store
 * what `onChanged` reports. The date-and-time field builds on the date field: once a day is picked
 * it asks for the time, then joins both into one string.
 */
import { isoDate, parseServerDate } from '@/core/format/dates';
import { formatDateTime, formatIsoDate } from '@/core/format/display';
import { showDatePicker } from './DatePicker';
import { defaultFirstDate, defaultLastDate, initialPickerDate, parseTime, timeText } from './fieldValues';
import { PickerField } from './PickerField';
import { pickTime } from './TimePicker';

export interface DateFieldProps {
  label: string;
  /** yyyy-MM-dd, or none. */
  value: string | null | undefined;
  onChanged: (date: string) => void;
  /** Shown instead of the date when given; empty shows the hint. */
  displayText?: string | null;
  /**
   * Null falls back to the default bound when the picker opens.
   */
  firstDate?: Date | null;
  lastDate?: Date | null;
  required?: boolean;
  errorText?: string | null;
  enabled?: boolean;
  testId?: string;
}

export function DateField({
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
}: DateFieldProps) {
  const tap = async () => {
    const picked = await showDatePicker({
      initial: initialPickerDate(value, firstDate, lastDate),
      first: firstDate ?? defaultFirstDate,
      last: lastDate ?? defaultLastDate,
    });
    // Undefined means the dialog closed without a day, so nothing is reported and the old value
    // stays.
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

export interface DateTimeFieldProps {
  label: string;
  /** yyyy-MM-ddTHH:mm, or none. */
  value: string | null | undefined;
  onChanged: (value: string) => void;
  required?: boolean;
  errorText?: string | null;
  testId?: string;
}

/** A date, then a 24-hour time; a cancelled time keeps the old one (00:00 without one). */
export function DateTimeField({ label, value, onChanged, required = false, errorText, testId }: DateTimeFieldProps) {
  // Without a readable value this is null, and the field gets an empty display text. That empty
  // string is kept by `??` in DateField, so the hint shows.
  const current = parseServerDate(value ?? '');
  return (
    <DateField
      label={label}
      required={required}
      errorText={errorText}
      value={current ? isoDate(current) : null}
      displayText={current ? formatDateTime(current) : ''}
      testId={testId}
      onChanged={(date) => {
        // Only the time picker's starting point: the held time, or the present time without one.
        const at = current ?? new Date();
        void pickTime(at.getHours(), at.getMinutes()).then((time) => {
          // With 5 March 2024, 14:30 held, picking 7 March and cancelling the time gives
          // 2024-03-07T14:30; with nothing held it gives 2024-03-07T00:00.
          onChanged(`${date}T${time ?? (current ? timeText(current.getHours(), current.getMinutes()) : '00:00')}`);
        });
      }}
    />
  );
}

export interface TimeFieldProps {
  label: string;
  /** HH:mm; may be empty. */
  value: string;
  onChanged: (value: string) => void;
  required?: boolean;
  errorText?: string | null;
  testId?: string;
}

export function TimeField({ label, value, onChanged, required = false, errorText, testId }: TimeFieldProps) {
  const tap = async () => {
    const now = new Date();
    // Text that yields no time opens the picker at the present hour and minute.
    const at = parseTime(value) ?? { hour: now.getHours(), minute: now.getMinutes() };
    const picked = await pickTime(at.hour, at.minute);
    if (picked !== undefined) onChanged(picked);
  };
  return <PickerField label={label} value={value} required={required} errorText={errorText} onTap={() => void tap()} testId={testId} />;
}
