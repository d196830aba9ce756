import { IonApp } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useAtomValue } from 'jotai';
import { useEffect } from 'react';
import { appLocaleProvider } from '../core/locale/locale';
import { lookupAppLocalizations, setCurrentL10n } from '../l10n/appLocalizations';
import { ToastHost } from '../core/messenger/ToastHost';
import { OverlayHost } from '../core/navigation/overlayStack';
import { AppRoutes } from './AppRoutes';

export const appTitle = 'Tuquera';

/** The root frame: router, themes, the two languages, the snack-bar messenger. */
export function TuqApp({ startRoute = null }: { startRoute?: string | null }) {
  const locale = useAtomValue(appLocaleProvider);
  // Code without a view builds its texts from here; it follows the language on every render.
  setCurrentL10n(lookupAppLocalizations(locale));

  useEffect(() => {
    document.documentElement.lang = locale;
    document.title = appTitle;
  }, [locale]);

  return (
    <IonApp>
      <IonReactRouter>
        <AppRoutes startRoute={startRoute} />
        <OverlayHost />
      </IonReactRouter>
      <ToastHost />
    </IonApp>
  );
}
