import type { Page } from '@playwright/test';
import { expect, test, visiblePage, type StandIn, openedSheet } from './support/fixtures';
import { openHome } from './support/homeSteps';
import { openBySearch } from './support/journeySteps';
import { expectSnackBar } from './support/inspectionSteps';

const laboratory = { login: 'laboratory', password: 'demo123' };

/** Opens the laboratory's quality table of application 7 from the list and its card. */
async function openLabTable(page: Page) {
  await openHome(page, laboratory);
  await openBySearch(page, 7, 'ЗК-2026-00007');
  // The page is looked up again after this click because the table opens as a page of its own. The
  // attribute check below retries until that page is the visible one, so callers get a tab they
  // can use at once.
  await visiblePage(page).getByTestId('open-lab-quality-table').click();
  const tab = visiblePage(page);
  await expect(tab).toHaveAttribute('data-testid', 'inspection-tab-page');
  await expect(tab.getByTestId('lab-quality-table')).toBeVisible();
  return tab;
}

/**
 * Takes the option's id, not the wagon number shown on screen: 72 appears as 52871102. Ticking an
 * option does not finish the choice, so the sheet has to be closed with its done button before the
 * form is used again.
 */
async function chooseWagon(page: Page, form: ReturnType<typeof visiblePage>, id: number) {
  await form.getByTestId('field-wagons').click();
  await openedSheet(page, 'multi-select-sheet').getByTestId(`multi-option-${id}`).click();
  await openedSheet(page, 'multi-select-sheet').getByTestId('multi-select-done').click();
}

const saves = (standIn: StandIn) => standIn.requests('/laboratory/row_save.php');
/**
 * Reads the latest save. The record travels as a JSON string in the first value of the multipart
 * field `data`, so it is parsed before comparing. At least one save must have been logged,
 * otherwise this throws.
 */
const savedRecord = (standIn: StandIn) => {
  const body = saves(standIn).at(-1)!.body as { fields: { data: string[] } };
  return JSON.parse(body.fields.data[0]!) as Record<string, unknown>;
};

