/*
 * Shows the analytics page, which loads one link and offers to open it inside the app or
 * externally. The load lives in page state, and its atom decides which of three bodies is drawn:
 * the link, an error with a retry, or a loading sign. Both buttons go through one callback that
 * hands the address and the mode to openAnalytics.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { IonContent } from '@/ui/ionic';
import { useAtomValue, useStore } from 'jotai';
import { globeOutline, openOutline, statsChartOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useL10n } from '@/core/locale/useL10n';
import { usePageState } from '@/core/navigation/usePageState';
import type { LinkMode } from '@/core/platform/linkLauncher';
import { valueOf } from '@/core/state';
import { failureText } from '../elevators/screens/failureText';
import { analyticsLoad, openAnalytics, type AnalyticsLink } from './analytics';
import '../elevators/screens/elevators.css';
import { SectionPage } from '@/ui/drawer/SectionPage';
import { LoadFailed, Loading } from '@/ui/messages/LoadState';

export function AnalyticsScreen() {
  const l10n = useL10n();
  const store = useStore();
  // The last argument ties the load to the page: it says how to start the load and how to stop it.
  const load = usePageState('analytics', () => analyticsLoad(store), { start: (l) => l.start(), stop: (l) => l.stop() });
  const value = useAtomValue(load.state);
  // The promise is dropped on purpose, as a click handler has nobody to await it; the text for a
  // failed opening is handed over in advance.
  const open = (url: string, mode: LinkMode) => void openAnalytics(store, url, mode, l10n.analyticsOpenFailed);

  let body: ReactNode;
  // An error hides any link the state may still hold, so a failed load always offers its retry. In
  // other states a link that is present wins over the loading sign.
  const shown = value.status === 'error' ? undefined : valueOf(value);
  if (shown !== undefined) {
    body = <Link link={shown} onOpen={open} />;
  } else if (value.status === 'error') {
    body = (
      <LoadFailed testId="analytics-error" text={failureText(value.error)} retryTestId="analytics-retry" onRetry={() => void load.reload()} />
    );
  } else {
    body = (
      <Loading testId="analytics-loading" />
    );
  }

  return (
    <SectionPage testId="analytics-screen" current="analytics" title={l10n.analyticsTitle}>
      <IonContent>{body}</IonContent>
    </SectionPage>
  );
}

/**
 * The two buttons send the same address and differ only in the mode, 'inApp' or 'external'. The
 * icons are hidden from screen readers because the text already says it.
 */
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
