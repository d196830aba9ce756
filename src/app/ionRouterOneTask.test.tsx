/*
 * Pins down timing in Ionic's router and outlet that SignInRedirect builds on when it wraps
 * navigateRoot in flushSync. One test navigates between two pages, the other mounts a first page,
 * and both look for the page in the DOM before another task can run. If Ionic began to put pages
 * up in a later task, these tests would fail.
 */
import { createAnimation, IonApp, IonPage, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { act, render } from '@testing-library/react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { Route } from 'react-router-dom';
import { describe, expect, it } from 'vitest';

describe("Ionic's router", () => {
  it('puts the new page on its stack in the task that changed the location', async () => {
    // Set before the render, because the router reads its first location from the browser's URL.
    window.history.replaceState(null, '', '/first');
    let router: ReturnType<typeof useIonRouter> | null = null;
    function Grab() {
      router = useIonRouter();
      return null;
    }
    render(
      <IonApp>
        <IonReactRouter>
          <Grab />
          <IonRouterOutlet>
            <Route path="/first" element={<IonPage data-testid="first" />} />
            <Route path="/second" element={<IonPage data-testid="second" />} />
          </IonRouterOutlet>
        </IonReactRouter>
      </IonApp>,
    );
    // Lets the first page settle, so that the check after the navigation depends on the navigation
    // alone.
    await act(async () => {});
    expect(document.querySelector('[data-testid="first"]')).not.toBeNull();

    flushSync(() => router!.navigateRoot('/second', () => createAnimation().duration(0)));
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
      // Ten turns of the microtask queue are allowed, but no timer or scheduler task.
      expect(container.querySelector('[data-testid="first"]')).not.toBeNull();
    } finally {
      // This root was made by hand, so Testing Library's cleanup does not know of it; the finally
      // block also restores the flag when the check fails.
      root.unmount();
      container.remove();
      (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = actEnvironment;
    }
  });
});
