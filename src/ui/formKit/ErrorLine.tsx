import './formKit.css';

/** A field's error under it, up to three lines; nothing without one. */
export function ErrorLine({ text, testId = 'field-error' }: { text: string | null | undefined; testId?: string }) {
  if (text == null || text === '') return null;
  return (
    <div className="picker-error field-error-line text-clamp" data-testid={testId}>
      {text}
    </div>
  );
}
