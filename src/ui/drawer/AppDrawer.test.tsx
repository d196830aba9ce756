/*
 * Renders the drawer on a "documents" page for a given user and role, and checks what it lists,
 * where its items lead and what the sign-out row asks. The menu is made only after the page has
 * been painted and is idle, so each test first awaits an element inside it with a findBy query.
 * Navigation is observed through a recording router, and the sign-out dialog through the ion-alert
 * element in the document.
 */
import { IonApp } from '@ionic/react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { describe, expect, it } from 'vitest';
import { appRouter } from '@/core/router/appRouter';
import { AuthController, authControllerProvider } from '@/core/auth/authController';
import { signedIn } from '@/core/auth/authState';
import { AppUser, Role } from '@/core/auth/models';
import { asyncData } from '@/core/state';
import { featureModulesProvider } from '@/core/modules/featureModule';
import { sectionModules } from '@/test/appSections';
import { AppDrawer } from './AppDrawer';

const client = new Role('client', 'Клиент', []);
const inspector = new Role('inspector', 'Инспектор', ['aktau']);

async function renderDrawer(user: AppUser, role: Role, drafts = 0) {
  const store = createStore();
  await AuthController.start(store);
  // Set after start has been awaited: a restore still running could replace a state set by hand.
  store.set(authControllerProvider, asyncData(signedIn(user, role)));
  // The added module reports the given number of drafts, which the sign-out question waits for
  // before it shows.
  store.set(featureModulesProvider, [...sectionModules, { name: 'drafts', unsentAtSignOut: async () => drafts }]);
  render(
    <Provider store={store}>
      <IonApp>
        <AppDrawer current="documents">
          <div />
        </AppDrawer>
      </IonApp>
    </Provider>,
  );
  return store;
}

/**
 * Looked up anew on each call and null until the dialog is presented, so callers wait for it
 * first.
 */
const alertOf = () => document.querySelector('ion-alert') as (HTMLElement & { header?: string; message?: string }) | null;

describe('AppDrawer', () => {
  it('lists home and the sections with the current one selected, and no role change for one role', async () => {
    await renderDrawer(new AppUser(1, 'client', 'client@demo.kz', 'Аскаров Ерлан', 'ТОО «Астык»', [client]), client);
    await screen.findByTestId('drawer-home');
    const items = [...document.querySelectorAll<HTMLElement>('.drawer-item')].map((i) => i.dataset['testid']);
    expect(items).toEqual([
      'drawer-home',
      'drawer-applications',
      'drawer-documents',
      'drawer-archive',
      'drawer-reports',
      'drawer-settings',
    ]);
    expect(screen.getByTestId('drawer-documents')).toHaveAttribute('aria-current', 'page');
    expect(screen.getByTestId('drawer-home')).not.toHaveAttribute('aria-current');
    expect(screen.queryByTestId('change-role')).toBeNull();
    // One letter from each of the first two words: "Аскаров Ерлан" gives "АЕ".
    expect(screen.getByTestId('drawer-profile')).toHaveTextContent('АЕ');
    expect(screen.getByTestId('drawer-profile')).toHaveTextContent('client@demo.kz');
  });

  it('shows the login for an empty name, the e-mail once, and the role change for two roles', async () => {
    const user = new AppUser(3, 'multi', 'multi', '', '', [client, inspector]);
    await renderDrawer(user, inspector);
    expect(await screen.findByTestId('drawer-profile-name')).toHaveTextContent('multi');
    // With no full name the login "multi" becomes the name, and the e-mail equals it. The header
    // drops an e-mail line that would repeat the name.
    expect(screen.getByTestId('drawer-profile')).not.toHaveTextContent('multimulti');
    expect(screen.getByTestId('change-role')).toHaveTextContent('Инспектор');
    const items = [...document.querySelectorAll<HTMLElement>('.drawer-item')].map((i) => i.dataset['testid']);
    // "aktau" comes from the inspector role's own sections, which the drawer passes to the menu as
    // extras; the client role has none.
    expect(items.slice(-3)).toEqual(['drawer-aktau', 'drawer-documents', 'drawer-settings']);
  });

  it('opens the profile over the page, home in place of the section and a section in place of this one', async () => {
    const went: string[] = [];
    // Records the kind of each navigation with its path, since the choice of push, go or replace
    // decides which pages stay underneath.
    const detach = appRouter.attach({
      go: (path) => void went.push(`go ${path}`),
      push: (path) => void went.push(`push ${path}`),
      replace: (path) => void went.push(`replace ${path}`),
      back() {},
      prefetch() {},
    });
    try {
      await renderDrawer(new AppUser(1, 'client', '', 'Ерлан', '', [client]), client);
      fireEvent.click(await screen.findByTestId('drawer-profile'));
      fireEvent.click(screen.getByTestId('drawer-home'));
      fireEvent.click(screen.getByTestId('drawer-reports'));
      // This is the current section, so the tap closes the drawer and navigates nowhere: four taps
      // leave three entries.
      fireEvent.click(screen.getByTestId('drawer-documents'));
      await waitFor(() => expect(went).toEqual(['push /profile', 'go /home', 'replace /reports']));
    } finally {
      // The router is shared by the module's tests, so the recorder is detached even when an
      // expectation fails.
      detach();
    }
  });

  it.each([
    [0, undefined],
    [3, 'На телефоне неотправленные черновики документов: 3. При выходе они удалятся'],
  ])('the sign-out question with %i drafts', async (drafts, message) => {
    await renderDrawer(new AppUser(1, 'client', '', 'Ерлан', '', [client]), client, drafts);
    fireEvent.click(await screen.findByTestId('logout'));
    await waitFor(() => expect(alertOf()).not.toBeNull());
    expect(alertOf()!.header).toBe('Выйти из приложения?');
    // With 0 drafts logoutQuestion leaves the message out, so undefined is expected rather than a
    // warning about zero.
    expect(alertOf()!.message).toBe(message);
  });
});
