/*
 * Exercises the quality table of an inspection: its list of rows, the row and header forms, the
 * barcode scanner, file attachments and work without a connection. A test opens the inspection,
 * goes to the tab through `openQualityTab`, edits in a form and then compares the screen with the
 * record posted to `standIn`. The offline tests load the tabs while the server still answers, then
 * cut the connection and follow one wagon draft by its token, which links its card on the carriage
 * tab to its pending row here. Row ids, carriage ids and counts come from the server's starting
 * data, so changing that data changes the expected numbers.
 */
import type { Page } from '@playwright/test';
import { expect, test, visiblePage, openedSheet } from './support/fixtures';
import { expectSnackBar, lastPostedRecord, openInspectionForm, openInspectorInspection } from './support/inspectionSteps';

/** From the inspection screen: the quality tab, loaded. */
async function openQualityTab(page: Page) {
  await visiblePage(page).getByTestId('inspection-tab-quality_table').click();
  // Looked up after the click, so that it stands for the quality tab rather than the inspection
  // screen it was opened from.
  const tab = visiblePage(page);
  await expect(tab.getByTestId('quality-header')).toBeVisible();
  return tab;
}

test.describe('the quality table', () => {
  test('lists the header, the rows and the averages; a row given a carriage posts the carriage and no wagon, date or net', async ({ page, standIn }) => {
    await openInspectorInspection(page);
    const tab = await openQualityTab(page);
    await expect(tab.getByTestId('row-tab-heading')).toHaveText('Вагоны (3)');
    await expect(tab.getByTestId('quality-header')).toContainText('№ ЗК-2026-00101');
    await expect(tab.getByTestId('quality-row-112')).toContainText('Показатели заполнены: 2 / 3');
    // The row shows its position followed by the wagon number: row 9001 is third and has a typed
    // number, 59990001, with no carriage behind it.
    await expect(tab.getByTestId('quality-row-9001')).toContainText('3. 59990001');
    await expect(tab.getByTestId('quality-row-9001')).toContainText('Фумигация');
    // Averages are shown with a decimal comma, so a switch to a point would fail here.
    await expect(tab.getByTestId('quality-average-5')).toContainText('12,5');
    await expect(tab.getByTestId('quality-average-6')).toContainText('1,5');

    const form = await openInspectionForm(page, 'quality-row-9001');
    await expect(form.getByTestId('form-title')).toHaveText('Строка таблицы качества №9001');
    await expect(form.getByTestId('field-wagon').locator('input')).toHaveValue('59990001');
    await form.getByTestId('field-carriage').click();
    await openedSheet(page, 'option-picker').getByTestId('option-11').click();
    await expect(form.getByTestId('field-carriage-wagon')).toContainText('52871034');
    // Once a carriage is chosen, the wagon number is read from it and the typed field disappears;
    // two sources for one number can't remain side by side.
    await expect(form.getByTestId('field-wagon')).toHaveCount(0);
    await form.getByTestId('inspection-save').click();
    await expectSnackBar(page, 'Сохранено');
    // The three values now covered by the carriage are posted as empty strings, not left out.
    // `toMatchObject` looks at the listed keys alone, so other fields of the row may be present.
    expect(lastPostedRecord(standIn, '/inspection/quality_row_save.php')).toMatchObject({ id: 9001, carriage: 11, wagon: '', date: '', net: '' });
    // Row 9001 keeps its id but changes its label from the typed 59990001 to 52871034, the number
    // of carriage 11.
    await expect(visiblePage(page).getByTestId('quality-row-9001')).toContainText('52871034');
  });

  test('a row without a carriage asks for the wagon and the net and posts nothing', async ({ page, standIn }) => {
    await openInspectorInspection(page);
    await openQualityTab(page);
    const form = await openInspectionForm(page, 'quality-row-9001');
    // Row 9001 has no carriage at the start of this test, which is why the wagon field is there to
    // be emptied.
    await form.getByTestId('field-wagon').locator('input').fill('');
    await form.getByTestId('field-net').locator('input').fill('');
    await form.getByTestId('inspection-save').click();
    await expect(form.getByTestId('field-wagon').getByTestId('field-error')).toHaveText('Заполните поле');
    await expect(form.getByTestId('field-net').getByTestId('field-error')).toHaveText('Заполните поле');
    // Read after both errors are visible, so the save attempt has already been handled when the
    // log is counted.
    expect(standIn.requests('/inspection/quality_row_save.php')).toHaveLength(0);
  });

  test("the scanner's code replaces the typed barcode; a blank code or a closed scanner keeps it", async ({ page, standIn }) => {
    await openInspectorInspection(page);
    await openQualityTab(page);
    const form = await openInspectionForm(page, 'quality-row-112');
    const barcode = form.getByTestId('field-barcode').locator('input');
    await expect(barcode).toHaveValue('4600011');
    // Opens the scanner and leaves it in one of three ways: null closes it at once, blank text is
    // typed and then abandoned, and other text is submitted. In each case it ends on the form, so
    // the caller can read the barcode straight away.
    const scan = async (typed: string | null) => {
      await visiblePage(page).getByTestId('scan-barcode').click();
      const scanner = visiblePage(page);
      await expect(scanner.getByTestId('scanner-page')).toBeVisible();
      if (typed === null) {
        await scanner.getByTestId('scanner-close').click();
      } else {
        await scanner.getByTestId('scanner-manual').locator('input').fill(typed);
        // The same trim test decides the branch here as the page is expected to apply: three
        // spaces count as no code, while spaces around digits don't block sending.
        if (typed.trim() === '') {
          // A blank code can't be sent: the scanner is left by closing it.
          await expect(scanner.getByTestId('scanner-manual-submit')).toHaveAttribute('aria-disabled', 'true');
          await scanner.getByTestId('scanner-close').click();
        } else {
          await scanner.getByTestId('scanner-manual-submit').click();
        }
      }
      // The scanner is a page of its own; without this wait the next step could still find it in
      // front of the form.
      await expect(visiblePage(page)).toHaveAttribute('data-testid', 'inspection-form-page');
    };
    // The surrounding spaces are dropped on the way back: `  4601234  ` becomes `4601234`,
    // replacing the loaded 4600011.
    await scan('  4601234  ');
    await expect(barcode).toHaveValue('4601234');
    await scan('   ');
    await expect(barcode).toHaveValue('4601234');
    await scan(null);
    await expect(barcode).toHaveValue('4601234');
    await form.getByTestId('inspection-save').click();
    await expectSnackBar(page, 'Сохранено');
    expect(lastPostedRecord(standIn, '/inspection/quality_row_save.php')).toMatchObject({ id: 112, carriage: 11, barcode: '4601234' });
  });

  test('the header form attaches files within 20 MB, saves them, and takes a server file off again', async ({ page, standIn }) => {
    await openInspectorInspection(page);
    await openQualityTab(page);
    let form = await openInspectionForm(page, 'quality-header');
    await expect(form.getByTestId('field-accordance').locator('textarea')).toHaveValue('ГОСТ 13586.3-2015');
    // Picks files through the browser's own chooser, as a user would, and returns once they are
    // handed over. Whether they were accepted is left for the caller to check.
    const attach = async (files: { name: string; mimeType: string; buffer: Buffer }[]) => {
      await visiblePage(page).getByTestId('attach-files').click();
      // The wait is started before the click and awaited after it. Starting it later could miss
      // the event; awaiting it here would hang, since nothing has opened the chooser yet.
      const chooser = page.waitForEvent('filechooser');
      await page.getByTestId('attach-files-files').click();
      await (await chooser).setFiles(files);
    };
    // The limit is 20 * 1024 * 1024 = 20971520 bytes and the second file has one byte more. The
    // small file from the same pick must still be attached.
    await attach([
      { name: 'акт.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1 акт') },
      { name: 'большой.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(20 * 1024 * 1024 + 1) },
    ]);
    await expectSnackBar(page, 'Файл «большой.pdf» больше 20 МБ');
    await expect(form.getByTestId('new-file-акт.pdf')).toContainText('новый');
    // Several refused in one pick: one bar names them all, one a line.
    await attach([
      { name: 'первый.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(20 * 1024 * 1024 + 1) },
      { name: 'второй.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(20 * 1024 * 1024 + 1) },
    ]);
    await expectSnackBar(page, 'Не приложены:\nФайл «первый.pdf» больше 20 МБ\nФайл «второй.pdf» больше 20 МБ');
    // Counts toasts on the whole page, so the earlier message must be gone and the two refusals
    // must share one bar.
    await expect(page.locator('ion-toast')).toHaveCount(1);
    // A second file with a name already taken is kept next to the first and told apart by the
    // suffix `-2`, even though the contents differ. Removing it must leave the first in place, as
    // the upload below confirms.
    await attach([{ name: 'акт.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1 другой') }]);
    await expect(form.getByTestId('new-file-акт.pdf-2')).toBeVisible();
    await form.getByTestId('new-file-акт.pdf-2-remove').click();
    await expect(form.getByTestId('new-file-акт.pdf-2')).toHaveCount(0);
    await form.getByTestId('inspection-save').click();
    await expectSnackBar(page, 'Сохранено');
    const upload = standIn.requests('/inspection/quality_table_save.php').at(-1)!.body as { files: { filename: string }[] };
    expect(upload.files.map((f) => f.filename)).toEqual(['акт.pdf']);
    // `toEqual` compares the whole record, so an unexpected key fails. The token differs from save
    // to save, so only its form is checked: 32 lowercase hex digits.
    expect(lastPostedRecord(standIn, '/inspection/quality_table_save.php')).toEqual({
      quality_testing_carried_accordance: 'ГОСТ 13586.3-2015',
      excluding_columns_no: '',
      remove_files: [],
      token: expect.stringMatching(/^[0-9a-f]{32}$/) as unknown,
    });
    await expect(visiblePage(page).getByTestId('quality-header')).toContainText('Файлы: 1');

    // Saving left the old form, so it is opened anew. The attachment now comes from the server and
    // is addressed by its id, 7000, instead of its name.
    form = await openInspectionForm(page, 'quality-header');
    await expect(form.getByTestId('file-7000')).toContainText('акт.pdf');
    await form.getByTestId('file-remove-7000').click();
    await expect(form.getByTestId('file-7000')).toHaveCount(0);
    await form.getByTestId('inspection-save').click();
    await expectSnackBar(page, 'Сохранено');
    // Taking the file off in the form merely hides it there; the removal reaches the server with
    // the save, as an id in `remove_files`.
    expect(lastPostedRecord(standIn, '/inspection/quality_table_save.php')['remove_files']).toEqual([7000]);
    // With no files left, the header drops the label altogether instead of showing a zero.
    await expect(visiblePage(page).getByTestId('quality-header')).not.toContainText('Файлы');
  });

  test('offline, a new wagon ticked for the table gets a pending row that goes out right after the wagon', async ({ page, standIn }) => {
    await openInspectorInspection(page);
    // Loaded once online, so the tab opens from its stored copy later.
    await openQualityTab(page);
    await visiblePage(page).getByTestId('tab-back').click();

    await visiblePage(page).getByTestId('inspection-tab-carriage').click();
    const carriages = visiblePage(page);
    // The carriage tab must have finished loading before the connection is cut on the next line.
    await expect(carriages.getByTestId('carriage-add')).toBeVisible();
    standIn.unreachable(true);
    const form = await openInspectionForm(page, 'carriage-add');
    await form.getByTestId('field-transport_type').click();
    await openedSheet(page, 'option-picker').getByTestId('option-1').click();
    await form.getByTestId('field-transport').locator('input').fill('52870777');
    // Ticking the table on the wagon is what gives the quality tab a pending row for it.
    await form.getByTestId('field-table-quality_table').click();
    await form.getByTestId('inspection-save').click();
    // The token is made by the app and can't be known beforehand, so the card is found by the
    // prefix of its test id.
    const draftCard = visiblePage(page).locator('[data-testid^="carriage-draft-"]');
    await expect(draftCard).toHaveCount(1);
    // Cuts the prefix off: `carriage-draft-ab12` would give `ab12`. The pending row's test id
    // carries the same token.
    const token = (await draftCard.getAttribute('data-testid'))!.slice('carriage-draft-'.length);
    await visiblePage(page).getByTestId('tab-back').click();

    let tab = await openQualityTab(page);
    await expect(tab.getByTestId('tab-offline')).toBeVisible();
    // Three stored rows plus the pending one make 4.
    await expect(tab.getByTestId('row-tab-heading')).toHaveText('Вагоны (4)');
    await expect(tab.getByTestId(`pending-row-${token}`)).toContainText('Новый вагон 52870777');
    const row = await openInspectionForm(page, `pending-row-${token}`);
    await expect(row.getByTestId('form-title')).toHaveText('Новый вагон 52870777');
    await expect(row.getByTestId('pending-banner')).toBeVisible();
    // The row already belongs to the wagon draft, so there is no carriage to choose.
    await expect(row.getByTestId('field-carriage')).toHaveCount(0);
    await row.getByTestId('field-barcode').locator('input').fill('4607777');
    await row.getByTestId('inspection-save').click();
    await expect(visiblePage(page).getByTestId(`pending-row-${token}`)).toContainText(/сохранён \d\d\.\d\d\.\d{4} \d\d:\d\d/);
    expect(standIn.requests('/inspection/quality_row_save.php')).toHaveLength(0);

    standIn.unreachable(false);
    // Emptied in place so that the list of saves below starts from the moment the connection is
    // back.
    standIn.server.log.length = 0;
    const again = await openInspectionForm(page, `pending-row-${token}`);
    await expect(again.getByTestId('form-draft-banner')).toBeVisible();
    await expect(again.getByTestId('field-barcode').locator('input')).toHaveValue('4607777');
    // A single press on the row's form sends two records, the wagon first and then its row.
    await again.getByTestId('inspection-save').click();
    await expectSnackBar(page, 'Сохранено');
    const saves = standIn.requests().filter((r) => r.method === 'POST').map((r) => r.path);
    // The order matters: the row's record names carriage 1000, and until the wagon is saved the
    // draft is known by its token alone.
    expect(saves).toEqual(['/inspection/carriage_save.php', '/inspection/quality_row_save.php']);
    expect(lastPostedRecord(standIn, '/inspection/quality_row_save.php')).toMatchObject({ id: 10002, carriage: 1000, barcode: '4607777' });
    tab = visiblePage(page);
    await expect(tab.getByTestId('quality-row-10002')).toContainText('52870777');
    await expect(tab.getByTestId(`pending-row-${token}`)).toHaveCount(0);
    // Still 4: row 10002 has taken the place of the pending one, so the wagon isn't counted twice.
    await expect(tab.getByTestId('row-tab-heading')).toHaveText('Вагоны (4)');
  });

  test('unticking the table on the wagon draft removes its row draft', async ({ page, standIn }) => {
    await openInspectorInspection(page);
    await openQualityTab(page);
    await visiblePage(page).getByTestId('tab-back').click();
    await visiblePage(page).getByTestId('inspection-tab-carriage').click();
    await expect(visiblePage(page).getByTestId('carriage-add')).toBeVisible();
    standIn.unreachable(true);
    const form = await openInspectionForm(page, 'carriage-add');
    await form.getByTestId('field-transport_type').click();
    await openedSheet(page, 'option-picker').getByTestId('option-1').click();
    await form.getByTestId('field-transport').locator('input').fill('52870888');
    await form.getByTestId('field-table-quality_table').click();
    await form.getByTestId('inspection-save').click();
    const draftCard = visiblePage(page).locator('[data-testid^="carriage-draft-"]');
    // The whole id is kept besides the token, because `toggle` has to find the same card again.
    const cardId = (await draftCard.getAttribute('data-testid'))!;
    const token = cardId.slice('carriage-draft-'.length);
    await visiblePage(page).getByTestId('tab-back').click();

    await openQualityTab(page);
    const row = await openInspectionForm(page, `pending-row-${token}`);
    // Gives the pending row a saved draft of its own; without it there would be nothing for the
    // untick to remove.
    await row.getByTestId('field-passport').locator('input').fill('П-8');
    await row.getByTestId('inspection-save').click();
    await expect(visiblePage(page).getByTestId(`pending-row-${token}`)).toContainText('сохранён');
    await visiblePage(page).getByTestId('tab-back').click();

    // Flips the tick on the wagon draft and saves it. It must start on the inspection screen and
    // returns there, so it can be called repeatedly: the first call unticks the table, the second
    // ticks it again.
    const toggle = async () => {
      await visiblePage(page).getByTestId('inspection-tab-carriage').click();
      const draft = await openInspectionForm(page, cardId);
      await draft.getByTestId('field-table-quality_table').click();
      await draft.getByTestId('inspection-save').click();
      // The wagon draft itself must outlive the change; only its place in the quality table is
      // being switched.
      await expect(visiblePage(page).getByTestId(cardId)).toBeVisible();
      await visiblePage(page).getByTestId('tab-back').click();
    };
    await toggle();
    let tab = await openQualityTab(page);
    await expect(tab.getByTestId(`pending-row-${token}`)).toHaveCount(0);
    // Back from 4 to the three rows of the server.
    await expect(tab.getByTestId('row-tab-heading')).toHaveText('Вагоны (3)');
    await visiblePage(page).getByTestId('tab-back').click();
    // Ticked again, the wagon comes back without the row it had.
    await toggle();
    tab = await openQualityTab(page);
    await expect(tab.getByTestId(`pending-row-${token}`)).toBeVisible();
    // The saved mark is missing, so this is a fresh row and the draft with passport П-8 was really
    // deleted, not just hidden while the tick was off.
    await expect(tab.getByTestId(`pending-row-${token}`)).not.toContainText('сохранён');
    standIn.unreachable(false);
  });
});
