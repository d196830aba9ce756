import './inspection.css';

/** The text of a tab with nothing in it. */
export function EmptyTabMessage({ text }: { text: string }) {
  return (
    <p className="inspection-empty" data-testid="inspection-empty">
      {text}
    </p>
  );
}

/** A label and its value on one wrapping line; nothing at all when the value is blank. */
export function LabeledValue({ label, value }: { label: string; value: string }) {
  if (value.trim() === '') return null;
  return (
    <div className="inspection-labeled">
      <span className="inspection-labeled-label">{label}: </span>
      <span>{value}</span>
    </div>
  );
}
