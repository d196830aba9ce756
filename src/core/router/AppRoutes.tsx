/*
 * Shows the splash screen at `/splash` and sends any other path there, replacing the history entry
 * instead of adding one.
 */
import { IonRouterOutlet } from '@ionic/react';
import { Navigate, Route } from 'react-router-dom';
import { SplashScreen } from '../../app/SplashScreen';

/** The route table of the whole app. */
export function AppRoutes() {
  return (
    <IonRouterOutlet>
      <Route path="/splash" element={<SplashScreen />} />
      <Route path="*" element={<Navigate to="/splash" replace />} />
    </IonRouterOutlet>
  );
}
