import './emptyTabMessage.css';

/** The text of a tab or list with nothing in it. */
export function EmptyTabMessage({ text }: { text: string }) {
  return (
    <p className="empty-tab-message" data-testid="inspection-empty">
      {text}
    </p>
  );
}
