import { IonApp } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useAtomValue } from 'jotai';
import { useEffect } from 'react';
import { appLocaleProvider } from '../core/locale/locale';
import { L10n, lookupAppLocalizations } from '../l10n/appLocalizations';
import { ToastHost } from '../core/messenger/ToastHost';
import { PageStackHost } from '../core/navigation/pushPage';
import { AppRoutes } from '../core/router/AppRoutes';
import { KeepAlive } from './keepAlive';

export const appTitle = 'Tuquera';

// Code without a view builds its texts from here; it follows the language on every render.
function followLanguage(locale: string): void {
  L10n.current = lookupAppLocalizations(locale);
}

/** The root frame: router, themes, the two languages, the snack-bar messenger. */
export function TuqApp() {
  const locale = useAtomValue(appLocaleProvider);
  followLanguage(locale);

  useEffect(() => {
    document.documentElement.lang = locale;
    document.title = appTitle;
  }, [locale]);

  return (
    <IonApp>
      <KeepAlive />
      <IonReactRouter>
        <AppRoutes />
        <PageStackHost />
      </IonReactRouter>
      <ToastHost />
    </IonApp>
  );
}
