import type { Page } from '@playwright/test';
import { expect, restartApp, type StandIn, test, visiblePage, openedSheet } from './support/fixtures';
import { demo, openHome } from './support/homeSteps';
import { applicationForm, formField, openNewForm, pick } from './support/applicationFormSteps';
import { expectSnackBar } from './support/inspectionSteps';

const form = applicationForm;
const field = formField;

/**
 * `fill` replaces what the field held, so it works the same on an empty form and on a restored
 * one.
 */
const type = (page: Page, code: string, text: string) => field(page, code).locator('input').fill(text);

/**
 * The order matters: cultures depend on the class, standards on the culture, and test methods on
 * the standard. Picking a child before its parent would find no list to pick from.
 */
async function fillRequired(page: Page) {
  await pick(page, 'CLASS', 3);
  await pick(page, 'CULTURE', 11);
  await pick(page, 'STANDARD', 111);
  // The form ticks all three methods by itself once the standard's list arrives. Waiting for the
  // text makes sure that it has settled before the other fields are filled.
  await expect(field(page, 'TEST_METHOD')).toContainText('Все методы стандарта (3)');
  await type(page, 'WEIGHT_PARTY', '1250');
  await field(page, 'SHIPMENT_DATE').getByRole('button').click();
  await openedSheet(page, 'month-picker').getByTestId('month-2').click();
  await type(page, 'CONSIGNEE', 'ООО «Ташкент Дон Савдо»');
  await type(page, 'CONTRACT', '№ 5');
  await pick(page, 'BRANCH', 1);
  await pick(page, 'COUNTRY', 376);
  await type(page, 'STATION', 'Астана-1');
  const service = form(page).getByTestId('service-INSPECTION');
  // The service may already be ticked, for example in a restored draft, and a click would then
  // untick it. Hence the look at its state first.
  if ((await service.getAttribute('aria-checked')) !== 'true') await service.click();
}

/**
 * The logged body of a create request. Each form field holds a list of values, since a multipart
 * name may repeat.
 */
type Create = { fields: Record<string, string[]>; files: { field: string; filename: string; size: number }[] };
const creates = (standIn: StandIn) => standIn.requests('/applications/create.php').map((r) => r.body as Create);
/**
 * All but the files travels as one JSON text in the `data` field. The type names just the parts
 * that these tests read.
 */
const dataOf = (body: Create) => JSON.parse(body.fields['data']![0]!) as { form_token: string; indicators: { nd_requirement: number; contract_prop: string }[] };

/** The entries of the browser's file storage (the web files port keeps one per path): path and text content. */
const storedEntries = (page: Page) =>
  page.evaluate(async () => {
    // Opened without a version, so the database is taken at whatever version the app gave it. The
    // app must have made the file store before this runs, or the transaction below has nothing to
    // open.
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('Disc');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const entries = await new Promise<{ path: string; content?: unknown }[]>((resolve) => {
      const request = db.transaction('FileStorage', 'readonly').objectStore('FileStorage').getAll();
      request.onsuccess = () => resolve(request.result as { path: string; content?: unknown }[]);
    });
    // A connection left open would block a later upgrade or deletion of the database by the app.
    db.close();
    // The result has to cross from the browser to the test, so each entry is cut down to its path
    // and text. Content that is not a string becomes undefined.
    return entries.map((e) => ({ path: e.path, content: typeof e.content === 'string' ? e.content : undefined }));
  });

/** The paths of the form's store in the browser's file storage. */
const storedPaths = async (page: Page) => (await storedEntries(page)).map((e) => e.path).filter((k) => /application_form\/(draft\.json|files\/.+\/)/.test(k));

/** The stored draft's text once one is written, or null. */
const storedDraft = async (page: Page) => {
  // With no draft in the store, `find` gives undefined and the optional access passes it on, which
  // ends as null below.
  const content = (await storedEntries(page)).find((e) => e.path.endsWith('/application_form/draft.json'))?.content;
  // Written as bytes: base64 of its UTF-8.
  return content === undefined ? null : Buffer.from(content, 'base64').toString('utf8');
};

