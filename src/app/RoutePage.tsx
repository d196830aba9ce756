import { IonPage } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { useMemo, useState } from 'react';
import { generatePath, matchPath, useLocation, useParams } from 'react-router-dom';
import { authControllerProvider } from '@/core/auth/authController';
import type { RouteRow } from '@/core/modules/featureModule';
import { appRouter } from '@/core/router/appRouter';
import { authRedirect } from '@/core/router/authRedirect';
import { routeFor } from './routeFor';

function sameParams(a: Record<string, string | undefined>, b: Record<string, string | undefined>) {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  return [...keys].every((k) => a[k] === b[k]);
}

function pathOf(route: RouteRow, params: Record<string, string | undefined>): string | null {
  try {
    return generatePath(route.path, params);
  } catch {
    return null;
  }
}

/**
 * One row's page. Ionic keeps pages below the top one mounted (and may mount a leaving one
 * again while it animates out), so a page takes its path from its own match and its query
 * only while it is the page on screen. A page that the sign-in state does not allow stays
 * empty until the redirect has moved away from it.
 */
export function RoutePage({ route }: { route: RouteRow }) {
  const location = useLocation();
  const params = useParams();
  const session = useAtomValue(authControllerProvider);
  const ownPath = pathOf(route, params) ?? location.pathname;
  const onScreen =
    location.pathname === ownPath ||
    (routeFor(location.pathname) === route &&
      sameParams(matchPath(route.path, location.pathname)?.params ?? {}, params));
  const [search, setSearch] = useState(onScreen ? location.search : '');
  if (onScreen && location.search !== search) setSearch(location.search);
  const [shown, setShown] = useState(false);
  const allowed = authRedirect(session, ownPath) === null;
  if (allowed && !shown) setShown(true);

  const query = useMemo(() => new URLSearchParams(search), [search]);
  const text = ownPath + search;
  const object = appRouter.objectFor(text);
  // Every page on the stack renders again at each navigation (the location changed); its screen
  // only when its own arguments did. The params follow from the path, which is in `text`.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const screen = useMemo(() => route.screen.render({ params, query, object, location: text }), [route, query, object, text]);
  if (!shown && !allowed) return <IonPage />;
  return screen;
}
