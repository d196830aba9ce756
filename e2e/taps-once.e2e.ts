import type { Locator, Page } from '@playwright/test';
import { expect, test, visiblePage, openedSheet } from './support/fixtures';
import { openHome } from './support/homeSteps';
import { expectSnackBar, openInspectionForm, openInspectorInspection, serveInspectionSummary } from './support/inspectionSteps';
import { demoPassword } from './support/session';

/** Two taps in one task: the second comes before the app could draw the button disabled. */
const tapTwice = (button: Locator) =>
  button.evaluate((el: HTMLElement) => {
    // Clicks from inside the page, because two Playwright clicks would be separate calls with time
    // between them for a redraw.
    el.click();
    el.click();
  });

/**
 * Leaves the page on the wagon tab with card 12 drawn. The summary is set up before the inspection
 * is opened, and it offers this tab alone, as editable.
 */
async function openCarriages(page: Page, standIn: Parameters<typeof serveInspectionSummary>[0]) {
  await serveInspectionSummary(standIn, 101, { editable: true, tabs: [{ key: 'carriage', title: 'Вагоны' }] });
  await openInspectorInspection(page, 101);
  await visiblePage(page).getByTestId('inspection-tab-carriage').click();
  await expect(visiblePage(page).getByTestId('carriage-12')).toBeVisible();
}

test.describe('a button that sends waits while its request runs, and a double tap sends once', () => {
  test('the wagon form save', async ({ page, standIn }) => {
    const path = '/inspection/carriage_save.php';
    await openCarriages(page, standIn);
    const form = await openInspectionForm(page, 'carriage-add');
    await form.getByTestId('field-transport_type').click();
    await openedSheet(page, 'option-picker').getByTestId('option-1').click();
    await expect(form.getByTestId('field-transport_type')).toContainText('Вагон');
    await form.getByTestId('field-transport').locator('input').fill('52879001');
    await form.getByTestId('field-tara').locator('input').fill('20');
    await form.getByTestId('field-gross').locator('input').fill('80');
    standIn.fault({ kind: 'delay', path, delayMs: 1500 });
    // The option sheet has gone: nothing covers the button.
    await expect(page.getByTestId('option-1')).toHaveCount(0);

    await tapTwice(form.getByTestId('inspection-save'));
    // Has to be seen within the 1.5 seconds the answer is held back.
    await expect(form.getByTestId('inspection-save')).toHaveAttribute('aria-disabled', 'true');
    await expectSnackBar(page, 'Сохранено');
    await expect(visiblePage(page)).toHaveAttribute('data-testid', 'inspection-tab-page');
    await expect(visiblePage(page).getByText('52879001')).toBeVisible();
    // Read once, without retrying, so it comes after the waits for the answer's effects.
    expect(standIn.requests(path)).toHaveLength(1);
  });

  test('a carriage delete asks once and deletes once', async ({ page, standIn }) => {
    const path = '/inspection/carriage_delete.php';
    await openCarriages(page, standIn);
    const tab = visiblePage(page);
    standIn.fault({ kind: 'delay', path, delayMs: 1500 });

    await tapTwice(tab.getByTestId('carriage-delete-12'));
    // Two dialogs would fail here, before the confirm button is looked up.
    await expect(page.getByTestId('carriage-delete-dialog')).toHaveCount(1);
    await page.getByTestId('carriage-delete-confirm').click();
    // The card is still there while the request runs; it goes only after the answer.
    await expect(tab.getByTestId('carriage-delete-12')).toHaveAttribute('aria-disabled', 'true');
    await expectSnackBar(page, 'Вагон удалён');
    await expect(tab.getByTestId('carriage-12')).toHaveCount(0);
    expect(standIn.requests(path)).toHaveLength(1);
  });

  test('firing an employee asks once and changes the status once', async ({ page, standIn }) => {
    const path = '/personnel/status.php';
    await openHome(page, { login: 'personnel', password: demoPassword });
    await visiblePage(page).getByTestId('section-employees').click();
    const search = visiblePage(page).getByTestId('personnel-search').locator('input');
    // The @ closes the number: "staff5" is also part of "staff50@", "staff5@" is not.
    await search.fill('staff5@');
    await search.press('Enter');
    await visiblePage(page).getByTestId('employee-5').click();
    const profile = visiblePage(page).getByTestId('personnel-profile');
    await expect(profile).toBeVisible();
    standIn.fault({ kind: 'delay', path, delayMs: 1500 });

    await tapTwice(profile.getByTestId('personnel-fire'));
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await page.getByTestId('personnel-status-confirm').click();
    await expect(profile.getByTestId('personnel-fire')).toHaveAttribute('aria-disabled', 'true');
    await expect(profile.getByTestId('personnel-accept')).toBeVisible();
    // A missing attribute passes as well, so the line above first makes sure the button is there.
    // It must be ready for use, not left waiting by the change that brought it.
    await expect(profile.getByTestId('personnel-accept')).not.toHaveAttribute('aria-disabled', 'true');
    expect(standIn.requests(path)).toHaveLength(1);
  });
});
