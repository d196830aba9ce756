import type { ReactNode } from 'react';
import { ReadOnlyField } from '@/ui/formKit/ReadOnlyField';
import type { Carriage } from './carriages/models';

export interface FromWagonProps {
  /** The wagon the row is of; none while the form asks for the value itself. */
  carriage: Carriage | null;
  /** What the wagon holds for this field. */
  value: (carriage: Carriage) => string;
  label: string;
  /** The view key of the wagon's value. */
  testId: string;
  /** The form's own field, under the same label. */
  children: (label: string) => ReactNode;
}

/** A field a chosen wagon fills: the form's own field until one is chosen, then the wagon's value, read-only. */
export function FromWagon({ carriage, value, label, testId, children }: FromWagonProps) {
  return carriage === null ? children(label) : <ReadOnlyField label={label} value={value(carriage)} testId={testId} />;
}
