/*
 * Adds a wagon to an inspection and checks the field rules, the multipart save, a refusal by the
 * server and a draft kept without a connection. Each test starts from openNewCarriageForm; all but
 * the first fill the form with fillCarriage and press save, then look at the screen and at the
 * requests standIn has logged. The connection may be cut only once the form is open, since getting
 * there needs the server.
 */
import type { Page } from '@playwright/test';
import { expect, restartApp, type StandIn, test, visiblePage, openedSheet } from './support/fixtures';
import { expectSnackBar, openInspection, openInspectorInspection, serveInspectionSummary } from './support/inspectionSteps';

const tabs = [{ key: 'carriage', title: 'Вагоны' }];

/** Opens the carriages tab of application 103 (no wagons yet), then the form of a new wagon. */
async function openNewCarriageForm(page: Page, standIn: StandIn) {
  // Set up before the inspection is opened, so that the page finds an editable summary with just
  // the carriage tab.
  await serveInspectionSummary(standIn, 103, { editable: true, tabs });
  await openInspectorInspection(page, 103);
  await visiblePage(page).getByTestId('inspection-tab-carriage').click();
  // A locator is looked up anew at each use, so the check on the next line waits until the tab
  // page has become the visible one. The form below works the same way.
  const tab = visiblePage(page);
  await expect(tab).toHaveAttribute('data-testid', 'inspection-tab-page');
  await expect(tab.getByTestId('carriage-add')).toBeVisible();
  await tab.getByTestId('carriage-add').click();
  const form = visiblePage(page);
  await expect(form).toHaveAttribute('data-testid', 'inspection-form-page');
  await expect(form.getByTestId('form-title')).toHaveText('Новый вагон');
  return form;
}

async function fillCarriage(page: Page, form: ReturnType<typeof visiblePage>, { transport, tara, gross }: { transport: string; tara: string; gross: string }) {
  // Option 1 is the type shown as "Вагон", and the save further down sends it as transport_type 1.
  // Nothing is submitted here, so callers can still change fields.
  await form.getByTestId('field-transport_type').click();
  await openedSheet(page, 'option-picker').getByTestId('option-1').click();
  await expect(form.getByTestId('field-transport_type')).toContainText('Вагон');
  await form.getByTestId('field-transport').locator('input').fill(transport);
  await form.getByTestId('field-tara').locator('input').fill(tara);
  await form.getByTestId('field-gross').locator('input').fill(gross);
}

/**
 * Reads the log at each call, so the count covers the requests made up to that moment.
 */
const saves = (standIn: StandIn) => standIn.requests('/inspection/carriage_save.php');

