/*
 * Long browser tests that follow one piece of work through several screens and, in the first,
 * through several roles. signedIn gives each user a page and a browser context of their own, all
 * facing the same simulated server, so what one user saves can be read by the next. The steps of a
 * test run in order and lean on each other: ids, numbers and draft tokens found in one step are
 * kept in outer variables and used in later ones. A step can therefore not be moved or run alone.
 * Results are read from the page, and in some places from the request log or the data of the
 * server.
 */
import { expect, test, openedSheet } from './support/fixtures';
import { resumeApp } from './support/homeSteps';
import { pinInside } from './support/elevatorSteps';
import { applicationForm, fillAllButStation, formField } from './support/applicationFormSteps';
import {
  backHome,
  changeStatus,
  choose,
  expectScreen,
  expectSnackBar,
  openFromList,
  savedTokens,
  screen,
  signedIn,
  tapTile,
} from './support/journeySteps';

// What one role does, the others see: each user on a phone of their own against one stand-in,
// moving by home tiles and taps only.

test('an application from filing to the protocol the client reads offline', async ({ browser, standIn }) => {
  // The limit covers all steps and four users together; one wait inside may take 30 s by itself.
  test.setTimeout(240_000);
  const client = await signedIn(browser, standIn, 'client');
  // Both are filled in by the first step and used by the later ones: id finds the application in
  // the lists, number finds its notification.
  let id = 0;
  let number = '';

  await test.step('the client files an application', async () => {
    const { page } = client;
    await tapTile(page, 'applications');
    await expectScreen(page, 'applications-screen');
    await screen(page).getByTestId('create-application').click();
    await expectScreen(page, 'application-form-screen');
    // Leaves the station empty, which is why it is typed on the next line before the form is sent.
    await fillAllButStation(page);
    await formField(page, 'STATION').locator('input').fill('Астана-1');
    await applicationForm(page).getByTestId('form-submit').click();
    await expectScreen(page, 'application-detail-screen');
    // The id is taken from the address, so /applications/57 gives 57. The detail screen must be
    // open first, since the form's address holds no such number yet.
    id = Number(/\/applications\/(\d+)/.exec(page.url())![1]);
    number = (await screen(page).getByTestId('application-title').textContent())!.trim();
    await expect(screen(page).getByTestId('status-chip')).toHaveText('Заявка на согласовании');
  });

  const director = await signedIn(browser, standIn, 'director');
  await test.step('the director finds it, accepts it and assigns the inspector', async () => {
    const { page } = director;
    await openFromList(page, id);
    await changeStatus(page, 'accept');
    await expect(screen(page).getByTestId('status-chip')).toHaveText('Заявка принята');
    await screen(page).getByTestId('open-assign').click();
    await expectScreen(page, 'assign-screen');
    await screen(page).getByTestId('employee-201').locator('ion-checkbox').click();
    await screen(page).getByTestId('assign-save').click();
    // The text is checked through the toast element's message property and not through its
    // rendered content.
    await expect(page.locator('ion-toast[data-testid="assign-snack-bar"]')).toHaveJSProperty('message', 'Сотрудники назначены');
    await expectScreen(page, 'application-detail-screen');
    // The card names who works on it now.
    await expect(screen(page).getByTestId('section-executors')).toContainText('Иванов Сергей Петрович');
  });

  const inspector = await signedIn(browser, standIn, 'inspector');
  // Links the draft wagon to its row in the quality table and, in the next step, to the request
  // that finally sends it.
  let carriageToken = '';
  await test.step('the inspector opens it from the list and works offline in the wagons and the quality table', async () => {
    const { page, context } = inspector;
    await openFromList(page, id);
    await expect(screen(page).getByTestId('section-executors')).toContainText('Иванов Сергей Петрович');
    await screen(page).getByTestId('open-inspection').click();
    await expectScreen(page, 'inspection-screen');
    // Both tabs are read once with the connection, so they open without it.
    await screen(page).getByTestId('inspection-tab-quality_table').click();
    await expectScreen(page, 'inspection-tab-page');
    await screen(page).getByTestId('tab-back').click();
    await screen(page).getByTestId('inspection-tab-carriage').click();
    await expect(screen(page).getByTestId('carriage-add')).toBeVisible();

    // Cuts off this browser context alone. The other users share the same server, so making the
    // server itself unreachable would hit them too.
    await context.setOffline(true);
    await screen(page).getByTestId('carriage-add').click();
    const form = screen(page);
    await expect(form).toHaveAttribute('data-testid', 'inspection-form-page');
    await choose(page, form.getByTestId('field-transport_type'), 1);
    await form.getByTestId('field-transport').locator('input').fill('52879001');
    await form.getByTestId('field-tara').locator('input').fill('23,5');
    await form.getByTestId('field-gross').locator('input').fill('92,7');
    // Marks the new wagon for the quality table; this is what makes a row for it wait in that tab
    // below.
    await form.getByTestId('field-table-quality_table').click();
    await form.getByTestId('inspection-save').click();
    const draft = screen(page).locator('[data-testid^="carriage-draft-"]');
    await expect(draft).toHaveCount(1);
    // The part of the test id after the prefix is the token the app gave the draft while offline.
    carriageToken = (await draft.getAttribute('data-testid'))!.slice('carriage-draft-'.length);
    await screen(page).getByTestId('tab-back').click();

    await screen(page).getByTestId('inspection-tab-quality_table').click();
    // The server does not know this wagon yet, so its row is found by the draft's token and not by
    // an id.
    await screen(page).getByTestId(`pending-row-${carriageToken}`).click();
    const row = screen(page);
    await expect(row.getByTestId('form-title')).toHaveText('Новый вагон 52879001');
    await row.getByTestId('value-5').locator('textarea').fill('12,4');
    await row.getByTestId('inspection-save').click();
    await expect(screen(page).getByTestId(`pending-row-${carriageToken}`)).toContainText('сохранён');
  });

  await test.step('back online, the drafts go once', async () => {
    const { page, context } = inspector;
    // The connection is back before the drafts are sent by hand from their own screen.
    await context.setOffline(false);
    await backHome(page);
    await tapTile(page, 'drafts');
    await expectScreen(page, 'drafts-screen');
    await screen(page).getByTestId('drafts-send-all').click();
    // Two drafts: the wagon, and its row in the quality table.
    await expectSnackBar(page, 'Отправлено: 2');
    // The list must hold this one token and nothing else. A second sending of the wagon would add
    // an entry, and a new token would differ from the one read offline.
    expect(savedTokens(standIn, '/inspection/carriage_save.php')).toEqual([carriageToken]);
    expect(standIn.requests('/inspection/quality_row_save.php')).toHaveLength(1);
  });

  const laboratory = await signedIn(browser, standIn, 'laboratory');
  await test.step('the laboratory sees the inspector rows, enters results, approves, and the protocol is made', async () => {
    const { page } = laboratory;
    await openFromList(page, id);
    await screen(page).getByTestId('open-lab-quality-table').click();
    const tab = screen(page);
    await expect(tab.getByTestId('lab-quality-table')).toBeVisible();
    // The one row is the one the inspector filled in offline, as its wagon number below confirms.
    await expect(tab.getByTestId('lab-inspector-rows')).toContainText('Строки инспектора: 1');
    await tab.getByTestId('lab-inspector-rows-toggle').click();
    await expect(tab.locator('[data-testid^="lab-inspector-row-"]')).toContainText('52879001');

    await tab.getByTestId('lab-row-add').click();
    const form = screen(page);
    await form.getByTestId('field-wagons').click();
    // Takes whichever wagon stands first in the sheet, as the application has just the one that
    // was added.
    await openedSheet(page, 'multi-select-sheet').locator('[data-testid^="multi-option-"]').first().click();
    await openedSheet(page, 'multi-select-sheet').getByTestId('multi-select-done').click();
    await form.getByTestId('lab-value-1').locator('textarea').fill('12,6');
    await form.getByTestId('inspection-save').click();
    await expectSnackBar(page, 'Сохранено');
    // This locates the approve button of the first row, so the click brings up the confirmation
    // that is answered next.
    const labRow = screen(page).locator('[data-testid^="lab-row-approve-"]').first();
    await labRow.click();
    await page.getByTestId('lab-approve-confirm').click();
    // The protocol is generated after the approval, so this wait gets its own, longer limit of 30
    // s.
    await expect(screen(page).getByTestId('generation-laboratory_one')).toContainText('Протокол строки: PDF сформирован', { timeout: 30_000 });
  });

  await test.step('the client is told, downloads the protocol and reads it', async () => {
    const { page } = client;
    await backHome(page);
    // A locator is looked up again at each use, so the same one sees the new title after the app
    // has resumed.
    const bell = screen(page).getByTestId('open-notifications');
    // The bell reads the feed when the app comes back to the front.
    await resumeApp(page);
    await expect(bell).toHaveAttribute('title', /^Уведомления: новых \d+$/);
    await bell.click();
    // The number noted in the first step picks out the notice on this very application among the
    // others.
    const told = screen(page).locator('.notification-tile', { hasText: `По заявке № ${number} готов протокол испытаний.` });
    await expect(told).toBeVisible();
    await told.click();
    await expectScreen(page, 'application-documents-screen');
    // Opening the file with the connection on is also what the next step needs: it reads the
    // protocol again from the saved documents.
    await screen(page).getByTestId('file-protocol-pdf').click();
    await expect(screen(page).getByTestId('document-viewer-title')).toHaveText('Протокол испытаний');
    await expect(screen(page).getByTestId('pdf-page-1')).toBeVisible();
  });

  await test.step('offline, the client reads it again from the saved documents', async () => {
    const { page, context } = client;
    // The client goes back to home while still online, then loses the connection, so the saved
    // documents screen itself is opened offline.
    await backHome(page);
    await context.setOffline(true);
    await tapTile(page, 'documents');
    await expectScreen(page, 'saved-documents-screen');
    // The class is matched as a whole attribute, so an element with a further class, or another
    // one whose test id starts with "saved-", is left out.
    await screen(page).locator('[data-testid^="saved-"][class="saved-item"]', { hasText: 'Протокол' }).first().click();
    await expect(screen(page).getByTestId('document-viewer-title')).toHaveText('Протокол испытаний');
    await expect(screen(page).getByTestId('pdf-page-1')).toBeVisible();
    await context.setOffline(false);
  });

  for (const person of [client, director, inspector, laboratory]) await person.context.close();
});

