import type { Page } from '@playwright/test';
import { expect, test, visiblePage, navigateInApp } from './support/fixtures';
import { drawer, openDrawer } from './support/homeSteps';
import { demoPassword, signIn, submitLogin, typeInto } from './support/session';

const password = demoPassword;
const type = typeInto;

/** The session keys the web's development secure store keeps in local storage, the token pair's members spread. */
async function storedSession(page: Page): Promise<Record<string, string>> {
  // Keys are matched by their endings, so any prefix is accepted. A token entry
  // `{"access_token":"a"}` beside the role `laboratory` gives `{ access_token: 'a', active_role:
  // 'laboratory' }`: the token JSON is spread, the other two values stay raw strings. With no
  // matching key the result is `{}`, which the signed-out checks compare with.
  return page.evaluate(() => {
    const found: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      if (key.endsWith('tokens')) Object.assign(found, JSON.parse(localStorage.getItem(key)!));
      const name = ['active_role', 'profile'].find((k) => key.endsWith(k));
      if (name) found[name] = localStorage.getItem(key)!;
    }
    return found;
  });
}

/**
 * Goes from the last key down, because a removal can renumber the keys that remain. Counting
 * upwards, removing key 2 could move key 3 into its place and the loop would step over it.
 */
async function removeStored(page: Page, name: string) {
  await page.evaluate((n) => {
    for (let i = localStorage.length - 1; i >= 0; i--) {
      const key = localStorage.key(i)!;
      if (key.endsWith(n)) localStorage.removeItem(key);
    }
  }, name);
}


test('a fresh start lands on the login; a blank login sends nothing', async ({ page, standIn }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  const login = visiblePage(page);
  await expect(login.getByTestId('brand-logo')).toContainText('Tuquera');
  // The password is filled in, so the blank login is the only thing that can stop the sign-in.
  await type(page, 'password-field', 'x');
  await login.getByTestId('login-button').click();
  await expect(login.getByTestId('login-field')).toContainText('Введите логин');
  // Checked after the message has appeared, when the click has certainly been handled; earlier, a
  // zero would prove little.
  expect(standIn.requests('/auth/login.php')).toHaveLength(0);
  // Typing a login takes the message away.
  await type(page, 'login-field', 'i');
  await expect(login.getByTestId('login-field')).not.toContainText('Введите логин');
});

test('a wrong password shows the server message, keeps the texts and the button usable', async ({ page, standIn }) => {
  await page.goto('/');
  await type(page, 'login-field', 'inspector');
  await type(page, 'password-field', 'wrong');
  const login = visiblePage(page);
  await login.getByTestId('login-button').click();
  await expect(login.getByTestId('login-error')).toHaveText('Неверный логин или пароль');
  await expect(login.getByTestId('login-button')).toBeEnabled();
  await expect(login.getByTestId('login-field').locator('input')).toHaveValue('inspector');
  await expect(login.getByTestId('password-field').locator('input')).toHaveValue('wrong');
  // A refused sign-in must leave no part of a session behind, or the next start would try to
  // restore it.
  expect(await storedSession(page)).toEqual({});
  expect(standIn.requests('/auth/login.php')).toHaveLength(1);
  // The last attempt's answer stays until the next attempt.
  await type(page, 'password-field', 'wrong again');
  await expect(login.getByTestId('login-error')).toHaveText('Неверный логин или пароль');
});

test('the login reaches the server trimmed, a double click sends one request, one role lands on home', async ({
  page,
  standIn,
}) => {
  // The 400 ms delay keeps the first request open while the second click lands. With an instant
  // answer the page could already have moved on, and the test would not show that the repeat is
  // suppressed.
  standIn.fault({ path: '/auth/login.php', kind: 'delay', delayMs: 400, times: 1 });
  await page.goto('/');
  await type(page, 'login-field', '  inspector  ');
  await type(page, 'password-field', password);
  await visiblePage(page).getByTestId('login-button').dblclick();
  await expect(page).toHaveURL(/\/home$/);
  const sent = standIn.requests('/auth/login.php');
  expect(sent).toHaveLength(1);
  // The log keeps only that a password was sent; the server took it, so it went as typed.
  expect(sent[0]!.body).toMatchObject({ login: 'inspector', password: '***' });
  // The token values differ from run to run, so only their presence and type are checked.
  expect(await storedSession(page)).toMatchObject({ access_token: expect.any(String), refresh_token: expect.any(String) });
});

test('the "next" key of the login goes to the password; its "done" key signs in like the button', async ({ page, standIn }) => {
  await page.goto('/');
  await type(page, 'login-field', 'client');
  await visiblePage(page).getByTestId('login-field').locator('input').press('Enter');
  await expect(visiblePage(page).getByTestId('password-field').locator('input')).toBeFocused();
  // Moving the focus must not submit: at this point the password is still empty.
  expect(standIn.requests('/auth/login.php')).toHaveLength(0);
  await type(page, 'password-field', password);
  await visiblePage(page).getByTestId('password-field').locator('input').press('Enter');
  await expect(page).toHaveURL(/\/home$/);
  expect(standIn.requests('/auth/login.php')).toHaveLength(1);
});

