import type { Page } from '@playwright/test';
import { expect, test, visiblePage, type StandIn } from './support/fixtures';
import { openHome } from './support/homeSteps';
import { openBySearch } from './support/journeySteps';
import { expectSnackBar } from './support/inspectionSteps';

const laboratory = { login: 'laboratory', password: 'demo123' };

/** Opens the results of application 7 from the list and its card. */
async function openResults(page: Page) {
  await openHome(page, laboratory);
  await openBySearch(page, 7, 'ЗК-2026-00007');
  await visiblePage(page).getByTestId('open-lab-results').click();
  const tab = visiblePage(page);
  await expect(tab).toHaveAttribute('data-testid', 'inspection-tab-page');
  await expect(tab.getByTestId('lab-results')).toBeVisible();
  return tab;
}

const saves = (standIn: StandIn) => standIn.requests('/laboratory/result_save.php');
/**
 * Unpacks the newest save, whose JSON sits as text in the first `data` value of the multipart
 * body. It needs a save to have happened and throws without one.
 */
const savedData = (standIn: StandIn) => JSON.parse((saves(standIn).at(-1)!.body as { fields: { data: string[] } }).fields.data[0]!) as Record<string, unknown>;

test.describe('the laboratory results', () => {
  test('lists the indicators, a child indented, and saves a trimmed result that the card then shows', async ({ page, standIn }) => {
    const tab = await openResults(page);
    expect(standIn.requests('/laboratory/results.php')[0]!.query).toEqual({ role: 'laboratory', application: '7' });
    await expect(tab.getByTestId('result-title-11')).toHaveText('1. Влажность, %');
    await expect(tab.getByTestId('result-title-12')).toHaveText('2. – Влажность зерна');
    // A child differs in two ways: a dash before its name and a class containing "child". Row 11
    // is the counterexample that has neither.
    await expect(tab.getByTestId('result-12')).toHaveClass(/child/);
    await expect(tab.getByTestId('result-11')).not.toHaveClass(/child/);
    await expect(tab.getByTestId('result-11')).toContainText('Норма НД: не более 14,5');
    await expect(tab.getByTestId('result-12')).toContainText('Результат: 13,2');

    await tab.getByTestId('result-11').click();
    const form = visiblePage(page);
    await expect(form.getByTestId('form-title')).toHaveText('Результат');
    await expect(form.getByTestId('result-name')).toHaveText('Влажность, %');
    // Three spaces count as empty: the value is trimmed before the required check, so the form
    // shows the error and sends nothing.
    await form.getByTestId('field-result').locator('input').fill('   ');
    await form.getByTestId('inspection-save').click();
    await expect(form.getByTestId('field-error')).toHaveText('Заполните поле');
    expect(saves(standIn)).toHaveLength(0);

    // The surrounding spaces are dropped but the decimal comma stays. The input "  5,1 " is sent
    // as the string "5,1", not as a number.
    await form.getByTestId('field-result').locator('input').fill('  5,1 ');
    await form.getByTestId('inspection-save').click();
    await expectSnackBar(page, 'Сохранено');
    await expect(visiblePage(page).getByTestId('result-11')).toContainText('Результат: 5,1');
    expect(saves(standIn)[0]!.query).toEqual({ role: 'laboratory', application: '7' });
    const data = savedData(standIn);
    // Exactly these three keys, in this order; toMatchObject below would let an extra key pass.
    expect(Object.keys(data)).toEqual(['id', 'result', 'token']);
    expect(data).toMatchObject({ id: 11, result: '5,1' });
    expect(data['token']).toMatch(/^[0-9a-f]{32}$/);
  });

  test('without a connection keeps the result as a draft: the card shows "Черновик" and reopening starts from it', async ({ page, standIn }) => {
    const tab = await openResults(page);
    standIn.unreachable(true);
    await tab.getByTestId('result-12').click();
    let form = visiblePage(page);
    // Waits for the saved result to be in the field before typing over it, so a late fill cannot
    // replace the new text.
    await expect(form.getByTestId('field-result').locator('input')).toHaveValue('13,2');
    await form.getByTestId('field-result').locator('input').fill('12,8');
    await form.getByTestId('inspection-save').click();
    await expect
      .poll(() => page.locator('ion-toast').last().evaluate((el) => (el as HTMLElement & { message?: string }).message ?? ''))
      .toMatch(/\. Сохранено в черновики — отправьте, когда появится связь$/);
    // The mark belongs to the edited indicator; its neighbour 11 stays without one.
    await expect(visiblePage(page).getByTestId('result-draft-12')).toHaveText('Черновик');
    await expect(visiblePage(page).getByTestId('result-draft-11')).toHaveCount(0);

    await visiblePage(page).getByTestId('result-12').click();
    form = visiblePage(page);
    await expect(form.getByTestId('form-draft-banner')).toBeVisible();
    // The draft wins over the server's value: the field starts at 12,8, although 13,2 is what was
    // last saved there.
    await expect(form.getByTestId('field-result').locator('input')).toHaveValue('12,8');
    standIn.unreachable(false);
  });
});
