/*
 * Checks that one user's data does not outlive a sign-out when another signs in without a reload
 * in between. The two accounts get different notification counts, then the same places are read
 * for each: home title, badge, drawer profile and notification list. Since the page is not
 * reloaded, anything still held in memory would show up in the second pass.
 */
import type { Page } from '@playwright/test';
import { expect, test, visiblePage } from './support/fixtures';
import { demo, drawer, openDrawer, openHome, seedNotifications, signIn } from './support/homeSteps';

const badge = (page: Page) => visiblePage(page).getByTestId('notifications-badge');
const tiles = (page: Page) => visiblePage(page).getByTestId('notifications-list').locator('.notification-tile');

/**
 * Needs a screen from which the drawer opens. The alert has to be confirmed, and the wait for the
 * login address keeps the next sign-in from starting too early.
 */
async function signOut(page: Page) {
  await openDrawer(page);
  await drawer(page).getByTestId('logout').click();
  await page.locator('ion-alert').getByRole('button', { name: 'Выйти' }).click();
  await expect(page).toHaveURL(/\/login$/);
}

test("signing out as A and in as B in one run shows none of A's data on any screen", async ({ page, standIn }) => {
  // The counts differ on purpose: a leftover badge would read 8 instead of 2, a leftover list 8
  // tiles instead of 3.
  await seedNotifications(standIn, { count: 8, unread: 8, login: demo.client.login });
  await seedNotifications(standIn, { count: 3, unread: 2, login: demo.other.login });

  await openHome(page);
  await expect(visiblePage(page).getByTestId('home-title')).toHaveText('Клиент');
  await expect(badge(page)).toHaveText('8');
  await openDrawer(page);
  await expect(drawer(page).getByTestId('drawer-profile')).toContainText('Аскаров');
  await drawer(page).getByTestId('drawer-home').click();
  await visiblePage(page).getByTestId('open-notifications').click();
  await expect(tiles(page)).toHaveCount(8);
  await page.goBack();
  await expect(visiblePage(page)).toHaveAttribute('data-testid', 'home-screen');
  await signOut(page);

  await signIn(page, demo.other);
  await expect(visiblePage(page)).toHaveAttribute('data-testid', 'home-screen');
  await expect(visiblePage(page).getByTestId('home-title')).toHaveText('Инспектор');
  await expect(badge(page)).toHaveText('2');
  await openDrawer(page);
  await expect(drawer(page).getByTestId('drawer-profile')).toContainText('Иванов');
  // The absence is checked after the new name has appeared, so it is not passed by a profile that
  // is still empty.
  await expect(drawer(page).getByTestId('drawer-profile')).not.toContainText('Аскаров');
  await drawer(page).getByTestId('drawer-home').click();
  await visiblePage(page).getByTestId('open-notifications').click();
  await expect(visiblePage(page)).toHaveAttribute('data-testid', 'notifications-screen');
  await expect(tiles(page)).toHaveCount(3);
});
