/*
 * Drives the two row tabs of an inspection, the cargo weighing act and the wagon fitness register,
 * in a browser against a test server. A test opens an inspection, goes to a tab, fills a form and
 * saves, then checks both ends: the record posted and the card redrawn. Where a form refuses to
 * save, the request log must also be empty for that path. The last two tests cut the server off
 * after the tabs have loaded, save drafts, then restore it and follow the drafts out, including
 * the order in which they are posted.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, visiblePage, openedSheet } from './support/fixtures';
import { openHome } from './support/homeSteps';
import { expectSnackBar, inspector, lastPostedRecord, openInspection, openInspectionForm, openInspectorInspection, seedInspectionSummary } from './support/inspectionSteps';

/**
 * The tabs for the inspection summary that one register test seeds by itself.
 */
const tabs = [
  { key: 'carriage', title: 'Вагоны' },
  { key: 'act_cargo', title: 'Акт взвешивания грузов' },
  { key: 'register_wagon', title: 'Реестр пригодности вагонов' },
];

/** From the inspection screen: a row tab, loaded. */
async function openTab(page: Page, key: 'act_cargo' | 'register_wagon') {
  await visiblePage(page).getByTestId(`inspection-tab-${key}`).click();
  const tab = visiblePage(page);
  // The header card stands for a loaded tab, so a caller may read the rows as soon as this
  // returns.
  await expect(tab.getByTestId(key === 'act_cargo' ? 'act-cargo-header' : 'register-header')).toBeVisible();
  return tab;
}

async function attach(page: Page, name = 'фото.jpg') {
  await visiblePage(page).getByTestId('attach-files').click();
  // The wait starts before the click that opens the chooser and is awaited after it; started
  // later, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('attach-files-files').click();
  await (await chooser).setFiles([{ name, mimeType: 'image/jpeg', buffer: Buffer.from('jpeg') }]);
  // Until the file is listed, a save by the caller could still run without it.
  await expect(visiblePage(page).getByTestId(`new-file-${name}`)).toBeVisible();
}

/**
 * The number ends the option's test id and is also the value posted: option 1 for
 * field-weighing_was_carried goes out as 1.
 */
const choose = async (page: Page, form: Locator, field: string, option: number) => {
  await form.getByTestId(field).click();
  await openedSheet(page, 'option-picker').getByTestId(`option-${option}`).click();
};

/**
 * The sheet stays open while the options are ticked one by one, and the done button finishes the
 * choice.
 */
const chooseMany = async (page: Page, form: Locator, field: string, options: number[]) => {
  await form.getByTestId(field).click();
  for (const o of options) await openedSheet(page, 'multi-select-sheet').getByTestId(`multi-option-${o}`).click();
  await openedSheet(page, 'multi-select-sheet').getByTestId('multi-select-done').click();
};

/** The message under a picker field (a sibling of its tap area). */
const pickerError = (form: Locator, testId: string) => form.locator('.picker-field').filter({ has: form.page().getByTestId(testId) }).getByTestId('picker-error');

