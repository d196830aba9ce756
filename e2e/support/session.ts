import type { Page } from '@playwright/test';
import { expect, visiblePage } from './fixtures';

/** Every demo user of the stand-in signs in with this password. */
export const demoPassword = 'demo123';

/** Types into an Ionic input of the page on screen. */
export async function typeInto(page: Page, testId: string, text: string): Promise<void> {
  await visiblePage(page).getByTestId(testId).locator('input').fill(text);
}

/** Fills the login screen on display and presses the button. */
export async function submitLogin(page: Page, login: string, password = demoPassword): Promise<void> {
  await typeInto(page, 'login-field', login);
  await typeInto(page, 'password-field', password);
  await visiblePage(page).getByTestId('login-button').click();
}

/** Opens the app and signs in through the login screen, as a person would. */
export async function signIn(page: Page, login: string, password = demoPassword): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await submitLogin(page, login, password);
}
