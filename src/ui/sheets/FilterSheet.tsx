import { IonButton } from '@ionic/react';
import { IonModal } from '@/core/navigation/IonModal';
import type { ReactNode } from 'react';
import { IonContent, IonFooter } from '../ionic';
import { sheetStops } from './sheetStops';
import './sheets.css';

export interface SheetAction {
  label: string;
  testId: string;
  onClick: () => void;
}

export interface FilterSheetProps {
  isOpen: boolean;
  onDidDismiss: () => void;
  title: string;
  /** In the header beside the title, or outlined beside apply at the foot. */
  reset: SheetAction;
  resetAt?: 'header' | 'foot';
  /** At the foot, always in reach. */
  apply: SheetAction;
  /** Where the sheet opens and may be dragged to; full height unless told. */
  stops?: { breakpoints: number[]; initialBreakpoint: number };
  testId: string;
  children: ReactNode;
}

/** The layout of every filter sheet: title and reset on top, the filters scrolling, apply at the foot. */
export function FilterSheet({ isOpen, onDidDismiss, title, reset, resetAt = 'header', apply, stops = sheetStops(1), testId, children }: FilterSheetProps) {
  return (
    <IonModal isOpen={isOpen} {...stops} expandToScroll={false} className="filter-sheet" data-testid={testId} onDidDismiss={onDidDismiss}>
      <div className="filter-sheet-header">
        <h2 className="filter-sheet-title">{title}</h2>
        {resetAt === 'header' && (
          <IonButton fill="clear" data-testid={reset.testId} onClick={reset.onClick}>
            {reset.label}
          </IonButton>
        )}
      </div>
      {/* A scroll hides the keyboard, so the foot's button stays in view. */}
      <IonContent scrollEvents onIonScrollStart={() => (document.activeElement as HTMLElement | null)?.blur()}>
        {children}
      </IonContent>
      <IonFooter className={resetAt === 'foot' ? 'filter-sheet-foot filter-sheet-foot-pair' : 'filter-sheet-foot'}>
        {resetAt === 'foot' && (
          <IonButton fill="outline" data-testid={reset.testId} onClick={reset.onClick}>
            {reset.label}
          </IonButton>
        )}
        <IonButton expand={resetAt === 'foot' ? undefined : 'block'} data-testid={apply.testId} onClick={apply.onClick}>
          {apply.label}
        </IonButton>
      </IonFooter>
    </IonModal>
  );
}
