import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { IonInput } from '@/ui/ionic';
import './listParts.css';

/** The search above a director's list: Enter and the form's submit both search. */
export function ListSearchField({
  testId,
  label,
  text,
  onText,
  onSearch,
  children,
}: {
  testId: string;
  label: string;
  text: string;
  onText: (text: string) => void;
  onSearch: () => void;
  /** The input's slotted icons and buttons. */
  children: ReactNode;
}) {
  return (
    <form
      className="director-search"
      onSubmit={(e) => {
        e.preventDefault();
        onSearch();
      }}
    >
      <IonInput
        data-testid={testId}
        label={label}
        labelPlacement="floating"
        fill="outline"
        enterkeyhint="search"
        inputmode="search"
        value={text}
        onIonInput={(e) => onText(String(e.detail.value ?? ''))}
        onKeyDown={(e) => {
          if (e.key === 'Enter') {
            e.preventDefault();
            onSearch();
          }
        }}
      >
        {children}
      </IonInput>
    </form>
  );
}

/** A row of a director's list: its title over its lines, a chevron at the end. */
export function ListRowButton({ testId, title, onTap, children }: { testId: string; title: string; onTap: () => void; children: ReactNode }) {
  return (
    <div className="director-row-wrap">
      <button type="button" className="director-row" data-testid={testId} onClick={onTap}>
        <span className="director-row-middle">
          <span className="director-row-title text-clamp">{title}</span>
          {children}
        </span>
        <IonIcon className="director-row-chevron" icon={chevronForward} aria-hidden="true" />
      </button>
    </div>
  );
}

/** Below a list: the next page's spinner, or the retry of its failed load. Views `${testId}-loading-more`, `${testId}-load-more-retry`. */
export function LoadMoreFoot({ testId, loadingMore, retryText, onRetry }: { testId: string; loadingMore: boolean; retryText: string | null; onRetry: () => void }) {
  return (
    <>
      {loadingMore && (
        <div className="director-foot">
          <IonSpinner name="circular" data-testid={`${testId}-loading-more`} />
        </div>
      )}
      {retryText !== null && (
        <div className="director-foot">
          <IonButton fill="clear" data-testid={`${testId}-load-more-retry`} onClick={onRetry}>
            {retryText}
          </IonButton>
        </div>
      )}
    </>
  );
}
