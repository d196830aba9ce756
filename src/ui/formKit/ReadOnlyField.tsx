import type { ReactNode } from 'react';
import { LabeledField } from './LabeledField';
import './formKit.css';

export interface ReadOnlyFieldProps {
  label: string;
  /** The empty text shows "—". */
  value: string;
  /** On the frame. */
  testId?: string;
  /** On the value's text. */
  valueTestId?: string;
  /** Under the frame: the field's error. */
  below?: ReactNode;
}

/** A disabled frame with the label: what the form shows but lets nobody change. */
export function ReadOnlyField({ label, value, testId, valueTestId = 'readonly-value', below }: ReadOnlyFieldProps) {
  return (
    <LabeledField
      label={label}
      builder={(frameLabel) => (
        <div>
          <div className="picker-frame picker-frame-disabled readonly-field" data-testid={testId} aria-disabled="true">
            {frameLabel !== undefined && <span className="picker-frame-label">{frameLabel}</span>}
            <span className="picker-value text-clamp" data-testid={valueTestId}>
              {value === '' ? '—' : value}
            </span>
          </div>
          {below}
        </div>
      )}
    />
  );
}
