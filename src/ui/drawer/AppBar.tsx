import type { ReactNode } from 'react';
import { DrawerButton } from './AppDrawer';
import './shell.css';

export interface AppBarProps {
  title: ReactNode;
  titleTestId?: string;
  /** Native buttons at the bar's end (an Ionic button takes its toolbar look from Ionic's bar). */
  end?: ReactNode;
}

/**
 * An app bar with the drawer's button, drawn as Ionic's md header and toolbar are, from plain
 * elements: home is the page the sign-in lands on, and Ionic's bar is five components to start
 * before the page may show. Section pages keep Ionic's bar for the Ionic controls they put in it.
 */
export function AppBar({ title, titleTestId, end }: AppBarProps) {
  return (
    <header className="app-bar">
      <div className="app-bar-row">
        <div className="app-bar-start">
          <DrawerButton />
        </div>
        <div className="app-bar-title" data-testid={titleTestId}>
          {title}
        </div>
        {end !== undefined && <div className="app-bar-end">{end}</div>}
      </div>
    </header>
  );
}