test.describe('the act of cargo weighing', () => {
  test('lists the header first and the rows; a row with a carriage needs a file and posts no transport or weights of its own', async ({ page, standIn }) => {
    await openInspectorInspection(page);
    const tab = await openTab(page, 'act_cargo');
    const cards = tab.locator('[data-testid="act-cargo-header"], [data-testid^="act-cargo-row-"]');
    // The ids are read in document order, so this checks the places as well as the presence of the
    // cards. evaluateAll doesn't wait for elements, which is why openTab has to return a loaded
    // tab.
    expect(await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')))).toEqual([
      'act-cargo-header',
      'act-cargo-row-110',
      'act-cargo-row-120',
      'act-cargo-row-130',
      'act-cargo-row-9101',
    ]);
    await expect(tab.getByTestId('row-tab-heading')).toHaveText('Вагоны (4)');
    await expect(tab.getByTestId('act-cargo-header')).toContainText('№ ЗК-2026-00101');
    await expect(tab.getByTestId('act-cargo-header')).toContainText('Годен до: 31.12.2026');
    await expect(tab.getByTestId('act-cargo-header')).toContainText('правил и стандартов: Да');
    // Net is gross less tare: 93.1 - 23.5 = 69.6. Row 120 has no weights and shows dashes, not
    // zeros.
    await expect(tab.getByTestId('act-cargo-row-110')).toContainText('Тара 23.5 · Брутто 93.1 · Нетто 69.6');
    await expect(tab.getByTestId('act-cargo-row-120')).toContainText('Тара — · Брутто — · Нетто —');
    await expect(tab.getByTestId('act-cargo-row-110')).toContainText('Файлы: 0');
    // The warning goes with the zero files: it is gone below once the row has one.
    await expect(tab.getByTestId('act-cargo-row-110').getByTestId('row-warning')).toBeVisible();

    const form = await openInspectionForm(page, 'act-cargo-row-110');
    await expect(form.getByTestId('form-title')).toHaveText('Строка акта взвешивания №110');
    // A row linked to a carriage shows the carriage's number and the net weight as plain values,
    // not inputs.
    await expect(form.getByTestId('field-carriage-transport').getByTestId('readonly-value')).toHaveText('52871034');
    await expect(form.getByTestId('field-net_weight').getByTestId('readonly-value')).toHaveText('69.6');
    await form.getByTestId('inspection-save').click();
    await expect(form.getByTestId('files-error')).toHaveText('Приложите хотя бы один файл');
    // The error alone wouldn't prove that the form held the record back; the empty log does.
    expect(standIn.requests('/inspection/act_cargo_row_save.php')).toHaveLength(0);
    await attach(page);
    await form.getByTestId('field-weight_ttn').locator('input').fill('70,2');
    await form.getByTestId('inspection-save').click();
    await expectSnackBar(page, 'Сохранено');
    // The form showed 52871034 and 69.6, yet the linked row posts its own transport and weights
    // empty and names carriage 11 instead. The typed comma becomes a point: "70,2" goes out as
    // "70.2".
    expect(lastPostedRecord(standIn, '/inspection/act_cargo_row_save.php')).toMatchObject({
      id: 110,
      carriage: 11,
      transport_type: null,
      platforms: '',
      transport: '',
      tare: '',
      gross_weight: '',
      weight_ttn: '70.2',
      remove_files: [],
    });
    await expect(visiblePage(page).getByTestId('act-cargo-row-110')).toContainText('Файлы: 1');
    await expect(visiblePage(page).getByTestId('act-cargo-row-110').getByTestId('row-warning')).toHaveCount(0);
  });

  test('a hand-typed row asks for numbers; a tare of 30 and a gross of 25 pass and show -5', async ({ page, standIn }) => {
    await openInspectorInspection(page);
    await openTab(page, 'act_cargo');
    const form = await openInspectionForm(page, 'act-cargo-row-9101');
    await expect(form.getByTestId('field-transport').locator('input')).toHaveValue('59990002');
    // Emptying one weight on a row that has no file yet makes both errors appear from a single
    // save.
    await form.getByTestId('field-tare').locator('input').fill('');
    await form.getByTestId('inspection-save').click();
    await expect(form.getByTestId('field-tare').getByTestId('field-error')).toHaveText('Укажите число');
    await expect(form.getByTestId('files-error')).toHaveText('Приложите хотя бы один файл');
    await form.getByTestId('field-tare').locator('input').fill('30');
    await form.getByTestId('field-gross_weight').locator('input').fill('25');
    // The net weight follows the typing, before any save: 25 - 30 = -5. A gross below the tare is
    // accepted and not cut off at zero.
    await expect(form.getByTestId('field-net_weight').getByTestId('readonly-value')).toHaveText('-5');
    await attach(page);
    await form.getByTestId('inspection-save').click();
    await expectSnackBar(page, 'Сохранено');
    // The reverse of a linked row: carriage is 0, and the row's own transport type, number and
    // weights are filled.
    expect(lastPostedRecord(standIn, '/inspection/act_cargo_row_save.php')).toMatchObject({ id: 9101, carriage: 0, transport_type: 2, transport: '59990002', tare: '30', gross_weight: '25' });
    await expect(visiblePage(page).getByTestId('act-cargo-row-9101')).toContainText('Нетто -5');
  });

  test('the header asks for the weighing statement and a number, and posts the total error with a point', async ({ page, standIn }) => {
    await openInspectorInspection(page, 103);
    await openTab(page, 'act_cargo');
    const form = await openInspectionForm(page, 'act-cargo-header');
    await expect(form.getByTestId('field-weighting_GOST').getByTestId('readonly-value')).toHaveText('ГОСТ 30414-96');
    const totalError = form.getByTestId('field-total_error_weighing').locator('input');
    // Two points don't make one number, so the field is refused even though each character in it
    // could belong to a number.
    await totalError.fill('1.2.3');
    await form.getByTestId('inspection-save').click();
    await expect(form.getByTestId('field-total_error_weighing').getByTestId('field-error')).toHaveText('Укажите число');
    // The untouched picker is marked by the same save as the bad number, so the user sees both at
    // once.
    await expect(pickerError(form, 'field-weighing_was_carried')).toHaveText('Заполните поле');
    expect(standIn.requests('/inspection/act_cargo_save.php')).toHaveLength(0);
    await totalError.fill('1,5');
    await choose(page, form, 'field-weighing_was_carried', 1);
    await form.getByTestId('inspection-save').click();
    await expectSnackBar(page, 'Сохранено');
    // The comma typed in "1,5" goes out as a point, and the unset validity date as an empty
    // string.
    expect(lastPostedRecord(standIn, '/inspection/act_cargo_save.php')).toMatchObject({ valid_until: '', total_error_weighing: '1.5', weighing_was_carried: 1, remove_files: [] });
    await expect(visiblePage(page).getByTestId('act-cargo-header')).toContainText('правил и стандартов: Да');
  });
});