test('an answer without tokens is a failed sign-in that stores nothing', async ({ page, standIn }) => {
  // The status is 200 and a user is present, so only the missing tokens can make this sign-in
  // fail.
  standIn.fault({ path: '/auth/login.php', kind: 'answer', status: 200, body: { user: { id: 2 } }, times: 1 });
  await signIn(page, 'inspector');
  const login = visiblePage(page);
  await expect(login.getByTestId('login-error')).toHaveText('Не удалось выполнить запрос');
  await expect(login.getByTestId('login-button')).toBeEnabled();
  expect(await storedSession(page)).toEqual({});
});

test('a sign-in puts home in the login\'s place; a sign-out over a stack of pages leaves the login alone', async ({
  page,
  standIn: _standIn,
}) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  // Taken on the login page as the baseline. Replacing an entry keeps the length, pushing one adds
  // to it: with 2 entries here, home must still see 2, and a 3 would mean that the login is still
  // behind it.
  const entries = await page.evaluate(() => history.length);
  await submitLogin(page, 'client');
  await expect(visiblePage(page)).toHaveAttribute('data-testid', 'home-screen');
  // Nothing behind home: "back" there does not lead to the login.
  expect(await page.evaluate(() => history.length)).toBe(entries);
  // Counts elements in the document, so a login page that is merely hidden in the outlet also
  // fails.
  await expect(page.locator('[data-testid="login-screen"]')).toHaveCount(0);

  await visiblePage(page).getByTestId('section-settings').click();
  await expect(visiblePage(page)).toHaveAttribute('data-testid', 'settings-screen');
  await openDrawer(page);
  await drawer(page).getByTestId('logout').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Выйти' }).click();
  await expect(page).toHaveURL(/\/login$/);
  // Settings was opened on top of home, so pages had piled up in the outlet. One child means that
  // they were removed and not just covered by the login.
  await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
  await expect(visiblePage(page)).toHaveAttribute('data-testid', 'login-screen');
});

test('two roles: the picker in server order, laboratory chosen, a reload keeps it', async ({ page, standIn: _standIn }) => {
  await signIn(page, 'multi');
  await expect(page).toHaveURL(/\/roles$/);
  const roles = visiblePage(page);
  await expect(roles.getByTestId('roles-intro')).toHaveText(
    'Сейткали Айгерим Нурлановна, у вас несколько ролей. Роль можно сменить позже в меню.',
  );
  // The hyphen in the prefix matters: `role-` matches the rows but not `roles-intro` or
  // `roles-logout`, so the count of two holds.
  const rows = roles.locator('[data-testid^="role-"]');
  await expect(rows).toHaveCount(2);
  expect(await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')))).toEqual([
    'role-inspector',
    'role-laboratory',
  ]);
  await roles.getByTestId('role-laboratory').click();
  await expect(page).toHaveURL(/\/home$/);
  // The stored choice is what lets the reload below go straight to home and not back to the
  // picker.
  expect((await storedSession(page)).active_role).toBe('laboratory');

  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
  await expect(visiblePage(page)).toHaveAttribute('data-testid', 'home-screen');
});

test('signing out from the role picker, with no drafts, is at once and clears the session', async ({ page, standIn: _standIn }) => {
  await signIn(page, 'multi');
  await expect(page).toHaveURL(/\/roles$/);
  // No alert is confirmed here, unlike the sign-out from the drawer.
  await visiblePage(page).getByTestId('roles-logout').click();
  await expect(page).toHaveURL(/\/login$/);
  expect(await storedSession(page)).toEqual({});
});

test('offline at start: the cached profile keeps the user signed in; without it, the login', async ({
  page,
  standIn,
}) => {
  await signIn(page, 'inspector');
  await expect(page).toHaveURL(/\/home$/);

  // The session and profile were stored by the sign-in above; from now on a start has only those
  // to work with.
  standIn.unreachable(true);
  await page.reload();
  await expect(page).toHaveURL(/\/home$/);

  // Only the cached profile goes and the tokens stay, so the second start differs from the first
  // in this one thing.
  await removeStored(page, 'profile');
  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
  await expect(visiblePage(page).getByTestId('login-error')).toHaveText('Нет соединения с сервером. Проверьте интернет');
  // A missing connection shows the login but does not end the session: the tokens are kept, unlike
  // after a refusal by the server.
  expect(await storedSession(page)).toMatchObject({ access_token: expect.any(String), refresh_token: expect.any(String) });
});

test('"/me.php" answered 403 at start: the login with its message, the storage empty', async ({ page, standIn }) => {
  await signIn(page, 'inspector');
  await expect(page).toHaveURL(/\/home$/);
  // A 403 is an answer from the server, not a lost connection, so the cached profile must not keep
  // the user in, and the stored session is cleared.
  standIn.fault({ path: '/me.php', kind: 'status', status: 403, message: 'Учётная запись заблокирована' });
  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
  await expect(visiblePage(page).getByTestId('login-error')).toHaveText('Учётная запись заблокирована');
  expect(await storedSession(page)).toEqual({});
});

