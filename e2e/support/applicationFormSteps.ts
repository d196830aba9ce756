import type { Page } from '@playwright/test';
import { expect, visiblePage } from './fixtures';
import { drawer, openDrawer } from './homeSteps';

export const applicationForm = (page: Page) => visiblePage(page);
export const formField = (page: Page, code: string) => applicationForm(page).getByTestId(`field-${code}`);

/** From home, through the drawer's applications list, to a new application's form. */
export async function openNewForm(page: Page) {
  await openDrawer(page);
  await drawer(page).getByTestId('drawer-applications').click();
  await expect(visiblePage(page)).toHaveAttribute('data-testid', 'applications-screen');
  await visiblePage(page).getByTestId('create-application').click();
  await expect(visiblePage(page)).toHaveAttribute('data-testid', 'application-form-screen');
  await expect(applicationForm(page).getByTestId('application-form')).toBeVisible();
}

/** Picks option `option` in the form's list field `code`. */
export async function pick(page: Page, code: string, option: number) {
  await formField(page, code).getByRole('button').click();
  await page.getByTestId('option-picker').getByTestId(`option-${option}`).click();
  await expect(page.getByTestId('option-picker')).toHaveCount(0);
}
