import type { Page } from '@playwright/test';
import { expect, test, visiblePage, type StandIn, openedSheet } from './support/fixtures';
import { openHome } from './support/homeSteps';
import { openBySearch } from './support/journeySteps';
import { expectSnackBar } from './support/inspectionSteps';
import { showcaseNumber } from '../server/world';

const laboratory = { login: 'laboratory', password: 'demo123' };

/** Opens the screening of an application from the list and its card. */
async function openScreening(page: Page, application = 7) {
  await openHome(page, laboratory);
  await openBySearch(page, application, showcaseNumber(application));
  await visiblePage(page).getByTestId('open-screening').click();
  const tab = visiblePage(page);
  await expect(tab).toHaveAttribute('data-testid', 'inspection-tab-page');
  await expect(tab.getByTestId('screening-tab')).toBeVisible();
  return tab;
}

/** The JSON of the last multipart save to `path`. */
const savedData = (standIn: StandIn, path: string) =>
  JSON.parse((standIn.requests(path).at(-1)!.body as { fields: { data: string[] } }).fields.data[0]!) as Record<string, unknown>;

test.describe('the screening tab', () => {
  test('shows the application, the information, the rows and the actions the server allows', async ({ page, standIn }) => {
    const tab = await openScreening(page);
    expect(standIn.requests('/laboratory/screening.php')[0]!.query).toEqual({ role: 'laboratory', application: '7' });
    await expect(tab.getByRole('heading', { name: 'ЗК-2026-00007' })).toBeVisible();
    await expect(tab.getByTestId('screening-application')).toContainText('Станция: Астана-1');
    const info = tab.getByTestId('screening-info');
    // Wagons in the options' order, not the saved one.
    await expect(info).toContainText('Вагоны ТК: 52871101, 52871102');
    await expect(info).toContainText('Аккредитация: KZ.T.02.1234');
    await expect(info).toContainText('Начало: 04.03.2026 09:00');
    // An end that was never set leaves its label out altogether instead of showing an empty one.
    await expect(info).not.toContainText('Конец');
    await expect(tab.getByTestId('screening-rows-head')).toHaveText('Показатели скрининга: 2');
    await expect(tab.getByTestId('screening-row-41')).toContainText('Фактические показатели: 0,002');
    await expect(tab.getByTestId('screening-values')).toHaveText('Внести значения');
    await expect(tab.getByTestId('screening-add')).toBeVisible();
    await expect(tab.getByTestId('screening-agree')).toBeVisible();
  });

  test('without rows says 0 and offers no values button; the information saved empty sends empty values', async ({ page, standIn }) => {
    // Set before the tab opens. Application 8 has no rows, which hides the values button, while
    // canAgree false takes away the agree button.
    await standIn.control('screening', { application: 8, canAgree: false });
    const tab = await openScreening(page, 8);
    await expect(tab.getByTestId('screening-rows-head')).toHaveText('Показатели скрининга: 0');
    await expect(tab.getByTestId('inspection-empty')).toHaveText('Строк скрининга пока нет');
    await expect(tab.getByTestId('screening-values')).toHaveCount(0);
    await expect(tab.getByTestId('screening-agree')).toHaveCount(0);

    await tab.getByTestId('screening-info').click();
    const form = visiblePage(page);
    await expect(form.getByTestId('form-title')).toHaveText('Информация о скрининге');
    // Saved untouched on purpose: the information has no required field, so an empty form goes
    // through.
    await form.getByTestId('inspection-save').click();
    await expectSnackBar(page, 'Сохранено');
    await expect(visiblePage(page).getByTestId('screening-tab')).toBeVisible();
    const data = savedData(standIn, '/laboratory/screening_info_save.php');
    expect(Object.keys(data)).toEqual(['wagons', 'accreditation', 'comment', 'start', 'end', 'token']);
    // Empty values are sent explicitly, each in its own type: an empty list for wagons, 0 for the
    // accreditation, and empty strings for the comment and both times.
    expect(data).toMatchObject({ wagons: [], accreditation: 0, comment: '', start: '', end: '' });
    expect(standIn.requests('/laboratory/screening_info_save.php')[0]!.query).toEqual({ role: 'laboratory', application: '8' });
  });

  test('the values form saves only a changed value, and nothing when nothing changed', async ({ page, standIn }) => {
    const tab = await openScreening(page);
    await tab.getByTestId('screening-values').click();
    const form = visiblePage(page);
    await expect(form.getByTestId('form-title')).toHaveText('Фактические значения');
    await expect(form.getByTestId('screening-value-41').locator('input')).toHaveValue('0,002');
    // Spaces alone are no change. " 0,002 " trims to the stored "0,002", so the form reports
    // nothing new and makes no request.
    await form.getByTestId('screening-value-41').locator('input').fill(' 0,002 ');
    await form.getByTestId('inspection-save').click();
    await expect(form.getByTestId('screening-values-error')).toHaveText('Нет новых значений для сохранения');
    expect(standIn.requests('/laboratory/screening_values_save.php')).toHaveLength(0);

    // Clicking the hint copies it into the field of row 42, which then counts as changed.
    await form.getByTestId('screening-hint-42').click();
    await expect(form.getByTestId('screening-value-42').locator('input')).toHaveValue('<0,010');
    await form.getByTestId('inspection-save').click();
    await expectSnackBar(page, 'Сохранено');
    await expect(visiblePage(page).getByTestId('screening-row-42')).toContainText('Фактические показатели: <0,010');
    expect(savedData(standIn, '/laboratory/screening_values_save.php')).toMatchObject({ values: { 42: '<0,010' } });
    // toMatchObject tolerates extra keys, so the keys are compared separately to prove that the
    // unchanged row 41 was left out.
    expect(Object.keys(savedData(standIn, '/laboratory/screening_values_save.php')['values'] as object)).toEqual(['42']);
  });

  test('adds a screening: the listed default standard asked again, "Выбрать все", and the same token on a retry', async ({ page, standIn }) => {
    await standIn.control('screening', { application: 7, defaultStandard: 1 });
    const tab = await openScreening(page);
    await tab.getByTestId('screening-add').click();
    const add = visiblePage(page);
    await expect(add).toHaveAttribute('data-testid', 'screening-add-page');
    await expect(add.getByTestId('field-screening-standard')).toContainText('ГОСТ 30711-2001');
    // A function rather than a stored list, so that each call sees the requests made since the
    // last one.
    const asked = () => standIn.requests('/laboratory/screening_options.php').map((r) => r.query);
    // Two reads happen on opening. The first names no standard; the second repeats the request
    // with the default standard 1, which the picker already shows. Query values are strings.
    expect(asked()).toEqual([
      { role: 'laboratory', application: '7' },
      { role: 'laboratory', application: '7', standard: '1' },
    ]);
    // Nothing is selected yet, so saving is blocked.
    await expect(add.getByTestId('screening-add-save')).toHaveAttribute('aria-disabled', 'true');

    await add.getByTestId('field-screening-method').click();
    await openedSheet(page, 'option-picker').getByTestId('option-10').click();
    await expect(add.getByTestId('screening-requirement-101')).toBeVisible();
    // Choosing a method asks for the options a third time, now with both the standard and the
    // method.
    expect(asked().at(-1)).toEqual({ role: 'laboratory', application: '7', standard: '1', method: '10' });
    await expect(add.getByTestId('screening-requirement-101')).toContainText('уже в заявке');
    await add.getByTestId('screening-requirement-103').click();
    await add.getByTestId('screening-norm-103').locator('input').fill(' не более 1 ');
    // Selecting all adds what can still be chosen. Requirement 103 was ticked by hand and 101 is
    // disabled because the application already has it, so 102 is the one added and the button
    // counts 2.
    await add.getByTestId('screening-select-all').click();
    await expect(add.getByTestId('screening-add-save')).toHaveText(/Сохранить \(2\)/);
    await expect(add.getByTestId('screening-requirement-102')).toHaveJSProperty('checked', true);
    await expect(add.getByTestId('screening-requirement-101')).toHaveJSProperty('disabled', true);

    // Fails the first attempt only; the same click succeeds the second time without the fault
    // being removed.
    standIn.fault({ path: '/laboratory/screening_add.php', kind: 'status', status: 500, message: 'Сервер занят' });
    await add.getByTestId('screening-add-save').click();
    await expectSnackBar(page, 'Сервер занят');
    // After the error the add page must stay open with its selection, otherwise there would be
    // nothing to retry.
    await expect(visiblePage(page)).toHaveAttribute('data-testid', 'screening-add-page');
    await add.getByTestId('screening-add-save').click();
    await expectSnackBar(page, 'Сохранено');
    // Two rows were there before and two were added, which makes 4.
    await expect(visiblePage(page).getByTestId('screening-rows-head')).toHaveText('Показатели скрининга: 4');

    const bodies = standIn.requests('/laboratory/screening_add.php').map((r) => r.body as { token: string });
    expect(bodies).toHaveLength(2);
    // The retry repeats the token of the failed attempt, so both requests can be recognised as the
    // same save.
    expect(bodies[0]!.token).toBe(bodies[1]!.token);
    // Compares the whole body, so requirement 101 appearing would fail it. Items follow the order
    // of selection, 103 before 102. The typed norm is trimmed, and one left blank is sent as an
    // empty string.
    expect(bodies[1]).toEqual({
      standard: 1,
      method: 10,
      items: [
        { requirement: 103, norm: 'не более 1' },
        { requirement: 102, norm: '' },
      ],
      token: bodies[0]!.token,
    });
    expect(standIn.requests('/laboratory/screening_add.php')[0]!.query).toEqual({ role: 'laboratory', application: '7' });
  });

  test('agrees after the confirmation: the answer shows the banner and the toast says so', async ({ page, standIn }) => {
    const tab = await openScreening(page);
    await tab.getByTestId('screening-agree').click();
    await expect(page.getByTestId('screening-agree-dialog')).toContainText('Согласовать скрининг? После этого значения изменить нельзя');
    // Backing out must leave the server untouched, which the zero count confirms once the dialog
    // has gone.
    await page.getByTestId('screening-agree-dialog').getByRole('button', { name: 'Отмена' }).click();
    await expect(page.getByTestId('screening-agree-dialog')).toHaveCount(0);
    expect(standIn.requests('/laboratory/screening_agree.php')).toHaveLength(0);

    await tab.getByTestId('screening-agree').click();
    await page.getByTestId('screening-agree-confirm').click();
    await expectSnackBar(page, 'Скрининг согласован — значения только для просмотра');
    // The banner repeats the toast's sentence but stays on the tab. The same tab is used
    // throughout without being reopened, so it must update in place and drop both the agree and
    // the values buttons.
    await expect(tab.getByTestId('screening-agreed')).toHaveText('Скрининг согласован — значения только для просмотра');
    await expect(tab.getByTestId('screening-agree')).toHaveCount(0);
    await expect(tab.getByTestId('screening-values')).toHaveCount(0);
    expect(standIn.requests('/laboratory/screening_agree.php')[0]).toMatchObject({ query: { role: 'laboratory', application: '7' }, body: {} });
  });
});
