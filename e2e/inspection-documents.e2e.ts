/*
 * Browser tests of the document tabs of an inspection: filling in a form, the record it posts,
 * drafts kept without a connection, and fields computed while typing. Each test enters through
 * openInspectorInspection, opens a tab with openTab and from there a form with openInspectionForm.
 * What was typed is then compared either with the request body the simulated server logged or with
 * what the page shows. The first test is one long chain in which the posted record at the end
 * depends on the taps made before it, so a changed step also changes the expected record.
 */
import type { Page } from '@playwright/test';
import { expect, test, visiblePage, openedSheet } from './support/fixtures';
import { expectSnackBar, lastPostedRecord, openInspectionForm, openInspectorInspection } from './support/inspectionSteps';

/**
 * If this were ever parsed as markup, the broken image would fire onerror and set window.__xss,
 * which the first test reads near its end.
 */
const html = '<b>x</b><img src=x onerror="window.__xss=1">';

/**
 * Taps the tab and returns the page that opens. Waiting for the list as well as the page keeps
 * callers from acting on a tab that has not drawn its content yet.
 */
async function openTab(page: Page, key: string) {
  await visiblePage(page).getByTestId(`inspection-tab-${key}`).click();
  const tab = visiblePage(page);
  await expect(tab).toHaveAttribute('data-testid', 'inspection-tab-page');
  await expect(tab.locator('.inspection-tab-list')).toBeVisible();
  return tab;
}

/**
 * Fills points 1–4 of both tables, the ones a save requires. Each cell gets its own value made of
 * point and table, so point 3 of table 1 is typed as "31,5"; a mix-up of cells would show in the
 * posted record, where the comma has become a dot.
 */
async function fillRequiredPoints(page: Page) {
  const form = visiblePage(page);
  for (const t of [0, 1]) {
    for (const p of [1, 2, 3, 4]) await form.getByTestId(`measurement-${t}-${p}`).locator('input').fill(`${p}${t},5`);
  }
}

