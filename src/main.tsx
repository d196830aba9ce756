import { setupIonicReact } from '@ionic/react';
import { Provider } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import '@ionic/react/css/palettes/dark.system.css';
import './core/theme/app.css';

import { TuqApp } from './app/TuqApp';
import { startLocation } from './core/router/AppRoutes';
import { appLocaleProvider, initialLanguageProvider, PrefsLocaleStore } from './core/locale/locale';
import { appStore } from './core/state/store';
import { installAppTheme } from './core/theme/appTheme';

async function main() {
  setupIonicReact({ mode: 'md' });
  installAppTheme();
  const stored = await new PrefsLocaleStore().read();
  appStore.set(initialLanguageProvider, stored);
  // The first frame already speaks the right language.
  document.documentElement.lang = appStore.get(appLocaleProvider);
  // The app starts on the splash unless the platform hands over a route of its own.
  const start = startLocation(window.location.pathname);
  if (start !== null) window.history.replaceState(null, '', start + window.location.search);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <Provider store={appStore}>
        <TuqApp />
      </Provider>
    </StrictMode>,
  );
}

void main();