test.describe('the laboratory quality table', () => {
  test('shows the inspector rows collapsed and the row cards, and adds a row through the pipeline', async ({ page, standIn }) => {
    const tab = await openLabTable(page);
    const reads = standIn.requests('/laboratory/quality_table.php');
    expect(reads).toHaveLength(1);
    // Turning the query back into a string also fixes the order, role before application, which an
    // object comparison would not notice.
    expect(`${new URLSearchParams(reads[0]!.query).toString()}`).toBe('role=laboratory&application=7');

    await expect(tab.getByRole('heading', { name: 'ЗК-2026-00007' })).toBeVisible();
    const inspector = tab.getByTestId('lab-inspector-rows');
    await expect(inspector).toContainText('Строки инспектора: 2');
    // The trailing dash in the prefix matters: it matches single rows such as
    // lab-inspector-row-712, but not the lab-inspector-rows block or its toggle, which are present
    // even while collapsed.
    await expect(tab.locator('[data-testid^="lab-inspector-row-"]')).toHaveCount(0);
    await expect(tab.getByTestId('lab-row-31')).toContainText('№ 31');
    // The card counts filled indicators against the total, so row 31 with one of two values shows
    // 1 / 2 and row 32 shows 2 / 2.
    await expect(tab.getByTestId('lab-row-filled-31')).toHaveText('Показатели заполнены: 1 / 2');
    await expect(tab.getByTestId('lab-row-filled-32')).toHaveText('Показатели заполнены: 2 / 2');
    await expect(tab.getByTestId('lab-row-33')).toContainText('Лот № 33 · № протокола 7');
    await tab.getByTestId('lab-inspector-rows-toggle').click();
    await expect(tab.getByTestId('lab-inspector-row-712')).toContainText('1. 52871101');
    await expect(tab.getByTestId('lab-inspector-row-722')).toContainText('Нетто, МТ: 70.2');

    await tab.getByTestId('lab-row-add').click();
    const form = visiblePage(page);
    await expect(form).toHaveAttribute('data-testid', 'inspection-form-page');
    await expect(form.getByTestId('form-title')).toHaveText('Новая строка лаборатории');
    // Saving with no wagon chosen must stop in the form: the picker shows its error and no request
    // leaves the page.
    await form.getByTestId('inspection-save').click();
    await expect(form.getByTestId('picker-error')).toHaveText('Выберите вагоны');
    expect(saves(standIn)).toHaveLength(0);

    await chooseWagon(page, form, 72);
    // Emptied in place so that the path list below holds just what this save caused. Row 500 is
    // awaited first, and the single path then shows that the card appeared without a second read
    // of the table.
    standIn.server.log.length = 0;
    await form.getByTestId('inspection-save').click();
    await expectSnackBar(page, 'Сохранено');
    await expect(visiblePage(page).getByTestId('lab-row-500')).toContainText('52871102');
    expect(standIn.requests().map((r) => r.path)).toEqual(['/laboratory/row_save.php']);
    expect(saves(standIn)[0]!.query).toEqual({ role: 'laboratory', application: '7' });
    const record = savedRecord(standIn);
    // Object.keys keeps the order of the parsed JSON, so this pins both the set of fields and
    // their sequence.
    expect(Object.keys(record)).toEqual(['wagons', 'branch', 'accreditation', 'start_physicist', 'start_chemistry', 'end_physicist', 'end_chemistry', 'values', 'token']);
    // Untouched fields are still sent: 0 for a choice not made, an empty string for a time or an
    // indicator value.
    expect(record).toMatchObject({ wagons: [72], branch: 0, accreditation: 0, start_physicist: '', end_chemistry: '', values: { 1: '', 2: '' } });
    // The token differs between saves, so its form is checked instead: 32 lowercase hex digits.
    expect(record['token']).toMatch(/^[0-9a-f]{32}$/);
  });

  test('without a connection keeps the saves as drafts: the edited row shows "Черновик", the add button reopens the new row', async ({ page, standIn }) => {
    const tab = await openLabTable(page);
    // Comes after the table is open, since opening it needs the server.
    standIn.unreachable(true);

    await tab.getByTestId('lab-row-31').click();
    let form = visiblePage(page);
    await expect(form.getByTestId('form-title')).toHaveText('Строка лаборатории №31');
    await form.getByTestId('lab-value-2').locator('textarea').fill('25');
    await form.getByTestId('inspection-save').click();
    // The toast's text is read from the element's `message` property, and polled because the toast
    // appears some time after the click. The pattern requires some text before the sentence about
    // drafts.
    await expect
      .poll(() => page.locator('ion-toast').last().evaluate((el) => (el as HTMLElement & { message?: string }).message ?? ''))
      .toMatch(/^.+\. Сохранено в черновики — отправьте, когда появится связь$/);
    await expect(visiblePage(page).getByTestId('lab-row-draft-31')).toHaveText('Черновик');

    await visiblePage(page).getByTestId('lab-row-add').click();
    form = visiblePage(page);
    await chooseWagon(page, form, 71);
    await form.getByTestId('inspection-save').click();
    // Saving offline still leaves the form and returns to the table, where the one draft mark
    // belongs to the edited row 31.
    await expect(visiblePage(page)).toHaveAttribute('data-testid', 'inspection-tab-page');
    // A new row's draft is no card of its own.
    await expect(visiblePage(page).locator('[data-testid^="lab-row-draft-"]')).toHaveCount(1);

    // The new row's draft must not leak into a new lot: this form opens under its own title and
    // without the draft banner.
    await visiblePage(page).getByTestId('lab-lot-add').click();
    form = visiblePage(page);
    await expect(form.getByTestId('form-title')).toHaveText('Новый лот');
    await expect(form.getByTestId('form-draft-banner')).toHaveCount(0);
    await form.getByTestId('form-back').click();

    // The add button now leads back to the unsent row. Wagon 71, picked before, is shown again as
    // 52871101.
    await visiblePage(page).getByTestId('lab-row-add').click();
    form = visiblePage(page);
    await expect(form.getByTestId('form-title')).toHaveText('Новая строка лаборатории');
    await expect(form.getByTestId('form-draft-banner')).toHaveText(/^Черновик от \d\d\.\d\d\.\d{4} \d\d:\d\d — ещё не отправлен$/);
    await expect(form.getByTestId('field-wagons')).toContainText('52871101');
    standIn.unreachable(false);
  });

  test('approves a row: the chip, the protocol bar that polls until done; an answer without progress still says "Утверждено"', async ({ page, standIn }) => {
    const tab = await openLabTable(page);
    await tab.getByTestId('lab-row-approve-31').click();
    // Cancelling must close the dialog and send nothing, so the count of approvals stays at zero
    // before the real attempt.
    await page.getByTestId('lab-approve-dialog').getByRole('button', { name: 'Отмена' }).click();
    await expect(page.getByTestId('lab-approve-dialog')).toHaveCount(0);
    expect(standIn.requests('/laboratory/row_approve.php')).toHaveLength(0);

    await tab.getByTestId('lab-row-approve-31').click();
    await expect(page.getByTestId('lab-approve-dialog')).toContainText('Утвердить строку? После этого её нельзя изменить, начнётся формирование PDF протокола');
    await page.getByTestId('lab-approve-confirm').click();
    await expectSnackBar(page, 'Утверждено');
    await expect(tab.getByTestId('lab-row-approved-31')).toHaveText('Утверждено');
    // Once approved, the row shows its chip and no longer offers the approve button.
    await expect(tab.getByTestId('lab-row-approve-31')).toHaveCount(0);
    const approvals = standIn.requests('/laboratory/row_approve.php');
    expect(approvals[0]).toMatchObject({ query: { role: 'laboratory', application: '7' }, body: { id: 31 } });
    const bar = tab.getByTestId('generation-laboratory_one');
    // Any percentage is accepted here, because how far the work has got at this moment varies. The
    // finished text gets a longer timeout, as it appears after repeated progress requests.
    await expect(bar).toContainText(/^Протокол строки: формирование PDF — \d+%/);
    await expect(bar).toContainText('Протокол строки: PDF сформирован', { timeout: 20_000 });
    expect(standIn.requests('/laboratory/progress.php')[0]!.query).toEqual({ role: 'laboratory', application: '7', type: 'laboratory_one' });

    // Makes the next approval answer carry no progress. The log is emptied as well, because row 31
    // has already asked for progress and the zero below must speak for row 32 alone.
    await standIn.control('labTable', { application: 7, approveWithoutProgress: true });
    standIn.server.log.length = 0;
    await tab.getByTestId('lab-row-approve-32').click();
    await page.getByTestId('lab-approve-confirm').click();
    await expect(tab.getByTestId('lab-row-approved-32')).toBeVisible();
    await expectSnackBar(page, 'Утверждено');
    expect(standIn.requests('/laboratory/progress.php')).toHaveLength(0);
  });

  test('deletes a row from its form after the confirmation', async ({ page, standIn }) => {
    const tab = await openLabTable(page);
    await tab.getByTestId('lab-row-32').click();
    const form = visiblePage(page);
    await form.getByTestId('lab-row-delete').click();
    await expect(page.getByTestId('lab-row-delete-dialog')).toContainText('Удалить строку лаборатории вместе со значениями?');
    await page.getByTestId('lab-row-delete-confirm').click();
    await expectSnackBar(page, 'Строка удалена');
    await expect(visiblePage(page)).toHaveAttribute('data-testid', 'inspection-tab-page');
    // The visible page is fetched anew because deleting closes the form. Row 31 is checked too, so
    // that an empty table cannot pass for a correct deletion.
    await expect(visiblePage(page).getByTestId('lab-row-32')).toHaveCount(0);
    await expect(visiblePage(page).getByTestId('lab-row-31')).toBeVisible();
    expect(standIn.requests('/laboratory/row_delete.php')[0]).toMatchObject({ query: { role: 'laboratory', application: '7' }, body: { id: 32 } });
  });
});