test.describe('the document tabs', () => {
  test('a new document of every kind of field posts its values, shows its card, and is deleted', async ({ page, standIn }) => {
    // The remark is planted before the inspection opens, because the card of document 201 and the
    // preset remark of the new form both show it.
    await standIn.control('inspection-remark', { remark: html });
    await openInspectorInspection(page);
    let tab = await openTab(page, 'act_weight');
    await expect(tab.getByTestId('document-201')).toContainText('№ АВ-7');
    await expect(tab.getByTestId('document-201')).toContainText('02.03.2026 10:15 · Иванов С. П.');
    // A server text with markup is shown as text and runs nothing.
    await expect(tab.getByTestId('document-201')).toContainText(`Замечание: ${html}`);

    const form = await openInspectionForm(page, 'document-add');
    await expect(form.getByTestId('form-title')).toHaveText('Акт взвешивания: новый');
    await expect(form.getByTestId('field-remark').locator('textarea')).toHaveValue(html);
    await form.getByTestId('suggestion-place-Станция').click();
    await form.getByTestId('suggestion-place-Элеватор').click();
    // The third tap repeats a suggestion already taken: the value below shows that it is neither
    // added twice nor removed.
    await form.getByTestId('suggestion-place-Станция').click();
    await expect(form.getByTestId('field-place').locator('textarea')).toHaveValue('Станция,Элеватор');
    await form.getByTestId('field-scale').click();
    await openedSheet(page, 'option-picker').getByTestId('option-1').click();
    // The note stays disabled until the calibrated box is ticked. It is left blank afterwards, so
    // the record carries calibrated as true with an empty note.
    await expect(form.getByTestId('field-calibration_note').locator('textarea')).toBeDisabled();
    await form.getByTestId('field-calibrated').click();
    await expect(form.getByTestId('field-calibration_note').locator('textarea')).toBeEnabled();

    await form.getByTestId('wagons-add').click();
    await form.getByTestId('wagons-add').click();
    // The spaces around the number are deliberate input: the record must hold "52871034" without
    // them.
    await form.getByTestId('wagons-0-wagon').locator('input').fill('  52871034 ');
    await form.getByTestId('wagons-0-carriages').click();
    await openedSheet(page, 'multi-select-sheet').getByTestId('multi-option-3').click();
    await openedSheet(page, 'multi-select-sheet').getByTestId('multi-option-1').click();
    await openedSheet(page, 'multi-select-sheet').getByTestId('multi-select-done').click();
    // The field shows wagon numbers, while the record posts the ids [11, 13] of the same choice.
    await expect(form.getByTestId('wagons-0-carriages')).toContainText('52871034, 60412277');
    await form.getByTestId('wagons-0-state').click();
    await openedSheet(page, 'option-picker').getByTestId('option-2').click();
    // The second row exists just to be removed; the posted wagons must then hold a single row.
    await form.getByTestId('wagons-remove-1').click();
    await expect(form.getByTestId('wagons-row-1')).toHaveCount(0);

    await form.getByTestId('scheme-0-0').click();
    await form.getByTestId('scheme-17-8').click();
    // A second tap clears the cell, so of the two cells touched only row 17, column 8, the last
    // corner of the grid, stays true in the record.
    await form.getByTestId('scheme-0-0').click();
    // naturalWidth is 0 until an image has loaded, and evaluate reads it once, hence the poll.
    await expect.poll(() => form.getByTestId('measurements-picture').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);

    // The verification number is required while the wagon scale is chosen; the points 1–4 always.
    await form.getByTestId('inspection-save').click();
    await expectSnackBar(page, 'Заполните отмеченные поля');
    await expect(form.getByTestId('field-scale_number').getByTestId('field-error')).toHaveText('Заполните поле');
    await expect(form.getByTestId('points-error')).toHaveText('Заполните точки 1–4 в обеих таблицах');
    // The refused save must stop in the form: nothing has reached the server yet.
    expect(standIn.requests('/inspection/document_save.php')).toHaveLength(0);
    await form.getByTestId('field-scale_number').locator('textarea').fill('П-5');
    await fillRequiredPoints(page);
    // Point 12 is optional. The spaces outside and inside the number must both go, giving "1250"
    // in the record.
    await form.getByTestId('measurement-1-12').locator('input').fill(' 1 250 ');

    await visiblePage(page).getByTestId('attach-files').click();
    // The wait is set up before the tap that opens the chooser and awaited after it; set up later,
    // it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('attach-files-files').click();
    await (await chooser).setFiles([{ name: 'акт.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1 акт') }]);
    await expect(form.getByTestId('new-file-акт.pdf')).toBeVisible();

    await form.getByTestId('inspection-save').click();
    await expectSnackBar(page, 'Сохранено');
    const save = standIn.requests('/inspection/document_save.php').at(-1)!;
    expect(save.query).toMatchObject({ role: 'inspector', application: '101', tab: 'act_weight' });
    expect((save.body as { files: { filename: string }[] }).files.map((f) => f.filename)).toEqual(['акт.pdf']);
    const record = lastPostedRecord(standIn, '/inspection/document_save.php');
    // Comparing arrays also fixes the order of the keys, which the object comparison below does
    // not look at.
    expect(Object.keys(record)).toEqual(['values', 'remove_files', 'token']);
    // The expected grid of 18 rows by 9 columns, false everywhere but in the last cell.
    const grid = Array.from({ length: 18 }, (_, r) => Array.from({ length: 9 }, (_, c) => r === 17 && c === 8));
    // Builds one table of 12 strings: four required points, seven blanks, then point 12. For
    // example table(1, '1250') gives 11.5, 21.5, 31.5, 41.5, seven empty strings and 1250.
    const table = (t: number, last: string) => ['1', '2', '3', '4'].map((p) => `${p}${t}.5`).concat(Array<string>(7).fill(''), [last]);
    expect(record).toEqual({
      values: {
        place: 'Станция,Элеватор',
        scale: 1,
        scale_number: 'П-5',
        calibrated: true,
        calibration_note: '',
        wagons: [{ values: { carriages: [11, 13], state: 'bad', wagon: '52871034' } }],
        places: grid,
        points: [table(0, ''), table(1, '1250')],
        remark: html,
      },
      remove_files: [],
      token: expect.stringMatching(/^[0-9a-f]{32}$/) as unknown,
    });

    tab = visiblePage(page);
    await expect(tab.getByTestId('document-300')).toContainText('№ 300');
    await expect(tab.getByTestId('document-300')).toContainText('Файлы: 1');
    // Read after the remark has been shown on the card and in the form, so a script run by either
    // would have left its mark.
    expect(await page.evaluate(() => (window as { __xss?: unknown }).__xss)).toBeUndefined();

    await tab.getByTestId('document-delete-300').click();
    await page.getByTestId('document-delete-confirm').click();
    await expectSnackBar(page, 'Документ удалён');
    expect(standIn.requests('/inspection/document_delete.php').at(-1)).toMatchObject({
      query: { role: 'inspector', application: '101', tab: 'act_weight' },
      body: { id: 300 },
    });
    await expect(tab.getByTestId('document-300')).toHaveCount(0);
    await expect(tab.getByTestId('document-201')).toBeVisible();
  });

  test('offline, a new document is kept as a draft of its own tab only', async ({ page, standIn }) => {
    await openInspectorInspection(page);
    // Both tabs loaded once online, so they open from their stored copies.
    await openTab(page, 'protest_letter');
    await visiblePage(page).getByTestId('tab-back').click();
    await openTab(page, 'act_weight');
    // The connection is cut before the form opens, so opening, filling and saving it all have to
    // work without the server.
    standIn.unreachable(true);
    const form = await openInspectionForm(page, 'document-add');
    await form.getByTestId('field-place').locator('textarea').fill('Элеватор');
    await fillRequiredPoints(page);
    await form.getByTestId('inspection-save').click();
    const draftCard = visiblePage(page).locator('[data-testid^="document-draft-"]');
    await expect(draftCard).toHaveCount(1);
    await expect(draftCard).toContainText('Акт взвешивания: новый');
    await expect(draftCard).toContainText(/сохранён \d\d\.\d\d\.\d{4} \d\d:\d\d/);
    // The rest of the test id is the draft's token, of the same 32 hex digits that a posted record
    // carries.
    const token = (await draftCard.getAttribute('data-testid'))!.slice('document-draft-'.length);
    expect(token).toMatch(/^[0-9a-f]{32}$/);
    await visiblePage(page).getByTestId('tab-back').click();

    const other = await openTab(page, 'protest_letter');
    await expect(other.getByTestId('tab-offline')).toBeVisible();
    await expect(other.getByTestId('inspection-empty')).toHaveText('Документов пока нет. Нажмите «Добавить»');
    // The offline note and the empty text above show that this tab is drawn, so the absence of a
    // draft is a real result.
    await expect(other.locator('[data-testid^="document-draft-"]')).toHaveCount(0);
    standIn.unreachable(false);
  });

  test('the notification fills its shares and totals while the inspector types', async ({ page }) => {
    await openInspectorInspection(page);
    await openTab(page, 'notification');
    const form = await openInspectionForm(page, 'document-add');
    // Numbers are one-line inputs with the decimal keyboard.
    const text = (code: string) => form.getByTestId(`field-${code}`).locator('input');
    await expect(text('lot_weight')).toHaveAttribute('inputmode', 'decimal');
    await text('lot_weight').fill('55,5');
    // One percent of 55.5, so the typed comma was read as a decimal point.
    await expect(text('one_percent')).toHaveValue('0.555');
    // This is 0.3 % of 55.5, that is 0.1665, as floating-point arithmetic leaves it. The field
    // shows the result unrounded, so rounding it in the app would break this line.
    await expect(text('for_goods_transported')).toHaveValue('0.16649999999999998');
    await text('number_railway_wagons').fill('12');
    await text('less_than_500').fill('3');
    await text('more_than_500_less_than_2000').fill('4.5');
    // 12 wagons times the sum of 3 and 4.5 gives 90.
    await expect(text('total')).toHaveValue('90');
    // The total plus one percent of the lot: 90 + 0.555. Ticking two percent below makes it 90 +
    // 1.11 = 91.11.
    await expect(text('total_difference_cargo')).toHaveValue('90.555');
    await form.getByTestId('field-is_two_percent').click();
    await expect(text('total_difference_cargo')).toHaveValue('91.11');
  });
});
