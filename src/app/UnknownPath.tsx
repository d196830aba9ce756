import { IonPage } from '@ionic/react';
import { useEffect } from 'react';
import { appRouter } from '@/core/router/appRouter';
import { homePath } from '@/core/router/authRedirect';

/** A path no row knows: the home page (the sign-in redirect applies on the way). */
export function UnknownPath() {
  useEffect(() => appRouter.go(homePath), []);
  return <IonPage />;
}