test('a sample by its barcode: found by hand, received, marked, stored, and its quality table', async ({ browser, standIn }) => {
  test.setTimeout(120_000);
  // A sample the inspector has just sent, not yet stored, of an application in the laboratory's branch.
  const { samples, stored } = standIn.server.world.samples();
  // The sample must be at step 0, unlocked, not in storage and of branch 1, because the steps
  // below count on it: the reception has to offer the very first mark, and storage has to treat
  // the barcode as new. If no sample fits, the next line throws and the test ends there.
  const sample = samples.find((s) => s.step === 0 && !s.locked && !stored.has(s.barcode) && s.application?.branchId === 1)!;
  const application = sample.application!;
  const laboratory = await signedIn(browser, standIn, 'laboratory');
  const { page } = laboratory;
  // Serves the scan, reception and storage screens alike: it looks up the visible page at each
  // call, and all three use the same test ids for the field and its button.
  const typeBarcode = async (text: string) => {
    await screen(page).getByTestId('barcode-input').locator('input').fill(text);
    await screen(page).getByTestId('barcode-submit').click();
  };

  await test.step('the scan screen finds it by the barcode typed in', async () => {
    await tapTile(page, 'scan');
    await expectScreen(page, 'scan-screen');
    await typeBarcode(sample.barcode);
    // The barcode is typed, but the result is found by the sample's id, so this also checks that
    // the right sample came back.
    await expect(screen(page).getByTestId(`scan-item-${sample.id}`)).toContainText(`Заявка: ${String(application.item['number'])}`);
    await backHome(page);
  });

  await test.step('the reception marks it received in the branch, then sent on', async () => {
    await tapTile(page, 'reception');
    await expectScreen(page, 'reception-screen');
    // The order matters. Both rounds tap the same button and type the same barcode; the offered
    // step moves on because the first round saved its mark.
    for (const step of ['Принять в филиале', 'Отправить с филиала']) {
      await screen(page).getByTestId('reception-mark').click();
      await expectScreen(page, 'reception-mark-page');
      await typeBarcode(sample.barcode);
      // Checked before saving, so the step is known to be the expected one when it is recorded.
      await expect(screen(page).getByTestId(`reception-mark-${sample.barcode}`)).toContainText(step);
      await screen(page).getByTestId('reception-mark-save').click();
      await expect(screen(page).getByTestId('reception-mark-results')).toContainText('Отмечено проб: 1');
      await screen(page).getByTestId('reception-mark-back').click();
      await expectScreen(page, 'reception-screen');
    }
    await backHome(page);
  });

  await test.step('storage takes it into a cell, and knows it there afterwards', async () => {
    await tapTile(page, 'storage');
    await expectScreen(page, 'storage-screen');
    await screen(page).getByTestId('storage-add').click();
    await expectScreen(page, 'storage-form-page');
    await typeBarcode(sample.barcode);
    const entry = screen(page).getByTestId(`storage-entry-${sample.barcode}`);
    // The laboratory's own branch comes chosen.
    await expect(entry.getByTestId(`storage-branch-${sample.barcode}`)).toContainText('Астана');
    // The cell typed here is what the second visit to the form has to show again.
    await entry.getByTestId(`storage-cell-${sample.barcode}`).locator('input').fill('C-12');
    await screen(page).getByTestId('storage-save').click();
    await expectScreen(page, 'storage-screen');
    // Opens a fresh form for the same barcode, to see whether the first save is known to the app.
    await screen(page).getByTestId('storage-add').click();
    await expectScreen(page, 'storage-form-page');
    await typeBarcode(sample.barcode);
    const again = screen(page).getByTestId(`storage-entry-${sample.barcode}`);
    await expect(again).toContainText('Уже на хранении — данные изменятся');
    // The field comes filled with the stored cell, so saving again below changes nothing by
    // accident.
    await expect(again.getByTestId(`storage-cell-${sample.barcode}`).locator('input')).toHaveValue('C-12');
    await screen(page).getByTestId('storage-save').click();
    await expectScreen(page, 'storage-screen');
    await backHome(page);
  });

  await test.step("the sample opens its application's quality table with the inspector's rows", async () => {
    await tapTile(page, 'scan');
    await typeBarcode(sample.barcode);
    await screen(page).getByTestId(`scan-item-${sample.id}`).click();
    const table = screen(page);
    await expect(table.getByTestId('lab-quality-table')).toBeVisible();
    // At least one row is required, with no exact number: the first digit may not be 0.
    await expect(table.getByTestId('lab-inspector-rows')).toContainText(/Строки инспектора: [1-9]/);
  });
  await laboratory.context.close();
});

