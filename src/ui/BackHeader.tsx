import { IonBackButton, IonButton, IonIcon, NavContext } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useContext, useRef, type ReactNode } from 'react';
import { useBackHandler } from '@/core/navigation/backPress';
import { homePath } from '@/core/router/authRedirect';
import { useL10n } from '@/core/locale/useL10n';
import { IonButtons, IonHeader, IonTitle, IonToolbar } from '@/ui/ionic';

export interface BackHeaderProps {
  title: ReactNode;
  /**
   * The page's own back (a question before leaving a form, closing a pushed page). Without it
   * the arrow steps back in the router, or to `fallback` when nothing is under the page.
   */
  onBack?: () => void;
  fallback?: string;
  backTestId?: string;
  /** The arrow's name for screen readers; "close" unless said. */
  backLabel?: string;
  backIcon?: string;
  titleTestId?: string;
  end?: ReactNode;
  /** Bars under the app bar (tabs, a search field). */
  below?: ReactNode;
  /** No arrow (a page opened with nothing to go back to); the system's back then leaves as on home. */
  noBack?: boolean;
}

/**
 * The app bar of every page that goes back: the arrow, the title, the end buttons. The system's
 * back (the phone's button, the browser's back) runs the same handler as the arrow.
 */
export function BackHeader({ title, onBack, fallback = homePath, backTestId, backLabel, backIcon = arrowBack, titleTestId, end, below, noBack = false }: BackHeaderProps) {
  const l10n = useL10n();
  const nav = useContext(NavContext);
  const header = useRef<HTMLIonHeaderElement>(null);
  const back = onBack ?? (() => nav.goBack(fallback));
  useBackHandler(header, noBack ? null : back, { plain: onBack === undefined });
  return (
    <IonHeader ref={header}>
      <IonToolbar>
        {!noBack && (
          <IonButtons slot="start">
            {onBack === undefined ? (
              <IonBackButton data-testid={backTestId} defaultHref={fallback} />
            ) : (
              <IonButton data-testid={backTestId} aria-label={backLabel ?? l10n.close} title={backLabel} onClick={onBack}>
                <IonIcon slot="icon-only" icon={backIcon} aria-hidden="true" />
              </IonButton>
            )}
          </IonButtons>
        )}
        <IonTitle data-testid={titleTestId}>{title}</IonTitle>
        {end !== undefined && end !== null && end !== false && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
      {below}
    </IonHeader>
  );
}
