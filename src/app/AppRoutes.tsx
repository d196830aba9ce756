import { createAnimation, IonPage, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { useEffect, useMemo, useState } from 'react';
import { flushSync } from 'react-dom';
import { generatePath, matchPath, matchRoutes, Route, useLocation, useParams, type Location } from 'react-router-dom';
import { authControllerProvider } from '../core/auth/authController';
import type { AppStore } from '../core/state/store';
import type { RouteRow } from '../core/modules/featureModule';
import { appRouter, currentLocationProvider } from '../core/router/appRouter';
import { authRedirect, homePath, splashPath } from '../core/router/authRedirect';
import { valueOf } from '../core/state/asyncValue';
import { afterLoading } from '../core/router/screen';
import { afterPaintWhenIdle } from '../core/state/idle';
import { loadLaterTexts } from '../l10n/appLocalizations';
import { featureModules } from './modules';
import { nextPaths, prefetchScreens } from './prefetch';

type AppRoute = RouteRow;

const noTransition = () => createAnimation().duration(0);

/**
 * The route table of the whole app, from the feature modules. React Router ranks the patterns,
 * so a literal segment ("/applications/new") wins over a parameter ("/applications/:id")
 * whatever the order.
 */
export const appRoutes: readonly AppRoute[] = featureModules.flatMap((m) =>
  (m.routes ?? []).map((row) => (m.firstScreens ? row : { ...row, screen: afterLoading(row.screen, loadLaterTexts) })),
);

const ranked = appRoutes.map((route) => ({ path: route.path, route }));

// Matching ranks the whole table anew on every call, and every page on screen asks at each render.
const matched = new Map<string, AppRoute | null>();

// A path without parameters is its own best match (the ranking puts literal segments first): the
// start looks up its first screens without ranking the table.
const literal = new Map<string, AppRoute>();
for (const route of appRoutes) {
  if (!/[:*]/.test(route.path) && !literal.has(route.path)) literal.set(route.path, route);
}

/** The row that builds the screen of `pathname`, or none when no row matches. */
export function routeFor(pathname: string): AppRoute | null {
  let route = literal.get(pathname) ?? matched.get(pathname);
  if (route === undefined) {
    route = matchRoutes(ranked, pathname)?.[0]?.route.route ?? null;
    // Paths carry ids: the memory is bounded, not a record of every page opened.
    if (matched.size >= 200) matched.clear();
    matched.set(pathname, route);
  }
  return route;
}

const locationText = (l: Pick<Location, 'pathname' | 'search'>) => l.pathname + l.search;

function sameParams(a: Record<string, string | undefined>, b: Record<string, string | undefined>) {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  return [...keys].every((k) => a[k] === b[k]);
}

function pathOf(route: AppRoute, params: Record<string, string | undefined>): string | null {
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
function RoutePage({ route }: { route: AppRoute }) {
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

/** A path no row knows: the home page (the sign-in redirect applies on the way). */
function UnknownPath() {
  useEffect(() => appRouter.go(homePath), []);
  return <IonPage />;
}

/**
 * Leaves a page that the sign-in state does not allow, for the page it names, as soon as the
 * state changes. While a navigation it asked for is on its way, a state change waits for the
 * router to show it: two root navigations at once could leave the app on the page it left.
 */
class SignInRedirect {
  private router: Pick<ReturnType<typeof useIonRouter>, 'navigateRoot' | 'push'> | null = null;
  private shown = '';
  private pending: string | null = null;

  /** `resume`: the page the start asked for, opened over home when the restore lets the user in. */
  constructor(
    private readonly store: AppStore,
    private resume: string | null = null,
  ) {}

  use(router: SignInRedirect['router']): void {
    this.router = router;
  }

  /** The router shows `path` now. */
  at(path: string): void {
    this.shown = path;
    this.pending = null;
    const resume = this.resume;
    if (path === homePath && resume !== null && this.router !== null) {
      this.resume = null;
      this.router.push(resume, 'forward', 'push', undefined, noTransition);
      return;
    }
    this.run();
  }

  /**
   * `now`: called outside React (a store change), so the router's first pass can run at once.
   * `waited`: the target whose screen this has already waited for.
   */
  run(now = false, waited?: string): void {
    if (this.pending !== null) return;
    const target = authRedirect(this.store.get(authControllerProvider), this.shown);
    const router = this.router;
    if (target === null || router === null) return;
    // Signed out or without a role, the start's page is not reached by this start.
    if (target !== homePath && target !== splashPath) this.resume = null;
    this.pending = target;
    const screen = routeFor(target)?.screen;
    if (screen !== undefined && !screen.loaded && waited !== target) {
      // Its chunk is on its way (the tap on "Войти" asked for it): the page it leaves stays until
      // it has come, rather than a blank page first. A chunk that fails shows its error there.
      void screen
        .preload()
        .catch(() => {})
        .then(() => {
          if (this.pending !== target) return;
          this.pending = null;
          this.run(true, target);
        });
      return;
    }
    // A change of sign-in state replaces the whole stack at once: no page transition to wait for.
    const go = () => router.navigateRoot(target, noTransition);
    // The router takes a navigation in two renders (the location, then Ionic's stack, in the same
    // task): both run here, together with the new sign-in state, not a frame later.
    if (now) flushSync(go);
    else go();
  }
}

/**
 * Hands the router to code without a view and re-runs the sign-in redirect on every change
 * of the location and of the sign-in state.
 */
function RouterBridge({ startRoute }: { startRoute: string | null }) {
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
        // A chunk that fails to load here is left for its screen to report.
        prefetch: (path) => routeFor(path)?.screen.preload().catch(() => {}),
      }),
    [ionRouter],
  );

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
      void nextPaths(valueOf(session)).then((paths) => {
        if (cancelled) return;
        stop = prefetchScreens([...new Set(paths.flatMap((path) => routeFor(path)?.screen ?? []))]);
      });
    });
    return () => {
      cancelled = true;
      wait();
      stop?.();
    };
  }, [session]);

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

/** The route table of the whole app. */
export function AppRoutes({ startRoute = null }: { startRoute?: string | null }) {
  return (
    <>
      <RouterBridge startRoute={startRoute} />
      <IonRouterOutlet>
        {appRoutes.map((route) => (
          <Route key={route.path} path={route.path} element={<RoutePage route={route} />} />
        ))}
        <Route path="*" element={<UnknownPath />} />
      </IonRouterOutlet>
    </>
  );
}
