import type { AktauDisplayValue } from '../models';

/** The display values that say something: a blank value is left out. */
export const shownFields = (fields: readonly AktauDisplayValue[]) => fields.filter((f) => f.value.trim() !== '');

/** A record's labelled values, read-only and selectable. */
export function AktauFieldsView({ fields }: { fields: readonly AktauDisplayValue[] }) {
  return (
    <div className="aktau-fields">
      {shownFields(fields).map((f, i) => (
        <div key={`${f.code}-${i}`} className="aktau-field" data-testid={`aktau-value-${f.code}`}>
          <div className="aktau-field-name">{f.name}</div>
          <div className="aktau-field-value">{f.value}</div>
        </div>
      ))}
    </div>
  );
}