test('an unreadable user at start: the splash offers to retry and to sign out', async ({ page, standIn }) => {
  await signIn(page, 'inspector');
  await expect(page).toHaveURL(/\/home$/);
  // The user object has no id, so the app cannot use it although the status is 200. `times: 1`
  // spends the fault on this start and lets the retry below get the real answer.
  standIn.fault({ path: '/me.php', kind: 'answer', status: 200, body: { user: { login: 'no id' } }, times: 1 });
  await page.reload();
  const splash = visiblePage(page);
  await expect(splash.getByTestId('splash-failure')).toContainText('Не удалось выполнить запрос');
  await page.screenshot({ path: test.info().outputPath('splash-failure.png') });
  await splash.getByTestId('splash-retry').click();
  await expect(page).toHaveURL(/\/home$/);

  // The first fault was used up before the retry, so it is set again to bring the splash back for
  // its other button.
  standIn.fault({ path: '/me.php', kind: 'answer', status: 200, body: { user: { login: 'no id' } }, times: 1 });
  await page.reload();
  await visiblePage(page).getByTestId('splash-logout').click();
  await expect(page).toHaveURL(/\/login$/);
  expect(await storedSession(page)).toEqual({});
});

test('signed out, "/settings" leads to the login; signed in with a role it opens directly', async ({ page, standIn: _standIn }) => {
  await page.goto('/settings');
  await expect(page).toHaveURL(/\/login$/);
  // An unknown address is treated like a protected one when nobody is signed in.
  await page.goto('/no/such/path');
  await expect(page).toHaveURL(/\/login$/);

  await type(page, 'login-field', 'client');
  await type(page, 'password-field', password);
  await visiblePage(page).getByTestId('login-button').click();
  await expect(page).toHaveURL(/\/home$/);
  // An in-app navigation, as a menu would do it.
  await navigateInApp(page, '/settings?title=Настройки');
  await expect(page).toHaveURL(/\/settings/);
  await expect(visiblePage(page)).toHaveAttribute('data-testid', 'settings-screen');
  await expect(visiblePage(page).locator('ion-title')).toHaveText('Настройки');
});

test('an expired session whose renewal is refused at start ends on the login, signed out', async ({ page, standIn }) => {
  await signIn(page, 'inspector');
  await expect(page).toHaveURL(/\/home$/);
  // The refusal is in place first: the home page's own requests may be the first to renew.
  standIn.fault({ path: '/auth/refresh.php', kind: 'status', status: 401, message: 'Сессия истекла. Войдите заново', times: -1 });
  await standIn.control('expire-tokens');
  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
  // The refused renewal clears the tokens too, so the next start does not try the dead session
  // again.
  expect(await storedSession(page)).toEqual({});
});

// Makes one test for each colour scheme. The file names can repeat, because `outputPath` points
// into a folder belonging to the single test.
for (const scheme of ['light', 'dark'] as const) {
  test(`screenshots of the login and the role picker, ${scheme}`, async ({ page, standIn: _standIn }) => {
    // Set before the first load, so the page is drawn in the chosen scheme from the start.
    await page.emulateMedia({ colorScheme: scheme });
    await page.goto('/');
    await type(page, 'login-field', 'multi');
    // The wrong password is deliberate: the login picture should include the error message.
    // Afterwards only the password is typed again, since the login stays in its field.
    await type(page, 'password-field', 'wrong');
    await visiblePage(page).getByTestId('login-button').click();
    await expect(visiblePage(page).getByTestId('login-error')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('login.png') });
    await type(page, 'password-field', password);
    await visiblePage(page).getByTestId('login-button').click();
    await expect(page).toHaveURL(/\/roles$/);
    await expect(visiblePage(page).getByTestId('role-laboratory')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('roles.png') });
  });
}

test("a first sign-in after the server went away, before the HTTP client's code came, tells there is no connection", async ({ page, standIn }) => {
  // The server is gone: neither its answers nor the app's own code reach the phone any more.
  await page.route(/\/assets\/transport-[^/]+\.js$/, (route) => route.abort('internetdisconnected'));
  // The route above has to be registered before this load, or the script could be fetched before
  // the block is in place.
  await page.goto('/');
  await expect(visiblePage(page).getByTestId('login-field')).toBeVisible();
  // The server goes only after the login page is showing, because the page itself still has to
  // load.
  standIn.unreachable(true);
  await signIn(page, 'inspector');
  await expect(visiblePage(page).getByTestId('login-error')).toHaveText('Нет соединения с сервером. Проверьте интернет');
  // The failure must not leave the form locked: once the connection is back, the user can press
  // the button again.
  await expect(visiblePage(page).getByTestId('login-button')).toBeEnabled();
});
