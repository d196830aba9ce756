import type { Page } from '@playwright/test';
import { expect, visiblePage, type StandIn } from './fixtures';

/** Demo users of the stand-in. */
export const demo = {
  client: { login: 'client', password: 'demo123' },
  twoRoles: { login: 'multi', password: 'demo123' },
  twoRolesFirst: 'inspector',
  other: { login: 'inspector', password: 'demo123' },
};

export async function signIn(page: Page, user: { login: string; password: string }): Promise<void> {
  const onScreen = visiblePage(page);
  await onScreen.getByTestId('login-field').locator('input').fill(user.login);
  await onScreen.getByTestId('password-field').locator('input').fill(user.password);
  await onScreen.getByTestId('login-button').click();
}

/** Opens the app and signs in; a user with several roles then picks `role`. */
export async function openHome(page: Page, user = demo.client, role?: string): Promise<void> {
  await page.goto('/');
  await expect(visiblePage(page).getByTestId('login-field')).toBeVisible();
  await signIn(page, user);
  if (role) await visiblePage(page).getByTestId(`role-${role}`).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(visiblePage(page)).toHaveAttribute('data-testid', 'home-screen');
}

export async function openDrawer(page: Page): Promise<void> {
  await visiblePage(page).getByTestId('open-drawer').click();
  await expect(page.locator('ion-menu.show-menu')).toBeVisible();
}

/** The drawer of the page on screen (menus are per page). */
export const drawer = (page: Page) => page.locator('ion-menu.show-menu');

/** Seeds the notifications of one user (by login) or of every user. */
export async function seedNotifications(
  standIn: StandIn,
  seed: { count: number; unread: number; login?: string },
): Promise<void> {
  await standIn.control('notifications', seed);
}

/** What the browser does when the app comes back to the foreground. */
export async function resumeApp(page: Page): Promise<void> {
  await page.evaluate(() => {
    const set = (state: string) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set('hidden');
    set('visible');
  });
}
