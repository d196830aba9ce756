import { setupIonicReact } from '@ionic/react';
import { Provider } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { backButtonProvider } from './core/platform/backButton';
import { afterPaintWhenIdle } from './core/state/idle';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/palettes/dark.system.css';
import './core/theme/theme.generated.css';
import './core/theme/app.css';

import { createAppStore, startApp } from './app/appStore';
import { routeFor } from './app/routeFor';
import { TuqApp } from './app/TuqApp';
import { appLocaleProvider, initialLanguageProvider, PrefsLocaleStore } from './core/locale/locale';
import { AuthController, authControllerProvider } from './core/auth/authController';
import { authRepositoryProvider } from './core/auth/authRepositoryProvider';
import { authRedirect, splashPath, startRouteOf } from './core/router/authRedirect';
import { retryScheduleFrom, setRetrySchedule } from './core/state/retry';
import { lookupAppLocalizations, setCurrentL10n } from './l10n/appLocalizations';

declare global {
  interface Window {
    /** Set only by browser tests, before the app starts. */
    tuqRetrySchedule?: unknown;
  }
}

async function main() {
  // The phone's back is the app's own (core/navigation/backPress), not Ionic's.
  setupIonicReact({ mode: 'md', hardwareBackButton: false });
  const testSchedule = retryScheduleFrom(window.tuqRetrySchedule);
  if (testSchedule) setRetrySchedule(testSchedule);
  const store = createAppStore();
  // Whether a session is stored is read with the language: without one the restore has nothing
  // to wait for, and the first frame is the login's.
  const [language, saved] = await Promise.all([
    new PrefsLocaleStore().read(),
    store.get(authRepositoryProvider).hasSavedSession().catch(() => true),
  ]);
  store.set(initialLanguageProvider, language);
  // The restore's messages are made in the stored language, so it starts only once that is known.
  setCurrentL10n(lookupAppLocalizations(store.get(appLocaleProvider)));
  startApp(store);
  if (!saved) await AuthController.start(store);
  // The start goes through the splash while the restore runs; a restore that has already settled
  // (no stored session: the login) opens where the splash would send it, without the splash's frame.
  const opening = authRedirect(store.get(authControllerProvider), splashPath) ?? splashPath;
  // A reload keeps its page: home opens with it on top once the restore lets the user in.
  // The sign-in flow's own pages ask for nothing: the table is matched only for another page.
  const asked = startRouteOf(window.location);
  const start = asked === null || routeFor(window.location.pathname) === null ? null : asked;
  if (window.location.pathname !== opening) window.history.replaceState(null, '', opening);
  // The first frame already speaks the right language.
  document.documentElement.lang = store.get(appLocaleProvider);
  // Before the router listens: the browser's back must reach the app's own step first. The step
  // itself loads in idle time after the first frame, so it adds nothing to the login's load;
  // until then a back is the router's own.
  const back = store.get(backButtonProvider);
  let step: typeof import('./core/navigation/backPress') | null = null;
  afterPaintWhenIdle(() => void import('./core/navigation/backPress').then((m) => (step = m)));
  back.listen(
    () => step?.pressBack(() => back.exit()),
    () => step === null || step.backIsPlain(),
  );
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <Provider store={store}>
        <TuqApp startRoute={start} />
      </Provider>
    </StrictMode>,
  );
}

void main();
