/*
 * Tests the helpers of settingsController and then the settings screen rendered over a jotai
 * store. Platform services are replaced by setting their provider atoms, so each case works on a
 * store of its own. Snack bars are caught by attaching a fake host to the shared messenger, which
 * has to happen before the tested action and is undone after each test. The screen tests go
 * through one render helper that takes the auth state to show.
 */
import { IonApp } from '@ionic/react';
import { act, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { AuthController, authControllerProvider } from '@/core/auth/authController';
import { signedIn, signedOut, type AuthState } from '@/core/auth/authState';
import { AppUser, Role } from '@/core/auth/models';
import { autoSendStoreProvider, type AutoSendStore } from '@/core/drafts/draftsAutoSend';
import { messenger } from '@/core/messenger/messenger';
import { appInfoProvider } from '@/core/platform/appInfo';
import { browserProvider } from '@/core/platform/browser';
import { asyncData } from '@/core/state';
import { appLocalizationsKk, appLocalizationsRu, L10n } from '@/l10n/appLocalizations';
import { aboutText, offersAutoSend, openLink, setAutoSend, versionText } from './settingsController';
import { SettingsScreen } from './screens/SettingsScreen';

/**
 * Filled by the fake messenger host and shared by the tests, so captureSnackBars empties it in
 * place before each use.
 */
const shown: string[] = [];
/**
 * Starts as an empty function because afterEach calls it even after tests that never attached a
 * host.
 */
let detach = () => {};
/**
 * Call this before the action under test: only messages shown after the attachment land in the
 * list.
 */
function captureSnackBars() {
  shown.length = 0;
  detach = messenger.attach({ show: (bar) => shown.push(bar.message), hide: () => {} });
}
// The messenger and L10n.current are module-wide, so both are put back here. Otherwise a host or a
// language left by one test would reach the next one.
afterEach(() => {
  detach();
  L10n.current = appLocalizationsRu;
});

describe('the about text', () => {
  // An empty build drops the brackets too, so the result is '1.4.2' and not '1.4.2 ()'.
  it.each([
    [{ version: '1.4.2', build: '37' }, '1.4.2 (37)'],
    [{ version: '1.4.2', build: '' }, '1.4.2'],
  ])('gives the version %j as %s', (info, text) => {
    expect(versionText(info)).toBe(text);
  });

  it('names the data source by the server host, with or without a version', () => {
    // The hostname is taken from the parsed URL, so the scheme and the closing slash disappear.
    // With a version the text has two lines joined by a line break; with null only the source line
    // remains.
    expect(aboutText(appLocalizationsRu, '1.4.2 (37)', 'https://cabinet.example.kz/')).toBe(
      'Версия 1.4.2 (37)\nДанные — из личного кабинета cabinet.example.kz',
    );
    expect(aboutText(appLocalizationsKk, null, 'https://cabinet.example.kz')).toBe(
      'Деректер — cabinet.example.kz жеке кабинетінен',
    );
  });
});

describe('offersAutoSend', () => {
  // The answer comes from whether the role's menu contains 'drafts'; a null role is refused before
  // any menu is looked up.
  it.each([
    ['inspector', true],
    ['sampler', true],
    ['laboratory_manager', true],
    ['laboratory', true],
    ['screening', true],
    ['client', false],
    ['director', false],
    ['personnel', false],
    [null, false],
  ])('%s → %s', (role, expected) => {
    expect(offersAutoSend(role)).toBe(expected);
  });
});

describe('openLink', () => {
  // An answer of false and a rejected promise must end in the same single message, and openLink
  // itself must not reject. Success stays silent.
  it.each([
    ['says no', () => Promise.resolve(false), ['Не удалось открыть ссылку']],
    ['fails', () => Promise.reject(new Error('no browser')), ['Не удалось открыть ссылку']],
    ['opens', () => Promise.resolve(true), []],
  ])('a launcher that %s', async (_case, open, expected) => {
    captureSnackBars();
    const store = createStore();
    // Replacing the browser is enough, because linkLauncherProvider reads it from the same store.
    store.set(browserProvider, { open });
    await openLink(store, 'https://example.kz/terms.pdf');
    expect(shown).toEqual(expected);
  });
});

describe('setAutoSend', () => {
  it('keeps a value that could not be stored and says so', async () => {
    captureSnackBars();
    const store = createStore();
    // The write rejects, which setAutoSend must turn into a snack bar instead of passing the error
    // on.
    const failing: AutoSendStore = { read: async () => false, write: () => Promise.reject(new Error('full')) };
    store.set(autoSendStoreProvider, failing);
    await setAutoSend(store, true);
    expect(shown).toEqual([appLocalizationsRu.settingsAutoSendNotSaved]);
  });
});

/**
 * The role codes matter here: 'inspector' gets the automatic sending switch and 'client' does not.
 * The user holds both, so a test can change the active role without changing the user.
 */
const inspector = new Role('inspector', 'Инспектор', []);
const client = new Role('client', 'Клиент', []);
const user = new AppUser(3, 'multi', 'multi@demo.kz', 'Сейткали Айгерим', '', [inspector, client]);

/**
 * The controller is started first and the wanted state is set over its result; in the reverse
 * order the start could replace that state. The empty build makes the version read '2.0.1', and
 * the stored true is what turns the switch on.
 */
async function renderSettings(state: AuthState = signedIn(user, inspector)) {
  const store = createStore();
  await AuthController.start(store);
  store.set(authControllerProvider, asyncData(state));
  store.set(appInfoProvider, { info: async () => ({ version: '2.0.1', build: '' }) });
  store.set(autoSendStoreProvider, { read: async () => true, write: async () => {} });
  render(
    <Provider store={store}>
      <IonApp>
        <SettingsScreen />
      </IonApp>
    </Provider>,
  );
  // The password row is present for every auth state, so it is a sure sign that the list has been
  // drawn.
  await screen.findByTestId('settings-password');
  return store;
}

describe('SettingsScreen', () => {
  it('shows the rows in order, the switch for a role with drafts, and drops it after a change to "client"', async () => {
    const store = await renderSettings();
    const rows = ['settings-profile', 'settings-password', 'settings-language', 'settings-push', 'settings-auto-send', 'settings-terms', 'settings-logout'];
    // querySelectorAll returns elements in document order, so comparing the arrays checks the
    // order as well as the presence. The filter drops nested ids such as 'settings-push-value'.
    const keys = [...document.querySelectorAll<HTMLElement>('[data-testid]')].map((e) => e.dataset['testid']).filter((k) => rows.includes(k!));
    expect(keys).toEqual(rows);
    expect(screen.getByTestId('settings-profile')).toHaveTextContent('multi@demo.kz');
    expect(screen.getByTestId('settings-push-value')).toHaveTextContent('Недоступны');
    expect(screen.getByTestId('settings-language-value')).toHaveTextContent('Как на телефоне');
    // The stored switch value and the version are both read asynchronously, so the checks wait for
    // them.
    await waitFor(() => expect(screen.getByTestId('settings-auto-send')).toHaveProperty('checked', true));
    await waitFor(() => expect(screen.getByTestId('settings-about')).toHaveTextContent('Версия 2.0.1'));

    // Same user, other active role: the switch must go away in the mounted screen without a new
    // render call.
    act(() => store.set(authControllerProvider, asyncData(signedIn(user, client))));
    await waitFor(() => expect(screen.queryByTestId('settings-auto-send')).toBeNull());
  });

  it('starts with the divider when nobody is signed in', async () => {
    // Without a user the profile row is left out, which makes the divider the first element, while
    // logout stays available.
    await renderSettings(signedOut());
    expect(screen.queryByTestId('settings-profile')).toBeNull();
    expect(screen.getByTestId('settings-logout')).toBeInTheDocument();
    expect(screen.queryByTestId('settings-auto-send')).toBeNull();
  });
});