test.describe('adding a wagon', () => {
  test('a weight field refuses a sign, an exponent or letters with a message and keeps what it had', async ({ page, standIn }) => {
    const form = await openNewCarriageForm(page, standIn);
    const tara = form.getByTestId('field-tara');
    await tara.locator('input').fill('21');
    // Each text arrives whole, as if pasted. "1e1" is there because an ordinary number parser
    // would take it as 10. The field must keep 21 rather than any part of what was refused.
    for (const typed of ['-5', '1e1', 'сто']) {
      await tara.locator('input').fill(typed);
      await expect(tara.locator('input')).toHaveValue('21');
      await expect(tara.getByTestId('field-error')).toHaveText('Укажите число');
    }
    // A comma is accepted as the decimal sign, and a good value clears the message.
    await tara.locator('input').fill('21,5');
    await expect(tara.getByTestId('field-error')).toHaveCount(0);
  });

  test('checks the weights, then saves at once: multipart with the keys in order and the new card without another read', async ({ page, standIn }) => {
    const form = await openNewCarriageForm(page, standIn);
    // A tare of 64 is just above the limit of 63.999, so the first save must be stopped in the
    // form.
    await fillCarriage(page, form, { transport: '52871099', tara: '64', gross: '90' });
    // A day of the month on screen (the form opens at today's date).
    const month = new Date();
    await form.getByTestId('field-date').click();
    // Every month has a 15th, so the button exists whatever the day of the run. The picker numbers
    // months from 1 and getMonth from 0, hence the added 1.
    await page
      .getByTestId('date-picker')
      .locator(`ion-datetime button[data-day="15"][data-month="${month.getMonth() + 1}"][data-year="${month.getFullYear()}"]`)
      .click();
    await page.getByTestId('date-done').click();
    // Built from local date parts, so no time zone can shift the day. In March 2025 it is
    // 2025-03-15, which the field shows as 15.03.2025.
    const picked = `${month.getFullYear()}-${String(month.getMonth() + 1).padStart(2, '0')}-15`;
    await expect(form.getByTestId('field-date')).toContainText(picked.split('-').reverse().join('.'));
    await form.getByTestId('field-table-act_cargo').click();
    await form.getByTestId('inspection-save').click();
    await expect(form.getByTestId('field-tara').getByTestId('field-error')).toHaveText('Число до 63,999, не больше 3 знаков после запятой');
    // The failed check keeps the form from sending anything at all.
    expect(saves(standIn)).toHaveLength(0);

    await form.getByTestId('field-tara').locator('input').fill('63,999');
    // The net weight is worked out in the form: 90 − 63.999 = 26.001. It is shown with a point
    // although the tare was typed with a comma.
    await expect(form.getByTestId('field-net').getByTestId('readonly-value')).toHaveText('26.001');
    // Empties the log in place, so the list of paths compared below starts with this save. A
    // second read to draw the new card would show up there as an extra entry.
    standIn.server.log.length = 0;
    await form.getByTestId('inspection-save').click();
    await expectSnackBar(page, 'Сохранено');

    const tab = visiblePage(page);
    await expect(tab).toHaveAttribute('data-testid', 'inspection-tab-page');
    await expect(tab.getByTestId('carriage-1000')).toContainText('52871099');
    await expect(tab.getByTestId('carriage-1000').getByTestId('carriage-weights')).toHaveText('Тара 63.999 · Брутто 90 · Нетто 26.001');
    expect(standIn.requests().map((r) => r.path)).toEqual(['/inspection/carriage_save.php']);
    const [save] = saves(standIn);
    expect(save!.query).toEqual({ role: 'inspector', application: '103' });
    // The record travels as JSON text in the multipart field "data". A field's value is a list, so
    // the first entry is taken.
    const body = save!.body as { fields: { data: string[] }; files: unknown[] };
    const record = JSON.parse(body.fields.data[0]!) as Record<string, unknown>;
    // JSON.parse keeps these keys in the order of the text, so this checks the order sent as well
    // as the set of keys.
    expect(Object.keys(record)).toEqual(['date', 'transport_type', 'platforms', 'transport', 'tara', 'gross', 'act_cargo', 'register_wagon', 'quality_table', 'token']);
    // The weights go out as text with a point, the type as a number. The switch that was tapped is
    // true and the untouched one is sent as false, not left out.
    expect(record).toMatchObject({ date: picked, transport_type: 1, transport: '52871099', tara: '63.999', gross: '90', act_cargo: true, register_wagon: false });
    expect(record['token']).toMatch(/^[0-9a-f]{32}$/);
    expect(body.files).toEqual([]);
  });

  test("shows the server's field error under its field and stays open", async ({ page, standIn }) => {
    const form = await openNewCarriageForm(page, standIn);
    // These weights pass the form's own checks, so the request goes out and the refusal comes from
    // the server.
    await fillCarriage(page, form, { transport: '52871099', tara: '20', gross: '80' });
    standIn.fault({
      path: '/inspection/carriage_save.php',
      kind: 'answer',
      status: 422,
      body: { error: { message: 'Проверьте поля вагона', code: 'validation' }, errors: [{ field: 'transport', message: 'Такой вагон уже есть в заявке' }] },
    });
    await form.getByTestId('inspection-save').click();
    await expectSnackBar(page, 'Проверьте поля вагона');
    // The name in the server's error, "transport", picks the field that shows the message, while
    // the general message goes to the snack bar.
    await expect(form.getByTestId('field-transport').getByTestId('field-error')).toHaveText('Такой вагон уже есть в заявке');
    await expect(visiblePage(page)).toHaveAttribute('data-testid', 'inspection-form-page');
    await expect(form.getByTestId('field-transport').locator('input')).toHaveValue('52871099');
    // After a refusal the form can be sent again with what was typed.
    await expect(form.getByTestId('inspection-save')).toBeEnabled();
  });

  test('without a connection keeps the wagon as a draft that reopens with what was typed, also after a reload', async ({ page, standIn }) => {
    const form = await openNewCarriageForm(page, standIn);
    await fillCarriage(page, form, { transport: '52871077', tara: '21,5', gross: '88' });
    standIn.unreachable(true);
    await form.getByTestId('inspection-save').click();
    // The text is read from the toast element's message property, and last() takes the newest
    // toast. The pattern leaves the first sentence open and fixes only the part about the draft.
    await expect
      .poll(() => page.locator('ion-toast').last().evaluate((el) => (el as HTMLElement & { message?: string }).message ?? ''))
      .toMatch(/^.+\. Сохранено в черновики — отправьте, когда появится связь$/);

    const tab = visiblePage(page);
    await expect(tab).toHaveAttribute('data-testid', 'inspection-tab-page');
    // The longer prefix matches drafts only. A saved wagon has a test id such as carriage-1000.
    const card = tab.locator('[data-testid^="carriage-draft-"]');
    await expect(card).toHaveCount(1);
    await expect(card).toHaveAttribute('data-testid', /^carriage-draft-[0-9a-f]{32}$/);
    await expect(card).toContainText('Новый вагон 52871077');
    await expect(card).toContainText(/сохранён \d\d\.\d\d\.\d{4} \d\d:\d\d/);
    await expect(tab.getByText('Вагонов пока нет. Добавьте первый')).toHaveCount(0);
    // Kept for use after the restart, where the same draft must appear under the same id.
    const cardId = await card.getAttribute('data-testid');

    // Opens the draft from the tab and checks its contents, once before the restart and once
    // after. The tare typed as "21,5" comes back as "21.5".
    const reopen = async () => {
      await visiblePage(page).getByTestId(cardId!).click();
      const draftForm = visiblePage(page);
      await expect(draftForm).toHaveAttribute('data-testid', 'inspection-form-page');
      await expect(draftForm.getByTestId('form-draft-banner')).toHaveText(/^Черновик от \d\d\.\d\d\.\d{4} \d\d:\d\d — ещё не отправлен$/);
      await expect(draftForm.getByTestId('field-transport').locator('input')).toHaveValue('52871077');
      await expect(draftForm.getByTestId('field-tara').locator('input')).toHaveValue('21.5');
      await expect(draftForm.getByTestId('field-transport_type')).toContainText('Вагон');
      return draftForm;
    };
    const draftForm = await reopen();
    // Left without saving, so the draft must still be there after the restart.
    await draftForm.getByTestId('form-back').click();

    // The server is still unreachable, so what appears from here on comes from what the device has
    // stored.
    await restartApp(page);
    await expect(visiblePage(page)).toHaveAttribute('data-testid', 'home-screen');
    // Offline the list holds only its stored first page, without this application: its link opens
    // the stored inspection.
    await openInspection(page, 103, 'ЗК-2026-00103');
    await visiblePage(page).getByTestId('inspection-tab-carriage').click();
    await expect(visiblePage(page).getByTestId(cardId!)).toBeVisible();
    await reopen();
    // The log also holds attempts made while the server could not be reached, so this shows that a
    // save was tried. How many tries there were is left open.
    expect(saves(standIn).length).toBeGreaterThan(0);
    // The worker's server outlives the test: tests without the stand-in fixture don't reset it.
    standIn.unreachable(false);
  });
});
