/*
 * Covers the sign-out question from its texts to its effect on the auth state, and the similar
 * warning shown before a sign-in. The hook tests share a store whose only module holds back its
 * draft count until the test calls release, so what happens before and after counting can be told
 * apart. The usual order is mount, click, release, then answer the dialog. The outcome is read
 * from the kind of the auth state.
 */
import { IonApp } from '@ionic/react';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createStore, Provider } from 'jotai';
import { beforeEach, describe, expect, it } from 'vitest';
import { AuthController, authControllerProvider } from '@/core/auth/authController';
import { signedIn } from '@/core/auth/authState';
import { AppUser } from '@/core/auth/models';
import { MemoryTokenStorage, tokenStorageProvider } from '@/core/auth/tokenStorage';
import { asyncData, valueOf } from '@/core/state/asyncValue';
import type { AppStore } from '@/core/state/store';
import { appLocalizationsKk, appLocalizationsRu } from '@/l10n/appLocalizations';
import { featureModulesProvider } from '@/core/modules/featureModule';
import { confirmDraftsLoss, logoutQuestion, useConfirmLogout } from './confirmLogout';

describe('the question', () => {
  it.each([
    [0, appLocalizationsRu, { header: 'Выйти из приложения?' }],
    [
      3,
      appLocalizationsRu,
      {
        header: 'Выйти из приложения?',
        message: 'На телефоне неотправленные черновики документов: 3. При выходе они удалятся',
      },
    ],
    [
      1,
      appLocalizationsKk,
      { header: 'Қосымшадан шығасыз ба?', message: 'Телефонда жіберілмеген құжат жобалары: 1. Шыққанда олар жойылады' },
    ],
  ])('%d drafts', (count, l10n, expected) => {
    expect(logoutQuestion(l10n, count)).toEqual(expected);
  });
});

describe("the question before a sign-in deletes another user's drafts", () => {
  it.each([
    [appLocalizationsRu, 'На телефоне неотправленные черновики документов: 2. При входе они удалятся'],
    [appLocalizationsKk, 'Телефонда жіберілмеген құжат жобалары: 2. Кіргенде олар жойылады'],
  ])('speaks of the sign-in (%#)', async (l10n, header) => {
    // Ionic puts its overlays inside ion-app when there is one, so the app root is rendered even
    // though no component is under test.
    render(<IonApp />);
    // Kept as a promise and not awaited here: it settles only when the dialog is dismissed, which
    // the click below causes.
    const answer = confirmDraftsLoss(l10n, 2);
    const dialog = await waitFor(() => {
      const el = document.querySelector('ion-alert');
      if (!el) throw new Error('no dialog yet');
      return el;
    });
    expect(dialog.header).toBe(header);
    await userEvent.click(await screen.findByTestId('drafts-loss-cancel'));
    // The answer is true only for the "confirm" role, so the cancel button gives false.
    expect(await answer).toBe(false);
  });
});

describe('useConfirmLogout', () => {
  let store: AppStore;
  // Assigned when the module is asked for its count, so it can be called only after the click.
  // Each new question replaces it with its own resolver.
  let release: (drafts: number) => void;
  const drafts = (n: number) => n;
  let asked: number;
  const user = AppUser.fromJson({ id: 42, roles: [{ code: 'inspector', title: 'Инспектор', group_id: 8 }] });

  beforeEach(async () => {
    store = createStore();
    asked = 0;
    store.set(tokenStorageProvider, new MemoryTokenStorage());
    // The first restore (nothing stored) runs before the state is set by hand.
    await AuthController.start(store);
    store.set(authControllerProvider, asyncData(signedIn(user, user.roles[0]!)));
    // A module whose unsent work takes a while to count.
    store.set(featureModulesProvider, [
      {
        name: 'drafts',
        unsentAtSignOut: () => {
          asked++;
          return new Promise<number>((resolve) => (release = resolve));
        },
      },
    ]);
  });

  // A hook runs only inside a component; this one calls the returned function on a click and
  // ignores its answer.
  function Harness({ onlyWithDrafts = false }: { onlyWithDrafts?: boolean }) {
    const confirmLogout = useConfirmLogout();
    return (
      <button data-testid="go" onClick={() => void confirmLogout({ onlyWithDrafts })}>
        go
      </button>
    );
  }
  const mount = (onlyWithDrafts = false) =>
    render(
      <Provider store={store}>
        <IonApp>
          <Harness onlyWithDrafts={onlyWithDrafts} />
        </IonApp>
      </Provider>,
    );
  // Undefined as long as the auth state holds no value.
  const kind = () => valueOf(store.get(authControllerProvider))?.kind;

  it('waits for the drafts before asking, names them, and "Отмена" keeps the user signed in', async () => {
    mount();
    await userEvent.click(screen.getByTestId('go'));
    // Gives a dialog that didn't wait for the count time to appear. The count of 1 below shows
    // that the asking had begun, so the missing dialog is due to the wait and not to a lost click.
    await new Promise((r) => setTimeout(r, 50));
    expect(document.querySelector('ion-alert')).toBeNull();
    expect(asked).toBe(1);
    release(drafts(3));
    const dialog = await waitFor(() => {
      const el = document.querySelector('ion-alert');
      if (!el) throw new Error('no dialog yet');
      return el;
    });
    expect(dialog.message).toBe('На телефоне неотправленные черновики документов: 3. При выходе они удалятся');
    await userEvent.click(await screen.findByTestId('logout-cancel'));
    // A sign-out would be asynchronous, so the state is read only after a pause in which a wrong
    // one could show.
    await new Promise((r) => setTimeout(r, 50));
    expect(kind()).toBe('signedIn');
  });

  it('"Выйти" signs out', async () => {
    mount();
    await userEvent.click(screen.getByTestId('go'));
    // Zero drafts still bring up the dialog here, because onlyWithDrafts is false.
    release(0);
    await userEvent.click(await screen.findByTestId('logout-confirm'));
    await waitFor(() => expect(kind()).toBe('signedOut'));
  });

  it('from the role picker: no drafts signs out at once, drafts ask first', async () => {
    mount(true);
    await userEvent.click(screen.getByTestId('go'));
    // With onlyWithDrafts and a count of 0 the condition is already true, so no dialog is made and
    // logout follows directly.
    release(0);
    await waitFor(() => expect(kind()).toBe('signedOut'));
    expect(document.querySelector('ion-alert')).toBeNull();

    // The first half ended signed out, so the user is put back by hand; the mounted button and
    // store are used again.
    store.set(authControllerProvider, asyncData(signedIn(user, user.roles[0]!)));
    await userEvent.click(screen.getByTestId('go'));
    release(drafts(1));
    expect(await screen.findByTestId('logout-confirm')).toBeTruthy();
    // The dialog is still unanswered, so the hook is waiting and logout has not been called.
    expect(kind()).toBe('signedIn');
  });
});
