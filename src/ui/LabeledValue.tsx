import './labeledValue.css';

/**
 * A label and its value on one wrapping line; nothing at all when the value is blank. In a list a
 * long value is cut after three lines (the row opens it whole); `whole` shows all of it.
 */
export function LabeledValue({ label, value, whole = false }: { label: string; value: string; whole?: boolean }) {
  if (value.trim() === '') return null;
  return (
    <div className={whole ? 'labeled-value' : 'labeled-value text-clamp'}>
      <span className="labeled-value-label">{label}: </span>
      <span>{value}</span>
    </div>
  );
}
