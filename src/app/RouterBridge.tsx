import { useIonRouter } from '@ionic/react';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useEffect, useLayoutEffect, useState } from 'react';
import { useLocation, type Location } from 'react-router-dom';
import { authControllerProvider } from '@/core/auth/authController';
import { appSectionsProvider } from '@/core/menu/sections';
import { appRouter, currentLocationProvider } from '@/core/router/appRouter';
import { valueOf } from '@/core/state/asyncValue';
import { afterPaintWhenIdle } from '@/core/state/idle';
import { nextPaths, prefetchScreens } from './prefetch';
import { routeFor } from './routeFor';
import { SignInRedirect } from './SignInRedirect';

const locationText = (l: Pick<Location, 'pathname' | 'search'>) => l.pathname + l.search;

/**
 * Hands the router to code without a view and re-runs the sign-in redirect on every change
 * of the location and of the sign-in state.
 */
export function RouterBridge({ startRoute = null }: { startRoute?: string | null }) {
  const ionRouter = useIonRouter();
  const location = useLocation();
  const session = useAtomValue(authControllerProvider);
  const setLocation = useSetAtom(currentLocationProvider);
  const store = useStore();

  useEffect(
    () =>
      appRouter.attach({
        go: (path) => ionRouter.navigateRoot(path),
        push: (path) => ionRouter.push(path, 'forward', 'push'),
        replace: (path) => ionRouter.push(path, 'forward', 'replace'),
        back: () => ionRouter.goBack(),
        canGoBack: () => ionRouter.canGoBack(),
        // A chunk that fails to load here is left for its screen to report.
        prefetch: (path) => routeFor(path)?.screen.preload().catch(() => {}),
      }),
    [ionRouter],
  );

  // Ionic's page events come after the navigation is drawn: by then this holds its action.
  const action = ionRouter.routeInfo?.routeAction;
  useLayoutEffect(() => {
    if (action !== undefined) appRouter.setLastAction(action);
  }, [action, location]);

  useEffect(() => {
    const text = locationText(location);
    appRouter.setLocation(text);
    setLocation(text);
  }, [location, setLocation]);

  useEffect(() => {
    let stop: (() => void) | null = null;
    let cancelled = false;
    // Worked out once the new page is drawn: the role's menus load for it.
    const wait = afterPaintWhenIdle(() => {
      void nextPaths(valueOf(session), store.get(appSectionsProvider)).then((paths) => {
        if (cancelled) return;
        stop = prefetchScreens([...new Set(paths.flatMap((path) => routeFor(path)?.screen ?? []))]);
      });
    });
    return () => {
      cancelled = true;
      wait();
      stop?.();
    };
  }, [session, store]);

  // The redirect also runs as the sign-in state changes, inside the same store update: the new
  // state and the new location then render together, with no render of the old page between.
  const [redirect] = useState(() => new SignInRedirect(store, startRoute));
  useEffect(() => {
    redirect.use(ionRouter);
  }, [redirect, ionRouter]);
  useEffect(() => redirect.at(location.pathname), [redirect, location.pathname]);
  useEffect(() => store.sub(authControllerProvider, () => redirect.run(true)), [store, redirect]);

  return null;
}
