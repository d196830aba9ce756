import { IonButton, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '../../../ui/ionic';
import { useAtomValue, useStore } from 'jotai';
import { globeOutline, openOutline, statsChartOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useL10n } from '../../../core/locale/useL10n';
import { usePageState } from '../../../core/navigation/usePageState';
import type { LinkMode } from '../../../core/platform/linkLauncher';
import { valueOf } from '../../../core/state';
import { AppDrawer, DrawerButton } from '../../../ui/drawer/AppDrawer';
import { failureText } from '../elevators/screens/failureText';
import { analyticsLoad, openAnalytics, type AnalyticsLink } from './analytics';
import '../elevators/screens/elevators.css';

export function AnalyticsScreen() {
  const l10n = useL10n();
  const store = useStore();
  const load = usePageState('analytics', () => analyticsLoad(store), { start: (l) => l.start(), stop: (l) => l.stop() });
  const value = useAtomValue(load.state);
  const open = (url: string, mode: LinkMode) => void openAnalytics(store, url, mode, l10n.analyticsOpenFailed);

  let body: ReactNode;
  const shown = value.status === 'error' ? undefined : valueOf(value);
  if (shown !== undefined) {
    body = <Link link={shown} onOpen={open} />;
  } else if (value.status === 'error') {
    body = (
      <div className="centered-state" data-testid="analytics-error">
        <div>{failureText(value.error)}</div>
        <IonButton fill="outline" data-testid="analytics-retry" onClick={() => void load.reload()}>
          {l10n.retry}
        </IonButton>
      </div>
    );
  } else {
    body = (
      <div className="centered-state">
        <IonSpinner name="circular" data-testid="analytics-loading" />
      </div>
    );
  }

  return (
    <IonPage data-testid="analytics-screen">
      <AppDrawer current="analytics">
        <IonHeader>
          <IonToolbar>
            <IonButtons slot="start">
              <DrawerButton />
            </IonButtons>
            <IonTitle>{l10n.analyticsTitle}</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent>{body}</IonContent>
      </AppDrawer>
    </IonPage>
  );
}

function Link({ link, onOpen }: { link: AnalyticsLink; onOpen: (url: string, mode: LinkMode) => void }) {
  const l10n = useL10n();
  return (
    <div className="analytics-body">
      <IonIcon className="analytics-icon" icon={statsChartOutline} aria-hidden="true" />
      <h2 className="analytics-title" data-testid="analytics-link-title">
        {link.title}
      </h2>
      <p className="analytics-explanation">{l10n.analyticsExplanation}</p>
      <IonButton data-testid="analytics-open" onClick={() => onOpen(link.url, 'inApp')}>
        <IonIcon slot="start" icon={openOutline} aria-hidden="true" />
        {l10n.analyticsOpen}
      </IonButton>
      <IonButton fill="outline" data-testid="analytics-browser" onClick={() => onOpen(link.url, 'external')}>
        <IonIcon slot="start" icon={globeOutline} aria-hidden="true" />
        {l10n.analyticsBrowser}
      </IonButton>
    </div>
  );
}