test("the director's report, an application's documents made again, the elevators map and a certificate's file", async ({ browser, standIn }) => {
  test.setTimeout(120_000);
  const director = await signedIn(browser, standIn, 'director');
  const { page } = director;

  await test.step('the report opens an application whose inspection documents are made again', async () => {
    await tapTile(page, 'director_report');
    await expectScreen(page, 'director-report-screen');
    // The newest row of the month whose inspection is over.
    const rows = screen(page).locator('[data-testid^="report-row-"]');
    // evaluateAll below does not wait, so a first visible row is needed before the ids are
    // collected.
    await expect(rows.first()).toBeVisible();
    // Turns test ids into numbers in the order on screen, so "report-row-57" becomes 57.
    const ids = (await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!))).map((t) => Number(t.slice('report-row-'.length)));
    // Takes the first listed application that fits, reading its status from the server's own data
    // and not from the page. An id ending in 9, such as 129, is passed over whatever its status.
    // When none fits, the row tapped next does not exist and the step fails.
    const id = ids.find((i) => {
      const a = standIn.server.world.find(i)!;
      return [441, 442, 443].includes(a.status.id) && i % 10 !== 9;
    })!;
    await screen(page).getByTestId(`report-row-${id}`).click();
    const sheet = page.getByTestId('report-row-sheet');
    await sheet.getByTestId('report-open-application').click();
    await expectScreen(page, 'application-detail-screen');
    await screen(page).getByTestId('update-files').click();
    // Making the documents takes time, so this wait has its own limit of 20 s.
    await expect(screen(page).getByTestId('generation-inspector')).toContainText('Документы с инспекции: PDF сформирован', { timeout: 20_000 });
    await screen(page).getByTestId('open-documents').click();
    await expectScreen(page, 'application-documents-screen');
    await screen(page).getByTestId('file-act').click();
    await expect(screen(page).getByTestId('document-viewer-title')).toHaveText('Акт инспекции');
    await backHome(page);
  });

  await test.step('the elevators map leads to an elevator card', async () => {
    await tapTile(page, 'elevators');
    await expectScreen(page, 'elevators-screen');
    await screen(page).getByTestId('elevators-tab-map').click();
    await expect(screen(page).getByTestId('elevators-map')).toBeVisible();
    // The pins have to be on the map before a point on one of them can be worked out.
    await expect(screen(page).getByTestId('elevators-map')).not.toHaveAttribute('data-markers', '0');
    const point = await pinInside(page);
    // A click at coordinates waits for no element, so the point must already be right when it is
    // made.
    await page.mouse.click(point.x, point.y);
    const popup = page.getByTestId('elevator-popup');
    // The name is read from the popup before it closes, then compared with the title of the card
    // it opens.
    const name = (await popup.locator('.elevator-popup-title').textContent())!;
    await popup.getByTestId('elevator-popup-open').click();
    await expectScreen(page, 'elevator-detail-screen');
    await expect(screen(page).getByTestId('elevator-detail-title')).toHaveText(name);
    await backHome(page);
  });

  await test.step("a certificate's card opens its file", async () => {
    await tapTile(page, 'certificates');
    await expectScreen(page, 'certificates-screen');
    await screen(page).getByTestId('certificate-2').click();
    await expectScreen(page, 'certificate-detail-screen');
    await screen(page).getByTestId('certificate-pdf').click();
    // Only a title that is not empty is asked for; the drawn first page is the proof that the file
    // opened.
    await expect(screen(page).getByTestId('document-viewer-title')).not.toBeEmpty();
    await expect(screen(page).getByTestId('pdf-page-1')).toBeVisible();
  });
  await director.context.close();
});

