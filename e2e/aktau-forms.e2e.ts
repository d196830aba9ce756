/*
 * Drives the terminal's forms in a browser against a test server: applications, silage, vessels
 * and quality by culture. Most tests open the terminal, choose a tab and a record, edit it, save,
 * wait for the message and then check the last save request and what the screen shows. The
 * locators are functions that start from the page on screen, so the same call works on a list, a
 * form or a vessel. Expected wagons and applications are computed from the server's own seed data.
 * The request log belongs to the running test, and lastSave reads its newest save.
 */
import type { Page } from '@playwright/test';
import { seedWagons, terminalApplications } from '../server/features/aktau';
import { expect, test, visiblePage, type StandIn, openedSheet } from './support/fixtures';
import { drawer, openDrawer, openHome } from './support/homeSteps';
import { demoPassword } from './support/session';

/**
 * The requests checked below go out with the role "director" for this login.
 */
const terminalUser = { login: 'aktau', password: demoPassword };

async function openTerminal(page: Page) {
  await openHome(page, terminalUser);
  await openDrawer(page);
  await drawer(page).getByTestId('drawer-aktau').click();
  await expect(visiblePage(page)).toHaveAttribute('data-testid', 'aktau-screen');
  // The first page, and the next ones while the rows don't fill the screen.
  await expect(rows(page, 'applications').nth(9)).toBeVisible();
}

/**
 * The visible page is looked up at the time of the call, so call it again after moving to another
 * screen.
 */
const list = (page: Page, entity: string) => visiblePage(page).getByTestId(`aktau-list-${entity}`);
const rows = (page: Page, entity: string) => list(page, entity).locator('[data-testid^="aktau-row-"]');
const form = (page: Page) => visiblePage(page).getByTestId('aktau-form');
const field = (page: Page, code: string) => form(page).getByTestId(`aktau-field-${code}`);
const snackBar = (page: Page) => page.locator('ion-toast[data-testid="aktau-snack-bar"]');
/**
 * Looked up from the whole document, since Ionic presents a modal outside the page that opened it.
 */
const wagonSheet = (page: Page) => page.locator('ion-modal.aktau-wagon-sheet');

/** The "data" part of the last save, decoded. */
function lastSave(standIn: StandIn) {
  // Needs at least one save in the log, or reading its body throws. The tests call it after the
  // "saved" message, so that an earlier save isn't taken for the new one.
  const save = standIn.requests('/aktau/save.php').at(-1)!;
  const body = save.body as { fields: Record<string, string[]>; files: { field: string; filename: string }[] };
  // The save is a multipart form: the record is JSON text in the first value of the "data" field,
  // and the files travel beside it.
  return { query: save.query, data: JSON.parse(body.fields['data']![0]!) as { values: Record<string, unknown>; remove_files: unknown[] }, files: body.files };
}

/**
 * The option is given by its value, not by its place in the list: 184 picks the status posted as
 * 184.
 */
async function choose(page: Page, code: string, option: number) {
  await field(page, code).click();
  await openedSheet(page, 'option-picker').getByTestId(`option-${option}`).click();
  // Waits until the picker has left, or it could catch the next click meant for the form.
  await expect(page.getByTestId('option-picker')).toHaveCount(0);
}

async function scrollWagonsToEnd(page: Page) {
  await wagonSheet(page).getByTestId('aktau-wagon-list').evaluate(async (el) => {
    // ion-content scrolls an inner element that it hands out through a promise; setting scrollTop
    // on the host would move nothing.
    const scroller = await (el as HTMLIonContentElement).getScrollElement();
    scroller.scrollTop = scroller.scrollHeight;
  });
}

/**
 * Gives the queries in the order sent. The tests poll it because a request may follow the user's
 * action with a delay.
 */
const wagonQueries = (standIn: StandIn) => standIn.requests('/aktau/wagons.php').map((r) => r.query);

