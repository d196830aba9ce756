import { IonButton, IonContent, IonPage, NavContext } from '@ionic/react';
import { Component, lazy, Suspense, useContext, useEffect, useState, type ComponentProps, type ComponentType, type ReactNode } from 'react';
import { useL10n } from '../locale/useL10n';
import { homePath } from './authRedirect';
import type { RouteArgs } from './routeArgs';

export type ScreenComponent = ComponentType<{ args: RouteArgs }>;

/**
 * A screen of the route table, loaded on first use. `preload` fetches its chunk ahead (idle
 * prefetch); once loaded the component renders directly, so a second opening never suspends.
 */
export interface Screen {
  preload(): Promise<void>;
  /** Loaded: the screen renders at once, without a fallback first. */
  readonly loaded: boolean;
  render(args: RouteArgs): ReactNode;
}

/** A screen whose module comes with the first chunk: the first screens, which every start shows. */
export function loadedScreen(Component: ScreenComponent): Screen {
  return { preload: () => Promise.resolve(), loaded: true, render: (args) => <Component args={args} /> };
}

/** Ionic's elements of the screens after the first ones, loaded with each of them (once). */
const loadLaterElements = () => import('./laterElements').then((m) => m.defineLaterElements());

/** A screen whose module is imported when first needed; a failed import may be tried again. */
export function lazyScreen(load: () => Promise<ScreenComponent>): Screen {
  let loaded: ScreenComponent | null = null;
  let pending: Promise<ScreenComponent> | null = null;
  const fetch = () => {
    pending ??= Promise.all([load(), loadLaterElements()]).then(
      ([c]) => (loaded = c),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };
  // A new lazy wrapper after each failure, so "Повторить" imports again.
  let Lazy = lazy(async () => ({ default: await fetch() }));
  const retry = () => {
    Lazy = lazy(async () => ({ default: await fetch() }));
  };
  const source = { loaded: () => loaded, lazy: () => Lazy, retry };
  return {
    preload: () => fetch().then(() => undefined),
    get loaded() {
      return loaded !== null;
    },
    render: (args) => <ScreenHost source={source} args={args} />,
  };
}

/**
 * `React.lazy` for a part of a screen, except that a failed import is tried again at the next
 * render (React keeps a lazy component's failure for good): the screen's "Повторить" then loads it.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- as React's own `lazy`
export function retryableLazy<T extends ComponentType<any>>(load: () => Promise<{ default: T }>): T {
  const attempt = (): Promise<{ default: T }> =>
    load().catch((error: unknown) => {
      Lazy = lazy(attempt);
      throw error;
    });
  let Lazy = lazy(attempt);
  function RetryableLazy(props: ComponentProps<T>) {
    const Current = Lazy as ComponentType<ComponentProps<T>>;
    return <Current {...props} />;
  }
  return RetryableLazy as unknown as T;
}

interface ScreenSource {
  loaded(): ScreenComponent | null;
  lazy(): ComponentType<{ args: RouteArgs }>;
  retry(): void;
}

/**
 * Renders a screen directly when its chunk was loaded before this page mounted, else through
 * Suspense; a page keeps the way it started with, so the screen never mounts twice.
 */
function ScreenHost({ source, args }: { source: ScreenSource; args: RouteArgs }) {
  const [Direct] = useState(() => source.loaded());
  if (Direct) return <Direct args={args} />;
  return (
    <ScreenBoundary onRetry={source.retry}>
      {() => {
        // Read at each render: "Повторить" puts a new lazy wrapper in place.
        const Lazy = source.lazy();
        return (
          <Suspense fallback={null}>
            <Lazy args={args} />
          </Suspense>
        );
      }}
    </ScreenBoundary>
  );
}

/**
 * The screen, shown once `load` (what every such screen needs first, like the later texts) has
 * finished; its chunk and `load` are fetched together. A failed load offers "Повторить" too.
 */
export function afterLoading(screen: Screen, load: () => Promise<void>): Screen {
  const state = { ready: false, pending: null as Promise<void> | null, attempt: 0 };
  const wait = () =>
    (state.pending ??= load().then(
      () => {
        state.ready = true;
      },
      (error: unknown) => {
        state.pending = null;
        throw error;
      },
    ));
  return {
    preload: () => Promise.all([wait(), screen.preload()]).then(() => undefined),
    get loaded() {
      return state.ready && screen.loaded;
    },
    render: (args) => (
      <ScreenBoundary onRetry={() => void state.attempt++}>
        {() => (
          <LoadGate key={state.attempt} ready={() => state.ready} wait={wait}>
            {screen.render(args)}
          </LoadGate>
        )}
      </ScreenBoundary>
    ),
  };
}

/** Nothing until `wait` has finished, then the children; a failure reaches the boundary above. */
function LoadGate({ ready, wait, children }: { ready: () => boolean; wait: () => Promise<void>; children: ReactNode }) {
  const [shown, setShown] = useState(ready);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  useEffect(() => {
    if (shown) return;
    let live = true;
    wait().then(
      () => live && setShown(true),
      (error: unknown) => live && setFailure({ error }),
    );
    return () => {
      live = false;
    };
  }, [shown, wait]);
  if (failure) throw failure.error;
  return shown ? <>{children}</> : null;
}


class ScreenBoundary extends Component<{ onRetry: () => void; children: () => ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override render() {
    if (!this.state.failed) return this.props.children();
    return (
      <ScreenLoadFailed
        retry={() => {
          this.props.onRetry();
          this.setState({ failed: false });
        }}
      />
    );
  }
}

/**
 * Why code of the app could not be loaded: in the browser it comes from the server, and the
 * phone may show itself on a network that doesn't reach it, so it is told as no connection.
 */
export function codeLoadFailureText(l10n: { apiNoConnection: string }): string {
  return l10n.apiNoConnection;
}

/**
 * The screen could not be loaded (its chunk is gone after an update, the phone is off the
 * network, or the disk failed): "Повторить", and the way back the screen itself would offer.
 * A routed page goes back through the router (home when it has nothing to go back to); a pushed
 * page closes through `onBack`. Made only of what the first screens use, so it shows whole when
 * nothing more can be loaded.
 */
export function ScreenLoadFailed({ retry, onBack }: { retry: () => void; onBack?: () => void }) {
  const l10n = useL10n();
  const nav = useContext(NavContext);
  return (
    <IonPage data-testid="screen-load-failed">
      <IonContent className="ion-padding">
        <IonButton fill="clear" data-testid="screen-load-back" onClick={onBack ?? (() => nav.goBack(homePath))}>
          <span aria-hidden="true">←&nbsp;</span>
          {l10n.tr('Назад', 'Артқа')}
        </IonButton>
        <div className="screen-load-failed">
          <p data-testid="screen-load-text">{codeLoadFailureText(l10n)}</p>
          <IonButton data-testid="screen-load-retry" onClick={retry}>
            {l10n.retry}
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
