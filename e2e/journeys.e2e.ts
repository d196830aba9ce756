import { expect, test } from './support/fixtures';
import { resumeApp } from './support/homeSteps';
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
  test.setTimeout(240_000);
  const client = await signedIn(browser, standIn, 'client');
  let id = 0;
  let number = '';

  await test.step('the client files an application', async () => {
    const { page } = client;
    await tapTile(page, 'applications');
    await expectScreen(page, 'applications-screen');
    await screen(page).getByTestId('create-application').click();
    await expectScreen(page, 'application-form-screen');
    await fillAllButStation(page);
    await formField(page, 'STATION').locator('input').fill('Астана-1');
    await applicationForm(page).getByTestId('form-submit').click();
    await expectScreen(page, 'application-detail-screen');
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
    await expect(page.locator('ion-toast[data-testid="assign-snack-bar"]')).toHaveJSProperty('message', 'Сотрудники назначены');
    await expectScreen(page, 'application-detail-screen');
    // The card names who works on it now.
    await expect(screen(page).getByTestId('section-executors')).toContainText('Иванов Сергей Петрович');
  });

  const inspector = await signedIn(browser, standIn, 'inspector');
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

    await context.setOffline(true);
    await screen(page).getByTestId('carriage-add').click();
    const form = screen(page);
    await expect(form).toHaveAttribute('data-testid', 'inspection-form-page');
    await choose(page, form.getByTestId('field-transport_type'), 1);
    await form.getByTestId('field-transport').locator('input').fill('52879001');
    await form.getByTestId('field-tara').locator('input').fill('23,5');
    await form.getByTestId('field-gross').locator('input').fill('92,7');
    await form.getByTestId('field-table-quality_table').click();
    await form.getByTestId('inspection-save').click();
    const draft = screen(page).locator('[data-testid^="carriage-draft-"]');
    await expect(draft).toHaveCount(1);
    carriageToken = (await draft.getAttribute('data-testid'))!.slice('carriage-draft-'.length);
    await screen(page).getByTestId('tab-back').click();

    await screen(page).getByTestId('inspection-tab-quality_table').click();
    await screen(page).getByTestId(`pending-row-${carriageToken}`).click();
    const row = screen(page);
    await expect(row.getByTestId('form-title')).toHaveText('Новый вагон 52879001');
    await row.getByTestId('value-5').locator('textarea').fill('12,4');
    await row.getByTestId('inspection-save').click();
    await expect(screen(page).getByTestId(`pending-row-${carriageToken}`)).toContainText('сохранён');
    await page.screenshot({ path: '/tmp/journey-inspector-offline.png' });
  });

  await test.step('back online, the drafts go once', async () => {
    const { page, context } = inspector;
    await context.setOffline(false);
    await backHome(page);
    await tapTile(page, 'drafts');
    await expectScreen(page, 'drafts-screen');
    await screen(page).getByTestId('drafts-send-all').click();
    await expectSnackBar(page, 'Отправлено: 2');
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
    await expect(tab.getByTestId('lab-inspector-rows')).toContainText('Строки инспектора: 1');
    await tab.getByTestId('lab-inspector-rows-toggle').click();
    await expect(tab.locator('[data-testid^="lab-inspector-row-"]')).toContainText('52879001');

    await tab.getByTestId('lab-row-add').click();
    const form = screen(page);
    await form.getByTestId('field-wagons').click();
    await page.locator('[data-testid^="multi-option-"]').first().click();
    await page.getByTestId('multi-select-done').click();
    await form.getByTestId('lab-value-1').locator('textarea').fill('12,6');
    await form.getByTestId('inspection-save').click();
    await expectSnackBar(page, 'Сохранено');
    const labRow = screen(page).locator('[data-testid^="lab-row-approve-"]').first();
    await labRow.click();
    await page.getByTestId('lab-approve-confirm').click();
    await expect(screen(page).getByTestId('generation-laboratory_one')).toContainText('Протокол строки: PDF сформирован', { timeout: 30_000 });
    await page.screenshot({ path: '/tmp/journey-laboratory.png' });
  });

  await test.step('the client is told, downloads the protocol and reads it', async () => {
    const { page } = client;
    await backHome(page);
    const bell = screen(page).getByTestId('open-notifications');
    // The bell reads the feed when the app comes back to the front.
    await resumeApp(page);
    await expect(bell).toHaveAttribute('title', /^Уведомления: новых \d+$/);
    await bell.click();
    const told = screen(page).locator('.notification-tile', { hasText: `По заявке № ${number} готов протокол испытаний.` });
    await expect(told).toBeVisible();
    await told.click();
    await expectScreen(page, 'application-documents-screen');
    await screen(page).getByTestId('file-protocol-pdf').click();
    await expect(screen(page).getByTestId('document-viewer-title')).toHaveText('Протокол испытаний');
    await expect(screen(page).getByTestId('pdf-page-1')).toBeVisible();
    await page.screenshot({ path: '/tmp/journey-client-protocol.png' });
  });

  await test.step('offline, the client reads it again from the saved documents', async () => {
    const { page, context } = client;
    await backHome(page);
    await context.setOffline(true);
    await tapTile(page, 'documents');
    await expectScreen(page, 'saved-documents-screen');
    await screen(page).locator('[data-testid^="saved-"][class="saved-item"]', { hasText: 'Протокол' }).first().click();
    await expect(screen(page).getByTestId('document-viewer-title')).toHaveText('Протокол испытаний');
    await expect(screen(page).getByTestId('pdf-page-1')).toBeVisible();
    await context.setOffline(false);
  });

  for (const person of [client, director, inspector, laboratory]) await person.context.close();
});