test.describe('the terminal form', () => {
  test('a new application starts with the last system type, picks a wagon and saves', async ({ page, standIn }) => {
    await openTerminal(page);
    await list(page, 'applications').getByTestId('aktau-add-applications').click();
    await expect(form(page)).toBeVisible();
    await expect(visiblePage(page).getByTestId('aktau-form-title')).toHaveText('Новая запись');
    // The test doesn't touch this field, yet the save below carries type 3: the default is part of
    // the record.
    await expect(field(page, 'type')).toContainText('Системная заявка (экспорт)');
    // The system's own applications show the wagon through the wagon field only.
    await expect(field(page, 'wagon_number')).toHaveCount(0);
    await expect(field(page, 'number_other')).toHaveCount(0);

    await field(page, 'wagon').click();
    await expect(wagonSheet(page).locator('.aktau-wagon-line').first()).toBeVisible();
    // The whole list is compared, so a second request on opening would fail here.
    await expect.poll(() => wagonQueries(standIn)).toEqual([{ role: 'director', search: '', page: '1' }]);
    await expect(wagonSheet(page).getByTestId('aktau-wagon-search').locator('input')).toBeFocused();
    await scrollWagonsToEnd(page);
    await expect.poll(() => wagonQueries(standIn).at(-1)).toEqual({ role: 'director', search: '', page: '2' });
    // The second page is added to the first and doesn't replace it: 20 + 20 = 40 lines.
    await expect(wagonSheet(page).locator('.aktau-wagon-line')).toHaveCount(40);

    const search = wagonSheet(page).getByTestId('aktau-wagon-search').locator('input');
    // The search text is sent without its outer spaces, and a new search starts again from page 1
    // although page 2 was loaded last.
    await search.fill(' 123 ');
    await search.press('Enter');
    await expect.poll(() => wagonQueries(standIn).at(-1)).toEqual({ role: 'director', search: '123', page: '1' });
    const found = seedWagons(standIn.server.world).filter((w) => w.number.includes('123'));
    // The seed gives the number of matches, but one page shows at most 20 of them.
    await expect(wagonSheet(page).locator('.aktau-wagon-line')).toHaveCount(Math.min(found.length, 20));
    // The wagon must have an application number, because the line and the field are both checked
    // for it.
    const wagon = found.find((w) => w.applicationNumber !== '')!;
    const line = wagonSheet(page).getByTestId(`aktau-wagon-${wagon.id}`);
    await expect(line).toContainText(`Заявка ${wagon.applicationNumber}`);
    await line.click();
    // Choosing a line closes the sheet without a further button.
    await expect(wagonSheet(page)).toHaveCount(0);
    await expect(field(page, 'wagon')).toContainText(`${wagon.number} · Заявка ${wagon.applicationNumber}`);

    await field(page, 'client').locator('input').fill('ТОО «Новый клиент»');
    await field(page, 'mass').locator('input').fill('1500,5');
    await form(page).getByTestId('aktau-save').click();
    await expect(snackBar(page)).toHaveJSProperty('message', 'Сохранено');
    await expect(visiblePage(page)).toHaveAttribute('data-testid', 'aktau-screen');
    await expect(list(page, 'applications').getByTestId('aktau-total')).toHaveText('Всего: 26');

    const { query, data, files } = lastSave(standIn);
    expect(query).toEqual({ role: 'director', entity: 'applications', id: '0' });
    expect(data.remove_files).toEqual([]);
    expect(files).toEqual([]);
    // The record is sent whole: fields left alone go out as null and are not omitted. One choice
    // of a wagon fills three values, its id, its number and its application. The mass keeps the
    // comma as typed, "1500,5".
    expect(data.values).toEqual({
      type: 3,
      terminal: null,
      wagon: wagon.id,
      wagon_number: wagon.number,
      application: wagon.applicationId,
      number_other: null,
      client: 'ТОО «Новый клиент»',
      mass: '1500,5',
      wagon_infestation_status: null,
      date_fumigation: null,
      time_arrival: null,
      created_by: null,
    });
  });

  test('the wagon picker shows an application by its id when it has no number; dismissing changes nothing', async ({ page, standIn }) => {
    await openTerminal(page);
    await list(page, 'applications').getByTestId('aktau-add-applications').click();
    await field(page, 'wagon').click();
    // The id limit keeps the wagon within the first page of 20, so it can be found without
    // scrolling.
    const noNumber = seedWagons(standIn.server.world).find((w) => w.applicationId > 0 && w.applicationNumber === '' && w.id <= 20)!;
    await expect(wagonSheet(page).getByTestId(`aktau-wagon-${noNumber.id}`)).toContainText(`Заявка ${noNumber.applicationId}`);
    // The sheet takes Escape once it is presented, which its focused search shows.
    await expect(wagonSheet(page).getByTestId('aktau-wagon-search').locator('input')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(wagonSheet(page)).toHaveCount(0);
    // Escape leaves the field with its placeholder, as before the sheet was opened.
    await expect(field(page, 'wagon').getByTestId('picker-value')).toHaveText('Выберите');

    await field(page, 'wagon').click();
    const search = wagonSheet(page).getByTestId('aktau-wagon-search').locator('input');
    await expect(search).toHaveValue('');
    await search.fill('no such wagon');
    await search.press('Enter');
    await expect(wagonSheet(page).getByTestId('aktau-wagon-empty')).toHaveText('Ничего не найдено');
    // An empty search brings the full list back; the wagon chosen next isn't in the empty result.
    await search.fill('');
    await search.press('Enter');
    await wagonSheet(page).getByTestId(`aktau-wagon-${noNumber.id}`).click();
    // No application number: the wagon's number alone.
    await expect(field(page, 'wagon').getByTestId('picker-value')).toHaveText(noNumber.number);
  });

  test('status 184 locks the fumigation date and the save sends it empty', async ({ page, standIn }) => {
    await openTerminal(page);
    // The first row is record 1, which the save query confirms below.
    await rows(page, 'applications').first().click();
    await page.getByTestId('aktau-row-sheet').getByTestId('aktau-edit').click();
    await expect(visiblePage(page).getByTestId('aktau-form-title')).toHaveText('Изменить');
    await expect(field(page, 'date_fumigation')).toContainText('01.03.2026');
    await expect(form(page).getByTestId('aktau-clear-date_fumigation')).toBeVisible();
    // The linked application is taken from the seed, so its number isn't written out here a second
    // time.
    const [first] = terminalApplications(standIn.server.world);
    await expect(field(page, 'wagon')).toContainText(`${seedWagons(standIn.server.world)[0]!.number} · Заявка ${first!.item['number'] as string}`);
    await expect(field(page, 'created_by')).toContainText('Заполнится при сохранении');

    // The record comes with a fumigation date, so choosing this status has something to clear.
    await choose(page, 'wagon_infestation_status', 184);
    await expect(field(page, 'date_fumigation')).toHaveAttribute('aria-disabled', 'true');
    await expect(field(page, 'date_fumigation').getByTestId('picker-value')).toHaveText('Выберите');
    // The locked field also loses its clear button, which was there before the status changed.
    await expect(form(page).getByTestId('aktau-clear-date_fumigation')).toHaveCount(0);

    await form(page).getByTestId('aktau-save').click();
    await expect(snackBar(page)).toHaveJSProperty('message', 'Сохранено');
    await expect(page.getByTestId('aktau-row-sheet')).toHaveCount(0);
    const { query, data } = lastSave(standIn);
    expect(query).toEqual({ role: 'director', entity: 'applications', id: '1' });
    // The date that was 2026-03-01 goes out as an empty string. A date not set in a new
    // application goes out as null instead.
    expect(data.values).toMatchObject({ type: 1, wagon: 1, application: first!.id, wagon_infestation_status: 184, date_fumigation: '' });
    // The application's number is there for display; the save names the application by its id.
    expect(Object.keys(data.values)).not.toContain('_application_number');
  });

  test('an application edit sends every untouched value as it came; the record keeps its link, name and date', async ({ page, standIn }) => {
    await openTerminal(page);
    await rows(page, 'applications').first().click();
    // Remembered before the edit, to compare with the title after the save.
    const before = await page.getByTestId('aktau-row-sheet').locator('h2').textContent();
    await page.getByTestId('aktau-row-sheet').getByTestId('aktau-edit').click();
    await field(page, 'client').locator('input').fill('ТОО Новый клиент');
    await form(page).getByTestId('aktau-save').click();
    await expect(snackBar(page)).toHaveJSProperty('message', 'Сохранено');
    const [first] = terminalApplications(standIn.server.world);
    // Only the client was typed, so the rest must return as loaded. The date travels as 2026-03-01
    // although the screen shows 01.03.2026.
    expect(lastSave(standIn).data.values).toMatchObject({ type: 1, terminal: 1, wagon: 1, application: first!.id, date_fumigation: '2026-03-01', wagon_infestation_status: 183 });
    // Opens the same record again, to see that the link, title and date survived on the server's
    // side of the save too.
    await rows(page, 'applications').first().click();
    const sheet = page.getByTestId('aktau-row-sheet');
    await expect(sheet.locator('h2')).toHaveText(before!);
    await expect(sheet.getByTestId('aktau-open-application')).toHaveText(`Заявка ${first!.item['number'] as string}`);
    await expect(sheet.getByTestId('aktau-value-client')).toContainText('ТОО Новый клиент');
    await expect(sheet.getByTestId('aktau-value-date_fumigation')).toHaveText(/01\.03\.2026/);
  });

  test('a silage edit keeps the note’s lines, and the card and the form agree on the balance', async ({ page, standIn }) => {
    await openTerminal(page);
    // The locator is resolved at each use, so it serves both the first opening of the card and the
    // one after the save.
    const sheet = page.getByTestId('aktau-row-sheet');
    await visiblePage(page).getByTestId('aktau-tab-silage').click();
    await list(page, 'silage').getByTestId('aktau-row-102').click();
    await expect(sheet.getByTestId('aktau-value-balance_end_period')).toHaveText(/1070/);
    await sheet.getByTestId('aktau-edit').click();
    await expect(field(page, 'balance_end_period')).toContainText('1070');
    // Raising the income to 300 lifts the balance from 1070 to 1170, which means it stood at 200.
    await field(page, 'coming').locator('input').fill('300');
    await expect(field(page, 'balance_end_period')).toContainText('1170');
    // The list's reload after the save is slow: the saved record shows before it comes.
    standIn.fault({ kind: 'delay', path: '/aktau/list.php', delayMs: 4000 });
    await form(page).getByTestId('aktau-save').click();
    await expect(snackBar(page)).toHaveJSProperty('message', 'Сохранено');
    // The note wasn't touched, and its line break has to come through the form unchanged.
    expect(lastSave(standIn).data.values).toMatchObject({ note: 'Строка 1\nСтрока 2', silo: 'С-2' });
    await list(page, 'silage').getByTestId('aktau-row-102').click();
    await expect(sheet.locator('h2')).toHaveText('Силос С-2');
    // The card shows the balance that the form worked out while typing, not the 1070 from before.
    await expect(sheet.getByTestId('aktau-value-balance_end_period')).toHaveText(/1170/);
    await expect(sheet.getByTestId('aktau-value-note')).toHaveText(/Строка 1\nСтрока 2/);
  });

  test('a note of two lines keeps its lines when the user types in it', async ({ page, standIn }) => {
    await openTerminal(page);
    await visiblePage(page).getByTestId('aktau-tab-silage').click();
    await list(page, 'silage').getByTestId('aktau-row-102').click();
    await page.getByTestId('aktau-row-sheet').getByTestId('aktau-edit').click();
    const note = field(page, 'note').locator('textarea, input');
    // A single-line input drops line breaks from its value, so this also shows that the control
    // can hold two lines.
    await expect(note).toHaveValue('Строка 1\nСтрока 2');
    // Puts the caret after the last line; End alone would stop at the end of the current one.
    await note.press('Control+End');
    // Types key by key at the caret, where fill would replace the whole note.
    await note.pressSequentially(' и 3');
    await form(page).getByTestId('aktau-save').click();
    await expect(snackBar(page)).toHaveJSProperty('message', 'Сохранено');
    expect(lastSave(standIn).data.values['note']).toBe('Строка 1\nСтрока 2 и 3');
  });

  test('a silo name of 100,000 characters keeps its row within the screen and a few lines high', async ({ page }) => {
    await openTerminal(page);
    await visiblePage(page).getByTestId('aktau-tab-silage').click();
    await list(page, 'silage').getByTestId('aktau-add-silage').click();
    // The name has no space, so the text offers no natural place to wrap.
    await field(page, 'silo').locator('input').fill('5'.repeat(100_000));
    await form(page).getByTestId('aktau-save').click();
    await expect(snackBar(page)).toHaveJSProperty('message', 'Сохранено');
    // Ten fives are enough to find the row, without matching the whole name.
    const row = rows(page, 'silage').filter({ hasText: '5555555555' }).first();
    await row.scrollIntoViewIfNeeded();
    const box = (await row.boundingBox())!;
    const width = page.viewportSize()!.width;
    // The right edge of the row is its left edge plus its width; past the viewport, the list would
    // scroll sideways.
    expect(box.x + box.width).toBeLessThanOrEqual(width);
    expect(box.height).toBeLessThan(200);
  });

  test('field errors stand under their controls and go on typing; an error without a field stands at the top', async ({ page, standIn }) => {
    await openTerminal(page);
    await list(page, 'applications').getByTestId('aktau-add-applications').click();
    await form(page).getByTestId('aktau-save').click();
    // The message lies in the wrapper around the control, not inside the control, so the wrapper
    // is found first by the field it holds.
    const clientError = form(page).locator('.aktau-form-field', { has: page.getByTestId('aktau-field-client') }).getByTestId('aktau-field-error');
    await expect(clientError).toHaveText('Заполните поле');
    await expect(form(page).locator('.aktau-form-field', { has: page.getByTestId('aktau-field-wagon') }).getByTestId('picker-error')).toHaveText('Выберите вагон');
    // Errors that belong to a field are not repeated in the block at the top.
    await expect(form(page).getByTestId('aktau-form-errors')).toHaveCount(0);

    await field(page, 'client').locator('input').fill('Т');
    // Typing clears the error of this field alone; the wagon's error, checked next, stays.
    await expect(clientError).toHaveCount(0);
    await expect(form(page).locator('.aktau-form-field', { has: page.getByTestId('aktau-field-wagon') }).getByTestId('picker-error')).toHaveText('Выберите вагон');

    // The server now refuses the save with two errors. The one without a field goes to the top of
    // the form, the one for mass under its control.
    await standIn.control('aktau', { saveErrors: [{ message: 'Заявка с этим вагоном уже есть' }, { field: 'mass', message: 'Слишком много' }] });
    await form(page).getByTestId('aktau-save').click();
    await expect(form(page).getByTestId('aktau-form-errors')).toHaveText('Заявка с этим вагоном уже есть');
    await expect(form(page).locator('.aktau-form-field', { has: page.getByTestId('aktau-field-mass') }).getByTestId('aktau-field-error')).toHaveText('Слишком много');
    // A refused save must leave the button usable, or the user couldn't correct the record and try
    // again.
    await expect(form(page).getByTestId('aktau-save')).toBeEnabled();

    // An answer that can't be read is said, so the user doesn't save the record twice.
    standIn.fault({ path: '/aktau/save.php', kind: 'answer', body: { saved: true } });
    await form(page).getByTestId('aktau-save').click();
    await expect(form(page).getByTestId('aktau-form-errors')).toHaveText('Сервер вернул неожиданный ответ');
  });

  test('a vessel keeps the files left, sends the removed ids and the new files', async ({ page, standIn }) => {
    await openTerminal(page);
    await visiblePage(page).getByTestId('aktau-tab-vessels').click();
    await list(page, 'vessels').getByTestId('aktau-row-201').click();
    await visiblePage(page).getByTestId('vessel-edit').click();
    const files = field(page, 'files');
    // Three files come from the server; the third is removed below, and its id is what the save
    // reports.
    await expect(files.locator('[data-testid^="aktau-server-file-"]')).toHaveText([/Акт погрузки\.PDF/, /Коносамент\.docx/, /scan/]);
    await files.getByTestId('aktau-remove-server-file-3').click();
    await expect(files.getByTestId('aktau-server-file-3')).toHaveCount(0);

    // The wait is set up before the click, since the chooser opens in answer to it.
    const chooser = page.waitForEvent('filechooser');
    await files.getByTestId('aktau-attach-files').click();
    await (await chooser).setFiles([
      { name: 'трюм.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 hold') },
      { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not taken') },
    ]);
    await expect(files.getByTestId('aktau-new-file-0')).toContainText('трюм.pdf');
    // Two files were offered, but the text file is not taken, so the list holds just the PDF.
    await expect(files.locator('[data-testid^="aktau-new-file-"]')).toHaveCount(1);
    await field(page, 'captain').locator('input').fill('Ким А. Б.');
    await form(page).getByTestId('aktau-save').click();
    await expect(snackBar(page)).toHaveJSProperty('message', 'Сохранено');
    // The form was opened from the vessel, so the save returns there and not to the list.
    await expect(visiblePage(page)).toHaveAttribute('data-testid', 'vessel-screen');

    const saved = lastSave(standIn);
    expect(saved.query).toEqual({ role: 'director', entity: 'vessels', id: '201' });
    // The removed file is named by its id. The two that stay are not mentioned, so leaving a file
    // out of the request keeps it.
    expect(saved.data.remove_files).toEqual([3]);
    // An exact comparison: the files don't appear among the values.
    expect(saved.data.values).toEqual({ name: 'Теплоход «Актау»', flag: 'Казахстан', captain: 'Ким А. Б.' });
    expect(saved.files).toEqual([expect.objectContaining({ field: 'files[]', filename: 'трюм.pdf', contentType: 'application/pdf' })]);
    // The two files kept come first and the new one last; the removed scan is gone.
    await expect(visiblePage(page).locator('[data-testid^="vessel-file-"]')).toHaveText(['Акт погрузки.PDF', 'Коносамент.docx', 'трюм.pdf']);
  });

  test('the silage balance follows the typing', async ({ page }) => {
    await openTerminal(page);
    await visiblePage(page).getByTestId('aktau-tab-silage').click();
    await list(page, 'silage').getByTestId('aktau-add-silage').click();
    const balance = field(page, 'balance_end_period');
    // With no numbers entered the balance is a dash, not a zero.
    await expect(balance).toContainText('—');
    // A space between thousands and a decimal comma are both understood: 1000.5 + 200 = 1200.5.
    await field(page, 'balance_begin_period').locator('input').fill('1 000,5');
    await field(page, 'coming').locator('input').fill('200');
    await expect(balance).toContainText('1200,5');
    await field(page, 'balance_begin_period').locator('input').fill('10');
    // An emptied income counts as nothing: 10 + 0 - 15 = -5. The balance may fall below zero.
    await field(page, 'coming').locator('input').fill('');
    await field(page, 'expenditure').locator('input').fill('15');
    await expect(balance).toContainText('-5');
  });
});

test.describe('quality by culture', () => {
  // Goes from the terminal through vessel 201 to its culture 1007, and ends on the quality page
  // with its request checked.
  async function openQuality(page: Page, standIn: StandIn) {
    await openTerminal(page);
    await visiblePage(page).getByTestId('aktau-tab-vessels').click();
    await list(page, 'vessels').getByTestId('aktau-row-201').click();
    await expect(visiblePage(page)).toHaveAttribute('data-testid', 'vessel-screen');
    await visiblePage(page).getByTestId('vessel-tab-quality_table').click();
    const qualityList = visiblePage(page).getByTestId('aktau-list-quality_table');
    await expect(qualityList.getByTestId('aktau-total')).toHaveText('Всего: 2');
    await qualityList.getByTestId('aktau-row-1007').click();
    await expect(visiblePage(page)).toHaveAttribute('data-testid', 'aktau-quality-page');
    // The id of the row clicked is sent as the culture, together with the vessel it belongs to.
    expect(standIn.requests('/aktau/quality.php').at(-1)!.query).toEqual({ role: 'director', vessel: '201', culture: '1007' });
  }

  test('shows the samples and averages; an added sample reloads the screen', async ({ page, standIn }) => {
    await openQuality(page, standIn);
    const view = visiblePage(page);
    await expect(view.getByTestId('aktau-quality-title')).toHaveText('Пшеница');
    await expect(view.getByTestId('quality-culture-row')).toContainText('ID 1007');
    await expect(view.getByTestId('quality-count')).toHaveText('Строки проб: 2');
    await expect(view.getByTestId('quality-row-1009').getByTestId('quality-row-subtitle')).toHaveText(
      'Культура: Пшеница · Белок, %: 13.1 · Клейковина, %: 26 · Натура, г/л: 790',
    );
    // The label and the value are separate pieces of text and read as one string without a space.
    // The sample shown has 13.1 and the average is 12.80, so the two samples add up to 25.6.
    await expect(view.getByTestId('quality-average-protein')).toHaveText('Белок, %12,80');
    await expect(view.getByTestId('quality-average').locator('[data-testid^="quality-average-"]')).toHaveCount(5);

    await view.getByTestId('quality-add-row').click();
    await expect(form(page)).toBeVisible();
    // The culture and the kind are filled in from the page the sample is added on.
    await expect(field(page, 'culture')).toContainText('Пшеница');
    await expect(field(page, 'is_culture')).toContainText('Проба');
    // A sample refers to a culture and has no name of its own, so the name field isn't shown.
    await expect(field(page, 'name_culture')).toHaveCount(0);
    await field(page, 'protein').locator('input').fill('14');
    await form(page).getByTestId('aktau-save').click();
    await expect(snackBar(page)).toHaveJSProperty('message', 'Сохранено');
    await expect(visiblePage(page).getByTestId('quality-count')).toHaveText('Строки проб: 3');
    const { query, data } = lastSave(standIn);
    // A new sample has id 0, and the vessel goes in the query to tell the server where it belongs.
    expect(query).toEqual({ role: 'director', entity: 'quality_table', id: '0', vessel: '201' });
    // Kind 189 is a sample here. The hidden name still goes out, as null.
    expect(data.values).toMatchObject({ is_culture: 189, culture: 1007, protein: '14', name_culture: null });
    // The average takes in the new sample: (25.6 + 14) / 3 = 13.20.
    await expect(visiblePage(page).getByTestId('quality-average-protein')).toHaveText('Белок, %13,20');
  });

  test('a culture without samples has nothing to average; editing the culture row locks its kind and name', async ({ page, standIn }) => {
    await openTerminal(page);
    await visiblePage(page).getByTestId('aktau-tab-vessels').click();
    await list(page, 'vessels').getByTestId('aktau-row-201').click();
    await visiblePage(page).getByTestId('vessel-tab-quality_table').click();
    await visiblePage(page).getByTestId('aktau-list-quality_table').getByTestId('aktau-row-1010').click();
    const view = visiblePage(page);
    await expect(view.getByTestId('quality-count')).toHaveText('Строки проб: 0');
    // With no samples there is nothing to divide by, so a message stands in place of the averages.
    await expect(view.getByTestId('quality-average')).toHaveText('Пока нечего считать');

    await view.getByTestId('quality-culture-row').click();
    await page.getByTestId('aktau-row-sheet').getByTestId('aktau-edit').click();
    // The kind and the name of an existing culture row are shown but can't be changed.
    await expect(field(page, 'is_culture')).toHaveAttribute('aria-disabled', 'true');
    await expect(field(page, 'name_culture')).toContainText('Ячмень');
    await expect(field(page, 'name_culture')).toHaveAttribute('aria-disabled', 'true');
    // The reverse of a sample: the row is itself a culture, so it has a name and no culture to
    // choose.
    await expect(field(page, 'culture')).toHaveCount(0);
    await field(page, 'protein').locator('input').fill('11');
    await form(page).getByTestId('aktau-save').click();
    await expect(snackBar(page)).toHaveJSProperty('message', 'Сохранено');
    await expect(visiblePage(page)).toHaveAttribute('data-testid', 'aktau-quality-page');
    // One request from opening the page and one from the reload after the save. It is polled
    // because the reload may still be on its way.
    await expect.poll(() => standIn.requests('/aktau/quality.php').length).toBe(2);
    // Locked values are sent all the same, kind 188 and the name, unlike the locked fumigation
    // date, which goes out empty.
    expect(lastSave(standIn).data.values).toMatchObject({ is_culture: 188, name_culture: 'Ячмень' });
  });
});
