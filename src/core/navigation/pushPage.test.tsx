/*
 * Opens pushed pages through the real overlay stack and Ionic modal, with OverlayHost mounted to
 * show them. Tests click inside the page and then check two things that happen at different
 * moments: the promise's answer and the entry's removal from the stack. That stack is shared by
 * the whole module, so a test that leaves its page open has to close it.
 */
import { IonApp, IonButton, IonContent } from '@ionic/react';
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { getDefaultStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { appRouter, currentLocationProvider } from '../router/appRouter';
import { OverlayHost, overlays } from './overlayStack';
import { pushLoadedPage, pushPage } from './pushPage';

describe('pushPage', () => {
  it('answers the result the page closes with, and removes the page', async () => {
    render(
      <IonApp>
        <OverlayHost />
      </IonApp>,
    );
    let answer: Promise<boolean | undefined> = Promise.resolve(undefined);
    // Opening publishes to the store OverlayHost subscribes to, so the state update belongs inside
    // act.
    act(() => {
      answer = pushPage<boolean>((close) => (
        <IonContent>
          <IonButton data-testid="save" onClick={() => close(true)}>
            Сохранить
          </IonButton>
        </IonContent>
      ));
    });
    await userEvent.click(await screen.findByTestId('save'));
    await expect(answer).resolves.toBe(true);
    // The promise resolves first and the entry is dropped in a later timer, so the count may still
    // be 1 just after the answer.
    await waitFor(() => expect(overlays.count).toBe(0));
    expect(screen.queryByTestId('save')).toBeNull();
  });

  it('steps aside while a route opened from it is on screen, and is back as it was on return', async () => {
    const store = getDefaultStore();
    const goTo = (path: string) =>
      act(() => {
        // Both are needed: pushPage reads appRouter.location once, as the place it was opened at,
        // while the mounted layer compares that with the atom. No jotai Provider is rendered, so
        // the atom lives in the default store.
        appRouter.setLocation(path);
        store.set(currentLocationProvider, path);
      });
    goTo('/laboratory/reception');
    render(
      <IonApp>
        <OverlayHost />
      </IonApp>,
    );
    act(() => {
      void pushPage<void>(() => <IonContent data-testid="detail">Приём №50</IonContent>);
    });
    const modal = (await screen.findByTestId('detail')).closest('ion-modal')!;
    expect(modal).not.toHaveClass('pushed-page-behind');
    goTo('/applications/7/laboratory/quality_table?title=1');
    // The modal is found once and checked through both moves, so the same element must survive
    // being put behind and brought back.
    expect(modal).toHaveClass('pushed-page-behind');
    expect(modal.backdropDismiss).toBe(false);
    goTo('/laboratory/reception');
    expect(modal).not.toHaveClass('pushed-page-behind');
    expect(modal.backdropDismiss).toBe(true);
    expect(screen.getByTestId('detail')).toBeInTheDocument();
    // The page was never closed, so its entry would otherwise stay in the shared stack for the
    // next test.
    act(() => overlays.closeAll());
  });
});

describe('pushLoadedPage', () => {
  const host = () =>
    render(
      <IonApp>
        <OverlayHost />
      </IonApp>,
    );

  it('pushes the failure when the page can’t be loaded; "Повторить" loads again and opens it', async () => {
    host();
    let fails = true;
    const load = async () => {
      // The flag is read at each call, so turning it off later makes the retry succeed with the
      // same load function.
      if (fails) throw new TypeError('Failed to fetch dynamically imported module');
      return { Page: ({ onSave }: { onSave: () => void }) => <IonButton data-testid="save" onClick={onSave}>Сохранить</IonButton> };
    };
    let answer: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      // The answer belongs to the page pushed for the failure: the loaded page is rendered inside
      // that same layer, so its close('saved') settles the original promise.
      answer = pushLoadedPage<Awaited<ReturnType<typeof load>>, string>(load, ({ Page }, close) => <Page onSave={() => close('saved')} />);
    });
    await screen.findByTestId('screen-load-failed');
    fails = false;
    await userEvent.click(screen.getByTestId('screen-load-retry'));
    await userEvent.click(await screen.findByTestId('save'));
    await expect(answer).resolves.toBe('saved');
  });

  it('closes the failure by its back arrow, answering nothing', async () => {
    host();
    // Starts as a different value, so undefined can only have come from closing the failure page.
    let answer: Promise<string | undefined> = Promise.resolve('not yet');
    act(() => {
      answer = pushLoadedPage<never, string>(() => Promise.reject(new TypeError('offline')), () => null);
    });
    await userEvent.click(await screen.findByTestId('screen-load-back'));
    await expect(answer).resolves.toBeUndefined();
    await waitFor(() => expect(overlays.count).toBe(0));
  });
});
