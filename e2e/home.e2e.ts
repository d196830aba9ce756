/*
 * Browser tests of the home page, its drawer, the sign-out and the ways a stored session comes
 * back or ends. Each test starts from openHome, directly or through openReportsFromHome, and then
 * moves by taps on the visible page or the drawer. Navigation is judged by the URL together with
 * the page on show, and in two tests by how many pages the router outlet holds. The last three
 * tests steer the simulated server through standIn, and do so after the sign-in so that the
 * sign-in itself still succeeds.
 */
import type { Page } from '@playwright/test';
import { expect, test, visiblePage } from './support/fixtures';
import { demo, drawer, openDrawer, openHome } from './support/homeSteps';

/**
 * Ionic keeps covered pages in the DOM, so the direct children of the outlet give the depth of the
 * page stack: 2 with a section over home, 1 with home alone.
 */
const outletPages = (page: Page) => page.locator('ion-router-outlet > .ion-page');

test('a client sees the sections of the role as tiles, in menu order', async ({ page }) => {
  await openHome(page);
  const tiles = visiblePage(page).locator('[data-testid^="section-"]');
  await expect(tiles).toHaveCount(5);
  // evaluateAll reads once and does not wait, so the count of 5 above must hold first; otherwise a
  // half-drawn list could be compared.
  const ids = await tiles.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
  expect(ids).toEqual([
    'section-applications',
    'section-documents',
    'section-archive',
    'section-reports',
    'section-settings',
  ]);
  await visiblePage(page).getByTestId('section-reports').click();
  await expect(page).toHaveURL(/\/reports$/);
});

test('from home a section opens above it, and back returns home', async ({ page }) => {
  await openHome(page);
  await openDrawer(page);
  await expect(drawer(page).getByTestId('drawer-home')).toHaveAttribute('aria-current', 'page');
  await drawer(page).getByTestId('drawer-documents').click();
  await expect(page).toHaveURL(/\/documents$/);
  // Two pages prove that the section was put above home and did not replace it.
  await expect(outletPages(page)).toHaveCount(2);
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await expect(visiblePage(page)).toHaveAttribute('data-testid', 'home-screen');
});

/** Signs in and opens the reports section from its home tile. */
async function openReportsFromHome(page: Page) {
  await openHome(page);
  await visiblePage(page).getByTestId('section-reports').click();
  await expect(page).toHaveURL(/\/reports$/);
  await expect(visiblePage(page)).toHaveAttribute('data-testid', 'reports-screen');
}

test('from one section another replaces it; on its own page the drawer only closes', async ({ page }) => {
  await openReportsFromHome(page);
  await openDrawer(page);
  await drawer(page).getByTestId('drawer-documents').click();
  await expect(page).toHaveURL(/\/documents$/);
  // Zero means the drawer has left the DOM, so the next openDrawer starts from a closed one.
  await expect(drawer(page)).toHaveCount(0);

  await openDrawer(page);
  await expect(drawer(page).getByTestId('drawer-documents')).toHaveAttribute('aria-current', 'page');
  await drawer(page).getByTestId('drawer-documents').click();
  await expect(drawer(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/documents$/);

  // One step back reaches home although two sections were visited: documents took the place of
  // reports, and the tap on the current section added no history entry.
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await expect(visiblePage(page)).toHaveAttribute('data-testid', 'home-screen');
});

test('the home item from a section leaves home as the only page', async ({ page }) => {
  await openReportsFromHome(page);
  await openDrawer(page);
  await drawer(page).getByTestId('drawer-home').click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(visiblePage(page)).toHaveAttribute('data-testid', 'home-screen');
  await expect(outletPages(page)).toHaveCount(1);
});

test('the home item on the home page only closes the drawer', async ({ page }) => {
  await openHome(page);
  await openDrawer(page);
  await drawer(page).getByTestId('drawer-home').click();
  await expect(drawer(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/home$/);
});

test('a one-role user has no role change', async ({ page }) => {
  await openHome(page);
  await openDrawer(page);
  // The visible sign-out item shows that the drawer is drawn, so the missing role item below can't
  // pass on an empty drawer.
  await expect(drawer(page).getByTestId('logout')).toBeVisible();
  await expect(drawer(page).getByTestId('change-role')).toHaveCount(0);
});

test('a two-role user changes the role through the role picker', async ({ page }) => {
  await openHome(page, demo.twoRoles, demo.twoRolesFirst);
  await openDrawer(page);
  await drawer(page).getByTestId('change-role').click();
  await expect(page).toHaveURL(/\/roles$/);
});

test('sign-out asks first; cancel stays, yes leads to the login with the storage cleared', async ({ page }) => {
  // Keys are matched by their endings, whatever prefix they carry, and storage is read anew at
  // each call.
  const sessionKeys = () =>
    page.evaluate(() => Object.keys(localStorage).filter((k) => /(tokens|active_role|profile)$/.test(k)));
  await openHome(page);
  // Without this check the empty list at the end would prove nothing.
  expect((await sessionKeys()).length).toBeGreaterThan(0);
  await openDrawer(page);
  await drawer(page).getByTestId('logout').click();
  const dialog = page.locator('ion-alert');
  await expect(dialog.locator('.alert-title')).toHaveText('Выйти из приложения?');
  await expect(dialog.locator('.alert-message')).toBeEmpty();
  await dialog.getByRole('button', { name: 'Отмена' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page).toHaveURL(/\/home$/);

  // No openDrawer here: after the cancel the drawer is still open behind the closed dialog.
  await drawer(page).getByTestId('logout').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Выйти' }).click();
  await expect(page).toHaveURL(/\/login$/);
  expect(await sessionKeys()).toEqual([]);
});

test('after an offline restore the banner shows; its retry with the server back removes it', async ({
  page,
  standIn,
}) => {
  await openHome(page);
  // The server goes away after the sign-in, so the reload has to restore the session from what the
  // phone stored.
  standIn.unreachable(true);
  await page.reload();
  await expect(visiblePage(page).getByTestId('offline-banner')).toBeVisible();
  standIn.unreachable(false);
  await visiblePage(page).getByTestId('offline-retry').click();
  await expect(visiblePage(page).getByTestId('offline-banner')).toHaveCount(0);
  await expect(visiblePage(page).getByTestId('section-applications')).toBeVisible();
});

test('a restore the server answers with a failure tells that failure, not a missing connection', async ({ page, standIn }) => {
  await openHome(page);
  standIn.fault({ path: '/me.php', kind: 'html', status: 500, times: 1 });
  await page.reload();
  await expect(visiblePage(page).getByTestId('offline-banner').locator('.offline-banner-text')).toHaveText(
    'Ошибка сервера (500). Попробуйте позже\nПоказаны данные с прошлого входа',
  );
});

test('a session that can no longer be renewed ends on the login from whatever screen is open', async ({
  page,
  standIn,
}) => {
  await openHome(page);
  // The refusal is in place before the tokens expire; in the other order a request in between
  // could still renew the session. With times at -1 it holds for repeated attempts too.
  standIn.fault({ path: '/auth/refresh.php', kind: 'status', status: 401, message: 'Refresh token revoked', times: -1 });
  await standIn.control('expire-tokens');
  // A request the home page makes by itself may end the session first; then there is nothing to tap.
  await visiblePage(page)
    .getByTestId('open-notifications')
    .click({ timeout: 5_000 })
    .catch(() => undefined);
  await expect(page).toHaveURL(/\/login$/);
  await expect(visiblePage(page).getByTestId('login-error')).toHaveText('Сессия истекла. Войдите заново');
});
