import { IonButton, IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { AuthController, authControllerProvider } from '@/core/auth/authController';
import { useL10n } from '@/core/locale/useL10n';
import { valueOf } from '@/core/state/asyncValue';
import { useColorScheme } from '@/core/theme/useColorScheme';
import { useBusyAction } from '@/ui/useBusyAction';
import './SplashScreen.css';

export const emblemAsset = 'assets/branding/emblem.png';
export const emblemDarkAsset = 'assets/branding/emblem_dark.png';

/**
 * Shown while the sign-in state is being restored; the router leaves it by itself. A first
 * restore that failed without a request failure would leave it here for good, so it then
 * offers to try again or to sign out.
 */
export function SplashScreen() {
  const dark = useColorScheme() === 'dark';
  const l10n = useL10n();
  const store = useStore();
  // Retry and sign-out wait for each other: a restore or a withdrawal goes once.
  const action = useBusyAction();
  const session = useAtomValue(authControllerProvider);
  const failed = session.status === 'error' && valueOf(session) === undefined;
  return (
    <IonPage data-testid="splash-screen">
      <IonContent fullscreen>
        <div className="splash">
          <img
            className="splash-emblem"
            src={`${import.meta.env.BASE_URL}${dark ? emblemDarkAsset : emblemAsset}`}
            width={120}
            height={120}
            alt=""
            aria-hidden="true"
            data-testid="splash-emblem"
          />
          {failed ? (
            <div className="splash-failure" data-testid="splash-failure">
              <p>{l10n.apiRequestFailed}</p>
              <IonButton data-testid="splash-retry" disabled={action.busy} onClick={() => void action.run(() => AuthController.restore(store))}>
                {l10n.retry}
              </IonButton>
              <IonButton
                data-testid="splash-logout"
                fill="clear"
                disabled={action.busy}
                onClick={() => void action.run(() => AuthController.abandonSession(store))}
              >
                {l10n.authSignOut}
              </IonButton>
            </div>
          ) : (
            <IonSpinner className="splash-progress" name="circular" aria-label="" />
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
