/*
 * Steps for filling in a new application, built from small helpers that find a field by its code.
 * Lists are answered through a picker sheet and texts typed straight into the input. `openNewForm`
 * starts from home and leaves the form on screen, which the other steps expect.
 */
import type { Page } from '@playwright/test';
import { expect, openedSheet, visiblePage } from './fixtures';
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
  await openedSheet(page, 'option-picker').getByTestId(`option-${option}`).click();
  // Waits for the sheet to leave the page, so the next `pick` cannot find this one still open and
  // tap in it.
  await expect(page.getByTestId('option-picker')).toHaveCount(0);
}

async function typeIn(page: Page, code: string, text: string) {
  await formField(page, code).locator('input').fill(text);
}

/** Fills every required field of a new application but the station. */
export async function fillAllButStation(page: Page) {
  await pick(page, 'CLASS', 3);
  await pick(page, 'CULTURE', 11);
  await pick(page, 'STANDARD', 111);
  // Nothing is picked for this field: its text is expected to follow from the standard chosen just
  // above.
  await expect(formField(page, 'TEST_METHOD')).toContainText('Все методы стандарта (3)');
  // Typed the Russian way, with a space between thousands and a decimal comma: 1250.5.
  await typeIn(page, 'WEIGHT_PARTY', '1 250,5');
  await formField(page, 'SHIPMENT_DATE').getByRole('button').click();
  // Months count from zero here, so `month-2` is March, as the next check confirms.
  await openedSheet(page, 'month-picker').getByTestId('month-2').click();
  await expect(formField(page, 'SHIPMENT_DATE')).toContainText('март');
  await typeIn(page, 'CONSIGNEE', 'ООО «Ташкент Дон Савдо»');
  await typeIn(page, 'CONTRACT', '№ 5 от 01.02.2026');
  await pick(page, 'BRANCH', 1);
  await pick(page, 'COUNTRY', 376);
  await applicationForm(page).getByTestId('service-INSPECTION').click();
}

