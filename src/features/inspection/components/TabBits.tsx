import './inspection.css';

/** The text of a tab with nothing in it. */
export function EmptyTabMessage({ text }: { text: string }) {
  return (
    <p className="inspection-empty" data-testid="inspection-empty">
      {text}
    </p>
  );
}

/**
 * A label and its value on one wrapping line; nothing at all when the value is blank. In a list a
 * long value is cut after three lines (the row opens it whole); `whole` shows all of it.
 */
export function LabeledValue({ label, value, whole = false }: { label: string; value: string; whole?: boolean }) {
  if (value.trim() === '') return null;
  return (
    <div className={whole ? 'inspection-labeled' : 'inspection-labeled text-clamp'}>
      <span className="inspection-labeled-label">{label}: </span>
      <span>{value}</span>
    </div>
  );
}
