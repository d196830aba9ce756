/*
 * Opens each path of a route table as a login of a fitting role, then breaks or delays the loading
 * of single screen chunks to see what the user is shown. The chunk tests catch the requests for a
 * script with `page.route`, set before home or the sign-in starts, so that an early fetch meets
 * the handler too. A flag or a promise in the test then decides when the chunk may come. The
 * screen is told by the `data-testid` of the visible page.
 */
import { expect, test, visiblePage, navigateInApp } from './support/fixtures';
import { openHome } from './support/homeSteps';
import { demoPassword, signIn } from './support/session';

// Every row of the route table, opened by a user whose role may open it.
const routes: [path: string, login: string][] = [
  ['/applications', 'client'],
  ['/archive', 'client'],
  ['/applications/new', 'client'],
  ['/applications/1/edit', 'client'],
  ['/applications/1', 'client'],
  ['/applications/1/inspection', 'inspector'],
  ['/applications/1/assign', 'director'],
  ['/director/report', 'director'],
  ['/director/elevators', 'director'],
  ['/director/elevators/1', 'director'],
  ['/director/certificates', 'director'],
  ['/director/certificates/1', 'director'],
  ['/analytics', 'director'],
  ['/aktau', 'aktau'],
  ['/aktau/vessels/201', 'aktau'],
  ['/personnel/employees', 'personnel'],
  ['/personnel/employees/new', 'personnel'],
  ['/personnel/employees/1', 'personnel'],
  ['/personnel/clients', 'personnel'],
  ['/personnel/clients/1', 'personnel'],
  ['/inspection/drafts', 'inspector'],
  ['/applications/1/laboratory/quality_table', 'laboratory'],
  ['/applications/1/laboratory/results', 'laboratory'],
  ['/applications/1/laboratory/screening', 'screening'],
  ['/laboratory/scan', 'laboratory'],
  ['/laboratory/storage', 'laboratory'],
  ['/laboratory/reception', 'laboratory'],
  ['/applications/1/documents', 'client'],
  ['/documents', 'client'],
  ['/notifications', 'client'],
  ['/reports', 'client'],
  ['/settings', 'client'],
  ['/profile', 'client'],
  ['/profile/password', 'client'],
  ['/profile/edit', 'client'],
  ['/section/aktau', 'aktau'],
];

// Each pair becomes a test of its own, so one broken path does not hide the others.
for (const [path, login] of routes) {
  test(`${path} opens for ${login}`, async ({ page }) => {
    await openHome(page, { login, password: demoPassword });
    await navigateInApp(page, path);
    // Only the end of the URL is pinned, because the host comes before it: '/applications/1' turns
    // into a pattern that '/applications/1/edit' does not match. Slashes are the only characters
    // escaped, so a path with a dot or a question mark would need more than this.
    await expect(page).toHaveURL(new RegExp(`${path.replace(/\//g, '\\/')}$`));
    // The table holds no screen names, so a path counts as open when neither home nor the failure
    // page is in view.
    await expect(visiblePage(page)).not.toHaveAttribute('data-testid', 'home-screen');
    await expect(visiblePage(page)).not.toHaveAttribute('data-testid', 'screen-load-failed');
  });
}

test("a screen whose chunk can't be loaded offers to try again, and then opens", async ({ page }) => {
  let fail = true;
  // The handler reads `fail` at each request, so setting it to false later lets the retry through
  // without a new route.
  await page.route(/\/assets\/NotificationsScreen-[^/]+\.js$/, (route) => (fail ? route.abort() : route.continue()));
  await openHome(page);
  await navigateInApp(page, '/notifications');
  await expect(visiblePage(page)).toHaveAttribute('data-testid', 'screen-load-failed');
  fail = false;
  await visiblePage(page).getByTestId('screen-load-retry').click();
  await expect(visiblePage(page)).toHaveAttribute('data-testid', 'notifications-screen');
});

test("offline, a screen whose chunk isn't on the phone says so and leads back", async ({ page, context }) => {
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  // Not fetched ahead either: the phone went offline before that.
  await page.route(/\/assets\/NotificationsScreen-[^/]+\.js$/, (route) => route.abort('internetdisconnected'));
  await openHome(page);
  // Home must be open before the connection goes, since the app itself still has to load.
  await context.setOffline(true);
  await navigateInApp(page, '/notifications');
  await expect(visiblePage(page)).toHaveAttribute('data-testid', 'screen-load-failed');
  await expect(visiblePage(page).getByTestId('screen-load-text')).toHaveText('Нет соединения с сервером. Проверьте интернет');
  await visiblePage(page).getByTestId('screen-load-back').click();
  await expect(visiblePage(page)).toHaveAttribute('data-testid', 'home-screen');
  // An uncaught error in the page would land here: the failed chunk has to end in the message
  // alone.
  expect(errors).toEqual([]);
});

test("a sign-in keeps the login, with its spinner, until home's chunk has come", async ({ page, standIn }) => {
  let release = () => {};
  // The executor runs at once, so `release` already resolves `held` when the route below is set;
  // until it is called, a request for home's chunk stays pending.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/HomeScreen-[^/]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  await signIn(page, 'client');
  await expect.poll(() => standIn.requests('/auth/login.php').length).toBe(1);
  // The answer has come; home cannot show yet, and the page is not left blank.
  // A fixed wait: a sign-in held for its chunk shows nothing the test could wait for instead.
  await page.waitForTimeout(300);
  await expect(page).toHaveURL(/\/login$/);
  await expect(visiblePage(page).locator('[data-testid="login-button"] ion-spinner')).toBeVisible();
  release();
  await expect(visiblePage(page)).toHaveAttribute('data-testid', 'home-screen');
  await expect(visiblePage(page).getByTestId('section-applications')).toBeVisible();
});

test("a sign-in whose home can't be loaded lands on the offer to try again", async ({ page }) => {
  let fail = true;
  await page.route(/\/assets\/HomeScreen-[^/]+\.js$/, (route) => (fail ? route.abort() : route.continue()));
  await signIn(page, 'client');
  // The sign-in itself succeeded, so the retry leads on to home and no second sign-in is made.
  await expect(visiblePage(page)).toHaveAttribute('data-testid', 'screen-load-failed');
  fail = false;
  await visiblePage(page).getByTestId('screen-load-retry').click();
  await expect(visiblePage(page)).toHaveAttribute('data-testid', 'home-screen');
});
