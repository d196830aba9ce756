import { setupIonicReact } from '@ionic/react';
import { Provider } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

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
import { authControllerProvider } from './core/auth/authController';
import { authRedirect, loginPath, splashPath } from './core/router/authRedirect';

async function main() {
  setupIonicReact({ mode: 'md' });
  // The restore starts at once: without a stored session it settles before the first frame.
  const store = createAppStore();
  startApp(store);
  // The first screens' chunks load while the language is read: the first frame shows the splash,
  // and the login (where most starts end) follows without waiting.
  const first = [splashPath, loginPath].flatMap((p) => routeFor(p)?.screen ?? []);
  const [stored] = await Promise.all([
    new PrefsLocaleStore().read(),
    ...first.map((screen) => screen.preload().catch(() => {})),
  ]);
  store.set(initialLanguageProvider, stored);
  // The start goes through the splash while the restore runs; a restore that has already settled
  // (no stored session: the login) opens where the splash would send it, without the splash's frame.
  const opening = authRedirect(store.get(authControllerProvider), splashPath) ?? splashPath;
  if (window.location.pathname !== opening) window.history.replaceState(null, '', opening);
  // The first frame already speaks the right language.
  document.documentElement.lang = store.get(appLocaleProvider);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <Provider store={store}>
        <TuqApp />
      </Provider>
    </StrictMode>,
  );
}

void main();
