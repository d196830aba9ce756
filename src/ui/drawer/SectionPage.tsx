import { IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '../ionic';
import { AppDrawer, DrawerButton } from './AppDrawer';
import './shell.css';

export interface SectionPageProps {
  /** The page's view key. */
  testId: string;
  /** The section the drawer marks as current; none on the home page. */
  current?: string;
  title: ReactNode;
  titleTestId?: string;
  /** The app bar's actions at its end; nothing shows no group. */
  end?: ReactNode;
  /** Bars under the app bar (a search field, tabs, chips). */
  below?: ReactNode;
  /** The page's content. */
  children: ReactNode;
}

/** The frame of a page reached from the drawer: the drawer, the app bar with its button, the content. */
export function SectionPage({ testId, current, title, titleTestId, end, below, children }: SectionPageProps) {
  return (
    <IonPage data-testid={testId}>
      <AppDrawer current={current}>
        <IonHeader>
          <IonToolbar>
            <IonButtons slot="start">
              <DrawerButton />
            </IonButtons>
            <IonTitle data-testid={titleTestId}>{title}</IonTitle>
            {end !== undefined && end !== null && end !== false && <IonButtons slot="end">{end}</IonButtons>}
          </IonToolbar>
          {below}
        </IonHeader>
        {children}
      </AppDrawer>
    </IonPage>
  );
}
