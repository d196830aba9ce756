import { IonRouterOutlet } from '@ionic/react';
import { Route } from 'react-router-dom';
import { routeTable } from './routeTable';
import { RoutePage } from './RoutePage';
import { RouterBridge } from './RouterBridge';
import { UnknownPath } from './UnknownPath';

// Made once: the outlet works its routes out from its children, once for the same elements.
const outletRoutes = [
  ...routeTable.map((route) => <Route key={route.path} path={route.path} element={<RoutePage route={route} />} />),
  <Route key="*" path="*" element={<UnknownPath />} />,
];

/** The route table of the whole app. */
export function AppRoutes({ startRoute = null }: { startRoute?: string | null }) {
  return (
    <>
      <RouterBridge startRoute={startRoute} />
      <IonRouterOutlet>{outletRoutes}</IonRouterOutlet>
    </>
  );
}