test.describe('the wagon fitness register', () => {
  test('puts the header last; its form posts the comment and the removed files', async ({ page, standIn }) => {
    await openInspectorInspection(page);
    const tab = await openTab(page, 'register_wagon');
    const cards = tab.locator('[data-testid="register-header"], [data-testid^="register-row-"]');
    // The register's order is the opposite of the act's: rows first, header at the end.
    expect(await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')))).toEqual(['register-row-121', 'register-row-9201', 'register-header']);
    const hand = tab.getByTestId('register-row-9201');
    await expect(hand).toContainText('2. 59990003');
    await expect(hand).toContainText('Дата: 03.03.2026');
    await expect(hand).toContainText('Пунктов с несоответствием: 2');
    await expect(hand).toContainText('Зараженность вагона: Не заражён');
    await expect(hand).toContainText('Файлы: 0');
    await expect(hand.getByTestId('row-warning')).toBeVisible();
    // Row 121 has no such line, while row 9201 above shows a count of 2, so the line is not a
    // fixed part of the card.
    await expect(tab.getByTestId('register-row-121')).not.toContainText('Пунктов с несоответствием');

    const form = await openInspectionForm(page, 'register-header');
    // The spaces at both ends are there to be trimmed; the ones inside the text must stay.
    await form.getByTestId('field-comment').locator('textarea').fill(' № 14 от 02.03 ');
    await form.getByTestId('inspection-save').click();
    await expectSnackBar(page, 'Сохранено');
    // toEqual allows no further keys: the header form posts the comment, the removed files and a
    // token of 32 lowercase hex digits.
    expect(lastPostedRecord(standIn, '/inspection/register_wagon_save.php')).toEqual({
      comment: '№ 14 от 02.03',
      remove_files: [],
      token: expect.stringMatching(/^[0-9a-f]{32}$/) as unknown,
    });
    await expect(visiblePage(page).getByTestId('register-header')).toContainText('письме протеста №: № 14 от 02.03');
  });

  test('an empty row marks every required field; with a linked carriage the wagon number and date post empty', async ({ page, standIn }) => {
    await openHome(page, inspector);
    // Sets up carriage 31 with a register row; that row is the 311 opened below.
    await standIn.control('inspection', { application: 103, carriages: [{ id: 31, transport: '52000031', register_wagon: true }] });
    // Without a default answer every check starts unanswered.
    await standIn.control('register-default', { application: 103, defaultCheck: null });
    // Seeded before the inspection is opened, so that the screen finds the tabs and the right to
    // edit.
    await seedInspectionSummary(page, { userId: 2, application: 103, role: 'inspector', editable: true, tabs });
    await openInspection(page, 103, 'ЗК-2026-00103');
    await openTab(page, 'register_wagon');
    const form = await openInspectionForm(page, 'register-row-311');
    await expect(form.getByTestId('field-carriage-wagon').getByTestId('readonly-value')).toHaveText('52000031');
    await form.getByTestId('inspection-save').click();
    await expectSnackBar(page, 'Заполните отмеченные поля');
    // Three checks and three other pickers are marked by one save. The checks carry the prefix
    // check-, the others field-.
    for (const field of ['check-floor', 'check-walls', 'check-hatches', 'field-actions_taken_eliminate', 'field-wagon_infestation', 'field-type']) {
      await expect(pickerError(form, field)).toHaveText('Заполните поле');
    }
    await expect(form.getByTestId('files-error')).toHaveText('Приложите хотя бы один файл');
    expect(standIn.requests('/inspection/register_wagon_row_save.php')).toHaveLength(0);

    // The codes and answers come back unchanged in the posted checks: floor 1, walls 2, hatches 1.
    for (const [code, answer] of [
      ['floor', 1],
      ['walls', 2],
      ['hatches', 1],
    ] as const) {
      await choose(page, form, `check-${code}`, answer);
    }
    await chooseMany(page, form, 'field-actions_taken_eliminate', [1, 3]);
    await choose(page, form, 'field-wagon_infestation', 2);
    await chooseMany(page, form, 'field-type', [2]);
    await attach(page);
    await form.getByTestId('inspection-save').click();
    await expectSnackBar(page, 'Сохранено');
    // The whole record is compared. The wagon number and date are empty because the row is linked
    // to carriage 31, the untouched fumigation goes out as false, and a multiple choice is a list
    // even with one item, as in type: [2].
    expect(lastPostedRecord(standIn, '/inspection/register_wagon_row_save.php')).toEqual({
      id: 311,
      carriage: 31,
      railway_carriage: '',
      date: '',
      fumigation: false,
      checks: { floor: 1, walls: 2, hatches: 1 },
      actions_taken_eliminate: [1, 3],
      wagon_infestation: 2,
      type: [2],
      remove_files: [],
      token: expect.stringMatching(/^[0-9a-f]{32}$/) as unknown,
    });
    const card = visiblePage(page).getByTestId('register-row-311');
    // The answer posted as 2 reads as infested on the card.
    await expect(card).toContainText('Зараженность вагона: Заражён');
    await expect(card).toContainText('Файлы: 1');
  });
});

test('offline, a row of each tab becomes a draft marked on its card, and goes out with "Отправить все"', async ({ page, standIn }) => {
  await openInspectorInspection(page);
  // Loaded once online, so the tabs open from their stored copies later.
  for (const key of ['act_cargo', 'register_wagon'] as const) {
    await openTab(page, key);
    await visiblePage(page).getByTestId('tab-back').click();
  }
  // The cut comes after both tabs have been opened; a tab not loaded before it would have no
  // stored copy to show.
  standIn.unreachable(true);

  let tab = await openTab(page, 'act_cargo');
  await expect(tab.getByTestId('tab-offline')).toBeVisible();
  let form = await openInspectionForm(page, 'act-cargo-row-9101');
  await form.getByTestId('field-railway_seals').locator('input').fill('ПЛ-77');
  await attach(page, 'акт.jpg');
  await form.getByTestId('inspection-save').click();
  // Offline, the save still leaves the form for the tab, and the card carries the draft mark in
  // place of a "saved" message.
  await expect(visiblePage(page).getByTestId('act-cargo-row-9101').getByTestId('row-draft')).toHaveText('Черновик');
  await visiblePage(page).getByTestId('tab-back').click();

  tab = await openTab(page, 'register_wagon');
  form = await openInspectionForm(page, 'register-row-9201');
  // One click switches fumigation on; the draft must still carry it as true when it is sent.
  await form.getByTestId('field-fumigation').click();
  await attach(page, 'реестр.jpg');
  await form.getByTestId('inspection-save').click();
  await expect(visiblePage(page).getByTestId('register-row-9201').getByTestId('row-draft')).toHaveText('Черновик');

  standIn.unreachable(false);
  // Empties the request log, so the list of posts below holds just what goes out after the
  // reconnection.
  standIn.server.log.length = 0;
  // The next answer tells the app the server is back; it offers to send the drafts.
  await visiblePage(page).getByTestId('tab-back').click();
  await openTab(page, 'register_wagon');
  // Should more than one of these toasts be in the page, the last one is taken.
  const offer = page.locator('ion-toast[data-testid="drafts-online"]').last();
  await offer.locator('button', { hasText: 'Отправить все' }).click();
  await expectSnackBar(page, 'Отправлено: 2');
  // The drafts go out in the order they were saved, the act row before the register row, and each
  // is posted once.
  expect(standIn.requests().filter((r) => r.method === 'POST').map((r) => r.path)).toEqual([
    '/inspection/act_cargo_row_save.php',
    '/inspection/register_wagon_row_save.php',
  ]);
  expect(lastPostedRecord(standIn, '/inspection/act_cargo_row_save.php')).toMatchObject({ id: 9101, railway_seals: 'ПЛ-77' });
  expect(lastPostedRecord(standIn, '/inspection/register_wagon_row_save.php')).toMatchObject({ id: 9201, fumigation: true });
  tab = visiblePage(page);
  // After sending, the mark is gone and the file attached offline counts as one on the card.
  await expect(tab.getByTestId('register-row-9201').getByTestId('row-draft')).toHaveCount(0);
  await expect(tab.getByTestId('register-row-9201')).toContainText('Файлы: 1');
});

test('offline, a new wagon ticked for the act gets a pending row that goes out right after the wagon', async ({ page, standIn }) => {
  await openInspectorInspection(page);
  // Both the act tab and the carriage tab are opened while the server answers, since each is
  // opened again or used offline later.
  await openTab(page, 'act_cargo');
  await visiblePage(page).getByTestId('tab-back').click();
  await visiblePage(page).getByTestId('inspection-tab-carriage').click();
  await expect(visiblePage(page).getByTestId('carriage-add')).toBeVisible();
  standIn.unreachable(true);
  const carriage = await openInspectionForm(page, 'carriage-add');
  await choose(page, carriage, 'field-transport_type', 1);
  await carriage.getByTestId('field-transport').locator('input').fill('52870999');
  await carriage.getByTestId('field-tara').locator('input').fill('21');
  await carriage.getByTestId('field-gross').locator('input').fill('90,5');
  // This tick is what makes the act tab show a pending row for a wagon the server doesn't know
  // yet.
  await carriage.getByTestId('field-table-act_cargo').click();
  await carriage.getByTestId('inspection-save').click();
  const draftCard = visiblePage(page).locator('[data-testid^="carriage-draft-"]');
  // Waits for the single draft card before its attribute is read on the next line.
  await expect(draftCard).toHaveCount(1);
  // The rest of the test id is the draft's token. The same token names the pending row in the act
  // tab and so ties the two together.
  const token = (await draftCard.getAttribute('data-testid'))!.slice('carriage-draft-'.length);
  await visiblePage(page).getByTestId('tab-back').click();

  const tab = await openTab(page, 'act_cargo');
  // The four rows from the server and the pending one make five.
  await expect(tab.getByTestId('row-tab-heading')).toHaveText('Вагоны (5)');
  const row = await openInspectionForm(page, `pending-row-${token}`);
  await expect(row.getByTestId('form-title')).toHaveText('Новый вагон 52870999');
  await expect(row.getByTestId('pending-banner')).toBeVisible();
  // The tare comes from the wagon draft and can't be edited here.
  await expect(row.getByTestId('field-carriage-tare').getByTestId('readonly-value')).toHaveText('21');
  // The gross typed as "90,5" less the tare: 90.5 - 21 = 69.5.
  await expect(row.getByTestId('field-net_weight').getByTestId('readonly-value')).toHaveText('69.5');
  await row.getByTestId('inspection-save').click();
  // Being offline doesn't relax the rule: even a pending row needs a file before it is saved.
  await expect(row.getByTestId('files-error')).toHaveText('Приложите хотя бы один файл');
  await attach(page);
  await row.getByTestId('field-quantity').locator('input').fill('60');
  await row.getByTestId('inspection-save').click();
  await expect(visiblePage(page).getByTestId(`pending-row-${token}`)).toContainText('сохранён');

  standIn.unreachable(false);
  standIn.server.log.length = 0;
  const again = await openInspectionForm(page, `pending-row-${token}`);
  // The attached file is kept with the draft, so it needn't be chosen again after the connection
  // returns.
  await expect(again.getByTestId('new-file-фото.jpg')).toBeVisible();
  await again.getByTestId('inspection-save').click();
  await expectSnackBar(page, 'Сохранено');
  // One save in the row's form sends two records. The wagon has to go first because the row refers
  // to it by an id that the server gives out on that save.
  expect(standIn.requests().filter((r) => r.method === 'POST').map((r) => r.path)).toEqual(['/inspection/carriage_save.php', '/inspection/act_cargo_row_save.php']);
  // The row names the new wagon as carriage 1000 and leaves its own tare empty, as a linked row
  // does. The quantity typed offline is still there.
  expect(lastPostedRecord(standIn, '/inspection/act_cargo_row_save.php')).toMatchObject({ id: 10000, carriage: 1000, transport_type: null, tare: '', quantity: '60' });
  // The pending row has become a normal one with id 10000, and its weights are the wagon's.
  await expect(visiblePage(page).getByTestId('act-cargo-row-10000')).toContainText('Тара 21 · Брутто 90.5 · Нетто 69.5');
  await expect(visiblePage(page).getByTestId('act-cargo-row-10000')).toContainText('Файлы: 1');
});
