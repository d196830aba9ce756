import { createAnimation, IonApp, IonPage, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { act, render } from '@testing-library/react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { Route } from 'react-router-dom';
import { describe, expect, it } from 'vitest';

const none = () => createAnimation().duration(0);

/** Mounts an outlet with `routes` at `start`; answers the app's Ionic router. */
function mountOutlet(start: string, routes: React.ReactNode[]) {
  window.history.replaceState(null, '', start);
  let router: ReturnType<typeof useIonRouter> | null = null;
  function Grab() {
    router = useIonRouter();
    return null;
  }
  render(
    <IonApp>
      <IonReactRouter>
        <Grab />
        <IonRouterOutlet>{routes}</IonRouterOutlet>
      </IonReactRouter>
    </IonApp>,
  );
  return () => router!;
}

describe("Ionic's router", () => {
  it('puts the new page on its stack in the task that changed the location', async () => {
    const router = mountOutlet('/first', [
      <Route key="1" path="/first" element={<IonPage data-testid="first" />} />,
      <Route key="2" path="/second" element={<IonPage data-testid="second" />} />,
    ]);
    await act(async () => {});
    expect(document.querySelector('[data-testid="first"]')).not.toBeNull();

    flushSync(() => router().navigateRoot('/second', none));
    // Nothing awaited: no task of React's scheduler has run since the location changed.
    expect(document.querySelector('[data-testid="second"]')).not.toBeNull();
    await act(async () => {});
  });
});

describe("Ionic's outlet", () => {
  it('renders its first page in the task that mounted it', async () => {
    window.history.replaceState(null, '', '/first');
    const container = document.createElement('div');
    document.body.append(container);
    const root = createRoot(container);
    // Outside act, which would run React's scheduled tasks itself.
    const actEnvironment = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT;
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    try {
      flushSync(() =>
        root.render(
          <IonApp>
            <IonReactRouter>
              <IonRouterOutlet>
                <Route path="/first" element={<IonPage data-testid="first" />} />
              </IonRouterOutlet>
            </IonReactRouter>
          </IonApp>,
        ),
      );
      // Microtasks only: no task has run since the mount.
      for (let i = 0; i < 10; i++) await Promise.resolve();
      expect(container.querySelector('[data-testid="first"]')).not.toBeNull();
    } finally {
      root.unmount();
      container.remove();
      (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = actEnvironment;
    }
  });
});

/** The page on top of the outlet (jsdom ends no transition: the entering page stays invisible). */
const shownPage = () =>
  [...document.querySelectorAll('ion-router-outlet > .ion-page:not(.ion-page-hidden)')].map((e) => e.getAttribute('data-testid')).at(-1);

const page = (id: string) => <IonPage data-testid={id} />;

// The outlet's children are the same elements from one render to the next, as the app's table is.
const table = [
  <Route key="1" path="/items/:id" element={page('item')} />,
  <Route key="2" path="/items/new" element={page('new')} />,
  <Route key="3" path="/items" element={page('items')} />,
  <Route key="4" path="/home" element={page('home')} />,
  <Route key="5" path="/files/*" element={page('files')} />,
  <Route key="*" path="*" element={page('unknown')} />,
];
const withOptional = [
  <Route key="1" path="/docs/:id?" element={page('docs')} />,
  <Route key="2" path="/docs" element={page('plain docs')} />,
  <Route key="*" path="*" element={page('unknown')} />,
];

function mount(routes: React.ReactNode[]) {
  const router = mountOutlet('/start', routes);
  return async (path: string) => {
    flushSync(() => router().navigateRoot(path, none));
    await act(async () => {});
    return shownPage();
  };
}

describe("Ionic's outlet with its routes read once", () => {
  it.each([
    // A literal path outranks a parameter whatever the order; a path matches in any case, with a last slash.
    [table, ['/items/new', '/items/7', '/items', '/home', '/files/a/b', '/nowhere', '/items/new', '/ITEMS/NEW', '/home/'], ['new', 'item', 'items', 'home', 'files', 'unknown', 'new', 'new', 'home']],
    // An optional segment makes a path of its own that comes first: that table is ranked whole.
    [withOptional, ['/docs', '/docs/3'], ['docs', 'docs']],
  ])('shows the page the router would match, again on a path it has matched before (%#)', async (routes, paths, pages) => {
    const go = mount(routes);
    await act(async () => {});
    const shown: (string | null | undefined)[] = [];
    for (const path of paths) shown.push(await go(path));
    expect(shown).toEqual(pages);
  });
});
