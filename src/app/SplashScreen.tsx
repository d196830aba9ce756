/*
 * Draws the app's emblem with a spinner beside it, choosing the light or dark image from the
 * current colour scheme. It takes no props and does no navigation itself.
 */
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useColorScheme } from '../core/theme/useColorScheme';
import './SplashScreen.css';

/**
 * No leading slash: the component puts Vite's BASE_URL in front, so the image is also found when
 * the app is served from a sub-path.
 */
export const emblemAsset = 'assets/branding/emblem.png';
export const emblemDarkAsset = 'assets/branding/emblem_dark.png';

/** Shown while the sign-in state is being restored; the router leaves it by itself. */
export function SplashScreen() {
  const dark = useColorScheme() === 'dark';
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
          <IonSpinner className="splash-progress" name="circular" aria-label="" />
        </div>
      </IonContent>
    </IonPage>
  );
}
