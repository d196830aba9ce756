import type { ReactNode } from 'react';
import './cardSection.css';

/** The frame of a block another feature puts on the application card: its buttons in one column. */
export function CardSectionFrame({ testId, className, children }: { testId: string; className?: string; children: ReactNode }) {
  return (
    <div className={className === undefined ? 'card-section' : `card-section ${className}`} data-testid={testId}>
      {children}
    </div>
  );
}
