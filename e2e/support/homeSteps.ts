import type { Page } from '@playwright/test';
import { expect, visiblePage, type StandIn } from './fixtures';
import { demoPassword, submitLogin } from './session';

/** Demo users of the stand-in. */
export const demo = {
  client: { login: 'client', password: demoPassword },
  twoRoles: { login: 'multi', password: demoPassword },
  twoRolesFirst: 'inspector',
  other: { login: 'inspector', password: demoPassword },
};

export async function signIn(page: Page, user: { login: string; password: string }): Promise<void> {
  await submitLogin(page, user.login, user.password);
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
