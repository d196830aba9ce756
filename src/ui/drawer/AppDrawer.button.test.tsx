/*
 * Taps the drawer button before any menu exists and checks that the tap alone makes the menu and
 * opens it. The idle callback is mocked to do nothing, so the deferred creation in AppDrawer can't
 * run by itself. The spied controller then records which menu it was asked to open.
 */
import { IonApp } from '@ionic/react';
import { menuController } from '@ionic/core/components';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { AuthController, authControllerProvider } from '@/core/auth/authController';
import { signedIn } from '@/core/auth/authState';
import { AppUser, Role } from '@/core/auth/models';
import { asyncData } from '@/core/state';
import { AppDrawer, DrawerButton } from './AppDrawer';

// The page is never idle here: the drawer is made only by the tap.
vi.mock('@/core/state/idle', () => ({ afterPaintWhenIdle: () => () => {} }));

describe('the drawer button', () => {
  it('makes the drawer on a tap that comes before it was made, and opens it', async () => {
    const client = new Role('client', 'Клиент', []);
    const store = createStore();
    await AuthController.start(store);
    store.set(authControllerProvider, asyncData(signedIn(new AppUser(1, 'client', '', 'Ерлан', '', [client]), client)));
    // Stubbed so that the test checks the request to open and its menu id, without depending on a
    // real menu animation.
    const opened = vi.spyOn(menuController, 'open').mockResolvedValue(true);
    render(
      <Provider store={store}>
        <IonApp>
          <AppDrawer>
            <DrawerButton />
          </AppDrawer>
        </IonApp>
      </Provider>,
    );
    expect(document.querySelector('ion-menu')).toBeNull();

    fireEvent.click(screen.getByTestId('open-drawer'));
    await waitFor(() => expect(document.querySelector('ion-menu')).not.toBeNull());
    // Read from the element because AppDrawer builds the id from useId, which the test can't know
    // beforehand.
    const menuId = document.querySelector('ion-menu')!.getAttribute('menu-id');
    await waitFor(() => expect(opened).toHaveBeenCalledTimes(1));
    expect(opened).toHaveBeenCalledWith(menuId);
    expect(await screen.findByTestId('drawer-home')).toBeTruthy();
  });
});