async function attach(page: Page, code: string, name: string, content: string) {
  await field(page, code).getByTestId(`attach-${code}`).click();
  // The wait for the file chooser starts before the tap that opens it. Started afterwards, it
  // could miss the event and hang until its timeout.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(`attach-${code}-files`).click();
  await (await chooser).setFiles([{ name, mimeType: 'application/pdf', buffer: Buffer.from(content) }]);
}

test.describe('the application form draft', () => {
  test('comes back after a reload, sends its file and token, and is gone after the send', async ({ page, standIn }) => {
    await openHome(page, demo.client);
    await openNewForm(page);
    await fillRequired(page);
    await attach(page, 'FILES', 'акт.pdf', '%PDF-1 акт');
    // The size is in bytes, not characters: «%PDF-1 » takes 7, and the three Cyrillic letters take
    // 2 each in UTF-8, which makes 13.
    await expect(field(page, 'FILES').getByTestId('attachment-FILES-акт.pdf')).toContainText('13 Б · новый');
    // The draft is written some time after the edit. Restarting before the file's name is in it
    // would lose the attachment and fail the test for the wrong reason.
    await expect.poll(() => storedDraft(page)).toContain('"name":"акт.pdf"');

    await restartApp(page);
    await expect(visiblePage(page)).toHaveAttribute('data-testid', 'home-screen');
    await openNewForm(page);
    await expect(form(page).getByTestId('draft-banner')).toContainText(/Открыт черновик от \d\d\.\d\d\.\d{4} \d\d:\d\d/);
    await expect(field(page, 'STATION').locator('input')).toHaveValue('Астана-1');
    await expect(field(page, 'FILES').getByTestId('attachment-FILES-акт.pdf')).toBeVisible();
    // One path is `draft.json` and the other the attached file. The pattern wants a slash after
    // the folder below `files`, so that folder's own entry is not counted.
    expect(await storedPaths(page)).toHaveLength(2);

    await form(page).getByTestId('form-submit').click();
    await expect(visiblePage(page)).toHaveAttribute('data-testid', 'application-detail-screen');
    const [sent] = creates(standIn);
    // The 13 bytes come back from the store unchanged after the restart. `toEqual` needs every
    // key, so the content type is listed as well, but any text will do for it.
    expect(sent!.files).toEqual([{ field: 'FILES[]', filename: 'акт.pdf', contentType: expect.any(String) as unknown, size: 13 }]);
    // Polled, because the card may show before the store has been emptied.
    await expect.poll(() => storedPaths(page)).toEqual([]);

    // A second start shows that nothing is left to restore, neither in the store nor in the
    // fields.
    await restartApp(page);
    await expect(visiblePage(page)).toHaveAttribute('data-testid', 'home-screen');
    await openNewForm(page);
    await expect(form(page).getByTestId('draft-banner')).toHaveCount(0);
    await expect(field(page, 'STATION').locator('input')).toHaveValue('');
  });

  test('a restored token is the one sent; "Начать заново" asks, and "Очистить" gives an empty form with a new token', async ({ page, standIn }) => {
    await openHome(page, demo.client);
    await openNewForm(page);
    // An untouched form has nothing to clear, so it has no menu. The menu comes with the first
    // edits below.
    await expect(form(page).getByTestId('form-menu')).toHaveCount(0);
    await type(page, 'STATION', 'Есиль');
    await attach(page, 'COPY_GRAIN', 'справка.pdf', '%PDF');
    await expect.poll(() => storedDraft(page)).toContain('"name":"справка.pdf"');

    await form(page).getByTestId('form-menu').click();
    await page.getByTestId('form-menu-restart').click();
    await expect(page.locator('ion-alert')).toContainText('Черновик и приложенные к нему файлы удалятся с телефона.');
    await page.getByTestId('restart-cancel').click();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // Cancelling keeps the form as it was, the typed station included.
    await expect(field(page, 'STATION').locator('input')).toHaveValue('Есиль');

    // A refused send shows which token the form holds.
    await form(page).getByTestId('form-submit').click();
    // The required fields are still empty, so the form refuses by itself and nothing is sent. This
    // attempt is therefore missing from the three tokens counted at the end.
    await expect(form(page).getByTestId('form-errors')).toBeVisible();
    await restartApp(page);
    await expect(visiblePage(page)).toHaveAttribute('data-testid', 'home-screen');
    await openNewForm(page);
    await fillRequired(page);
    // `fillRequired` has just written «Астана-1» over the restored station, so it is set again to
    // have a known value to clear.
    await type(page, 'STATION', 'Есиль');
    await form(page).getByTestId('form-menu').click();
    await page.getByTestId('form-menu-restart').click();
    await page.getByTestId('restart-confirm').click();
    // Clearing has to reach everything: the fields, the attachment, the banner, the menu and, a
    // little later, the stored files.
    await expect(field(page, 'STATION').locator('input')).toHaveValue('');
    await expect(field(page, 'COPY_GRAIN').getByTestId('attachment-COPY_GRAIN-справка.pdf')).toHaveCount(0);
    await expect(form(page).getByTestId('draft-banner')).toHaveCount(0);
    await expect(form(page).getByTestId('form-menu')).toHaveCount(0);
    await expect.poll(() => storedPaths(page)).toEqual([]);

    await fillRequired(page);
    await form(page).getByTestId('form-submit').click();
    await expect(visiblePage(page)).toHaveAttribute('data-testid', 'application-detail-screen');
    // This token belongs to the form as it was after clearing. It is kept to show that the next
    // application gets another one.
    const firstToken = dataOf(creates(standIn)[0]!).form_token;

    // The token of a draft restored after a reload is the one that goes.
    await visiblePage(page).locator('ion-back-button').click();
    await expect(visiblePage(page)).toHaveAttribute('data-testid', 'applications-screen');
    await visiblePage(page).getByTestId('create-application').click();
    await expect(form(page).getByTestId('application-form')).toBeVisible();
    await fillRequired(page);
    // The draft holds the form's last two edits: the station and the service.
    await expect.poll(() => storedDraft(page)).toMatch(/"Астана-1".*"INSPECTION"|"INSPECTION".*"Астана-1"/s);
    // The poll above has seen both last edits in the store, so the restored form is complete and
    // can be sent without filling it again.
    await restartApp(page);
    await expect(visiblePage(page)).toHaveAttribute('data-testid', 'home-screen');
    await openNewForm(page);
    await expect(form(page).getByTestId('draft-banner')).toBeVisible();
    // The refused request still lands in the log with its token, which gives the second of the
    // three tokens compared below.
    standIn.fault({ path: '/applications/create.php', kind: 'status', status: 503, message: 'Сервер недоступен' });
    await form(page).getByTestId('form-submit').click();
    await expect(form(page).getByTestId('form-errors')).toHaveText('Сервер недоступен');
    // Another start between the failed send and the next one, so the token can only come from the
    // stored draft.
    await restartApp(page);
    await expect(visiblePage(page)).toHaveAttribute('data-testid', 'home-screen');
    await openNewForm(page);
    await form(page).getByTestId('form-submit').click();
    await expect(visiblePage(page)).toHaveAttribute('data-testid', 'application-detail-screen');
    // The log holds three sends: the cleared form's, the one refused with 503, and its repeat
    // after the restart. The last two must share a token, so that the server can tell a repeat
    // from a second application, while the first differs.
    const tokens = standIn.requests('/applications/create.php').map((r) => dataOf(r.body as Create).form_token);
    expect(tokens).toHaveLength(3);
    expect(tokens[2]).toBe(tokens[1]);
    expect(tokens[1]).not.toBe(firstToken);
  });

  test('an edit made while the upload runs does not bring the draft back', async ({ page, standIn }) => {
    await openHome(page, demo.client);
    await openNewForm(page);
    await fillRequired(page);
    // Holds the answer back for 2.5 seconds, which leaves time to edit the form while the upload
    // runs.
    standIn.fault({ path: '/applications/create.php', kind: 'delay', delayMs: 2500 });
    await form(page).getByTestId('form-submit').click();
    await expect(form(page).getByTestId('form-sending')).toBeVisible();
    // Edits until the answer comes, so the last one is still waiting for its draft write then.
    const otherText = field(page, 'OTHER_TEXT').locator('textarea');
    // Ends the loop after ten seconds even if the form never closes. The check of the card's
    // screen then reports the failure.
    const until = Date.now() + 10_000;
    for (let i = 0; (await visiblePage(page).getAttribute('data-testid')) === 'application-form-screen' && Date.now() < until; i++) {
      // The form can close in the middle of a fill. The short timeout and the swallowed error keep
      // that from failing the test, and the changing number makes each pass a real edit.
      await otherText.fill(`дописано во время отправки ${i}`, { timeout: 500 }).catch(() => undefined);
    }
    await expect(visiblePage(page)).toHaveAttribute('data-testid', 'application-detail-screen', { timeout: 10_000 });
    const sentToken = dataOf(creates(standIn)[0]!).form_token;
    // A fixed wait past the draft's pause (600 ms): a write that doesn't come marks nothing to wait for.
    await page.waitForTimeout(900);
    // A write that outlived the send would show here as `draft.json`.
    expect(await storedPaths(page)).toEqual([]);

    await visiblePage(page).locator('ion-back-button').click();
    await expect(visiblePage(page)).toHaveAttribute('data-testid', 'applications-screen');
    await visiblePage(page).getByTestId('create-application').click();
    await expect(form(page).getByTestId('application-form')).toBeVisible();
    await expect(form(page).getByTestId('draft-banner')).toHaveCount(0);
    await expect(field(page, 'OTHER_TEXT').locator('textarea')).toHaveValue('');
    await fillRequired(page);
    await form(page).getByTestId('form-submit').click();
    await expect(visiblePage(page)).toHaveAttribute('data-testid', 'application-detail-screen');
    // The edits made during the upload must not carry the sent token into the next form, or a new
    // application would go under the old one's token.
    expect(dataOf(creates(standIn)[1]!).form_token).not.toBe(sentToken);
  });

  test('indicators: the add sheet offers what is missing, trims the contract, and removals go with the next send', async ({ page, standIn }) => {
    await openHome(page, demo.client);
    await openNewForm(page);
    await expect(form(page).getByTestId('indicators')).toHaveText('Показатели появятся после выбора культуры, стандарта и методов испытаний');
    await fillRequired(page);
    // One indicator for each ticked method. The last of them, 11131, belongs to method 1113, as
    // the next step shows by removing that method.
    for (const nd of [11111, 11121, 11131]) await expect(form(page).getByTestId(`indicator-${nd}`)).toBeVisible();

    const before = standIn.requests('/applications/options.php').length;
    await form(page).getByTestId('field-TEST_METHOD').getByRole('button').click();
    await openedSheet(page, 'multi-picker').getByTestId('method-1113').click();
    await openedSheet(page, 'multi-picker').getByTestId('multi-picker-done').click();
    await expect(form(page).getByTestId('indicator-11131')).toHaveCount(0);
    // Dropping a method takes its indicator away without asking the server, so the number of
    // option requests stays as it was.
    expect(standIn.requests('/applications/options.php')).toHaveLength(before);

    // The sheet's code that can't come is told as no connection, and the next tap tries again.
    const sheetCode = /\/assets\/AddIndicatorSheet-[^/]+\.js$/;
    // The sheet's code is loaded on the first tap, so blocking its file has to come before that
    // tap. The pattern leaves the changing part of the built file's name open.
    await page.route(sheetCode, (route) => route.abort());
    await form(page).getByTestId('indicator-add').click();
    await expectSnackBar(page, 'Нет соединения с сервером. Проверьте интернет');
    await page.unroute(sheetCode);
    await form(page).getByTestId('indicator-add').click();
    const sheet = page.getByTestId('add-indicator-sheet');
    await sheet.getByTestId('add-indicator-requirement').click();
    const picker = openedSheet(page, 'option-picker');
    await expect(picker).toBeVisible();
    // 11111 is already in the table, so the picker must not offer it a second time.
    await expect(picker.getByTestId('option-11111')).toHaveCount(0);
    await picker.getByTestId('option-11119').click();
    await expect(sheet.getByTestId('add-indicator-detail')).toHaveText('Норма: не допускается · дополнительный показатель');
    // The spaces around the text must go: «  x  » is saved as «x», both in the table and in the
    // request.
    await sheet.getByTestId('add-indicator-contract').locator('input').fill('  x  ');
    await sheet.getByTestId('add-indicator-save').click();
    await expect(sheet).toHaveCount(0);
    await expect(form(page).getByTestId('indicator-contract-11119').locator('input')).toHaveValue('x');
    const allNd = standIn.requests('/applications/options.php').filter((r) => r.query['type'] === 'all_nd');
    // The full list of requirements is asked for once, by culture and standard, even though the
    // sheet needed two taps to open.
    expect(allNd.map((r) => [r.query['culture_id'], r.query['standard_id']])).toEqual([['11', '111']]);

    await form(page).getByTestId('indicator-delete-11121').click();
    await expect(form(page).getByTestId('indicator-11121')).toHaveCount(0);
    await form(page).getByTestId('form-submit').click();
    await expect(visiblePage(page)).toHaveAttribute('data-testid', 'application-detail-screen');
    // Of the first three, 11121 was deleted by hand and 11131 left with its method. With the added
    // 11119 this makes two rows, and an empty contract goes as an empty string.
    expect(dataOf(creates(standIn)[0]!).indicators).toEqual([
      { nd_requirement: 11111, contract_prop: '' },
      { nd_requirement: 11119, contract_prop: 'x' },
    ]);
  });

  test('with every requirement of the standard on the form the requirement field is disabled', async ({ page }) => {
    await openHome(page, demo.client);
    await openNewForm(page);
    await pick(page, 'CLASS', 3);
    await pick(page, 'CULTURE', 11);
    await pick(page, 'STANDARD', 111);
    // Waits for the indicators that the form adds by itself. Opening the sheet earlier could offer
    // them as missing.
    await expect(form(page).getByTestId('indicator-11131')).toBeVisible();
    // These three are the rest of the standard's requirements. With 11111, 11121 and 11131 already
    // there, the table then holds all six.
    for (const nd of [11119, 11129, 11139]) {
      await form(page).getByTestId('indicator-add').click();
      const sheet = page.getByTestId('add-indicator-sheet');
      await sheet.getByTestId('add-indicator-requirement').click();
      await openedSheet(page, 'option-picker').getByTestId(`option-${nd}`).click();
      await sheet.getByTestId('add-indicator-save').click();
      // The sheet must be gone before the next round, or the tap on the add button would meet the
      // old one.
      await expect(sheet).toHaveCount(0);
    }
    await form(page).getByTestId('indicator-add').click();
    const requirement = page.getByTestId('add-indicator-sheet').getByTestId('add-indicator-requirement');
    await expect(requirement).toContainText('Все требования стандарта уже в таблице');
    await expect(requirement).toHaveAttribute('aria-disabled', 'true');
  });
});