test('personnel and the terminal: a record made, changed, found by search and filters, and the export', async ({ browser, standIn }) => {
  test.setTimeout(120_000);
  const personnel = await signedIn(browser, standIn, 'personnel');
  // Entered for the new employee in the first step and used as the search text in the third.
  const email = 'zhanibekov@tuquera.kz';

  await test.step('personnel makes an employee', async () => {
    const { page } = personnel;
    await tapTile(page, 'employees');
    await expectScreen(page, 'personnel-employees-screen');
    await screen(page).getByTestId('personnel-create').click();
    const form = screen(page).getByTestId('personnel-form');
    // A field may be drawn as a one-line input or as a textarea. Both are accepted, and first()
    // keeps the locator to one element.
    const input = (code: string) => form.getByTestId(`pfield-${code}`).locator('input, textarea').first();
    await input('NAME').fill('Жанибеков Арман Серикович');
    await input('EMAIL').fill(email);
    await form.getByTestId('pfield-ROLE').click();
    await openedSheet(page, 'option-picker').getByTestId('option-8').click();
    await form.getByTestId('pfield-REGIONS').click();
    await page.getByTestId('region-1').click();
    await page.getByTestId('regions-done').click();
    await form.getByTestId('pfield-GENDER-M').click();
    await input('NEW_PASSWORD').fill('long enough');
    await form.getByTestId('personnel-save').click();
    await expectScreen(page, 'personnel-employee-screen');
    await expect(screen(page).getByTestId('personnel-name')).toHaveText('Жанибеков Арман Серикович');
  });

  await test.step('changes it from the profile', async () => {
    const { page } = personnel;
    await screen(page).getByTestId('personnel-edit').click();
    const form = screen(page).getByTestId('personnel-form');
    // The changed spelling is what the profile, the list and the exported file must show from here
    // on.
    await form.getByTestId('pfield-NAME').locator('input, textarea').first().fill('Жанибеков Арман Серикұлы');
    await form.getByTestId('personnel-save').click();
    await expect(screen(page).getByTestId('personnel-name')).toHaveText('Жанибеков Арман Серикұлы');
  });

  await test.step('finds it in the list by search and the status filter, and exports the list', async () => {
    const { page } = personnel;
    // Covered pages stay in the DOM with back buttons of their own, so the hidden ones are
    // filtered out before the tap.
    await screen(page).locator('ion-back-button').filter({ visible: true }).first().click();
    await expectScreen(page, 'personnel-employees-screen');
    const search = screen(page).getByTestId('personnel-search').locator('input');
    await search.fill(email);
    await search.press('Enter');
    // Looked up again at each check below, so one locator follows the list through the changes of
    // filter.
    const found = screen(page).locator('[data-testid^="employee-"]', { hasText: 'Жанибеков Арман Серикұлы' });
    await expect(found).toHaveCount(1);
    await screen(page).getByTestId('personnel-status-active').click();
    await expect(found).toHaveCount(1);
    // The employee must vanish under "inactive" and return under "active". The return shows that
    // the filter hid the entry and the record itself is still there.
    await screen(page).getByTestId('personnel-status-inactive').click();
    await expect(found).toHaveCount(0);
    await screen(page).getByTestId('personnel-status-active').click();
    await expect(found).toHaveCount(1);
    // Waiting for the response starts before the tap, as a quick answer could otherwise be missed.
    // The export is made with the search and the active filter still set.
    const exported = page.waitForResponse((r) => r.url().includes('/personnel/export.php'));
    await screen(page).getByTestId('personnel-export').click();
    const file = await exported;
    expect(file.status()).toBe(200);
    expect((await file.body()).toString('utf8')).toContain('Жанибеков Арман Серикұлы');
  });
  await personnel.context.close();

  const terminal = await signedIn(browser, standIn, 'aktau');
  const { page } = terminal;
  // These locators are made while home is still on show. That works because a locator is resolved
  // when it is used, not when it is created.
  const list = screen(page).getByTestId('aktau-list-applications');
  const rows = list.locator('[data-testid^="aktau-row-"]');
  const field = (code: string) => screen(page).getByTestId('aktau-form').getByTestId(`aktau-field-${code}`);
  // A toast from an earlier save may still be in the DOM, so the last one is taken.
  const snackBar = page.locator('ion-toast[data-testid="aktau-snack-bar"]').last();

  await test.step('the terminal makes a record', async () => {
    await tapTile(page, 'aktau');
    await expectScreen(page, 'aktau-screen');
    await list.getByTestId('aktau-add-applications').click();
    await choose(page, field('type'), 2);
    await field('number_other').locator('input').fill('Д-77');
    await field('client').locator('input').fill('ТОО «Порт Логистик»');
    await field('mass').locator('input').fill('640');
    await screen(page).getByTestId('aktau-save').click();
    await expect(snackBar).toHaveJSProperty('message', 'Сохранено');
    await expectScreen(page, 'aktau-screen');
  });

  // Set in this step from the row found and used by the next one, both for the search and to check
  // the saves.
  let id = '';
  await test.step('finds it by the filters and changes it', async () => {
    await list.getByTestId('aktau-filters').click();
    const sheet = page.getByTestId('aktau-filters-sheet');
    await sheet.getByTestId('aktau-filter-type').click();
    await openedSheet(page, 'option-picker').getByTestId('option-2').click();
    // The client was saved as «Порт Логистик» inside a longer name. The filter text is a part of
    // it in lower case, so the match has to ignore case and accept a fragment.
    await sheet.getByTestId('aktau-filter-client').locator('input').fill('порт логистик');
    await sheet.getByTestId('aktau-filters-apply').click();
    // Counts the filters in use: the type and the client.
    await expect(list.getByTestId('aktau-filters-badge')).toHaveText('2');
    await expect(rows).toHaveCount(1);
    id = (await rows.first().getAttribute('data-testid'))!.slice('aktau-row-'.length);
    await rows.first().click();
    await page.getByTestId('aktau-row-sheet').getByTestId('aktau-edit').click();
    // The stored client appears in the form before anything is changed, so the edit is known to
    // open the record that was found.
    await expect(field('client').locator('input')).toHaveValue('ТОО «Порт Логистик»');
    await field('mass').locator('input').fill('655,5');
    await screen(page).getByTestId('aktau-save').click();
    await expect(snackBar).toHaveJSProperty('message', 'Сохранено');
  });

  await test.step('and by its number in the search', async () => {
    const search = list.getByTestId('aktau-search').locator('input');
    // The spaces around the number are deliberate: id 57 is typed as " 57 " and must still be
    // found.
    await search.fill(` ${id} `);
    await search.press('Enter');
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText(`Заявка №${id}`);
    // The change went to the record found.
    const saves = standIn.requests('/aktau/save.php');
    // Two saves in this order: "0" stands for the record not yet created, then comes the id found
    // by the filters. An edit that made a second record would show "0" twice.
    expect(saves.map((r) => r.query['id'])).toEqual(['0', id]);
  });
  await terminal.context.close();
});
