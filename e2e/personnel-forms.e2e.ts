/*
 * Fills in the personnel forms as a user would and checks both what the screen shows and what the
 * save request carried. The helpers lead from the home screen to the employee list and on to one
 * profile; from there a test opens a form, fills it and saves. The tests change an employee or a
 * record through multipart requests, which `saves` and `dataOf` read back from the log of
 * `standIn`. The request is read after the screen has confirmed the save, so it is in the log by
 * then.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, visiblePage, type StandIn, openedSheet } from './support/fixtures';
import { openHome } from './support/homeSteps';
import { demoPassword } from './support/session';

const personnel = { login: 'personnel', password: demoPassword };

/**
 * Waits for the total as well as the screen, because the total appears with the list's answer; the
 * callers can then search or count requests from a settled list.
 */
async function openList(page: Page) {
  await openHome(page, personnel);
  await visiblePage(page).getByTestId('section-employees').click();
  await expect(visiblePage(page)).toHaveAttribute('data-testid', 'personnel-employees-screen');
  await expect(visiblePage(page).getByTestId('personnel-total')).toBeVisible();
}

/**
 * Searches by the start of the e-mail to bring the tile on screen. The "@" ends the number, so
 * "staff5@" does not also match "staff50@".
 */
async function openProfile(page: Page, id: number) {
  await openList(page);
  const search = visiblePage(page).getByTestId('personnel-search').locator('input');
  await search.fill(`staff${id}@`);
  await search.press('Enter');
  await visiblePage(page).getByTestId(`employee-${id}`).click();
  await expect(visiblePage(page).getByTestId('personnel-profile')).toBeVisible();
}

const form = (page: Page) => visiblePage(page).getByTestId('personnel-form');
/**
 * The test id sits on the field's wrapper, so the real control is looked up inside it, whether it
 * is a one-line input or a textarea.
 */
const input = (page: Page, code: string) => form(page).getByTestId(`pfield-${code}`).locator('input, textarea').first();
/** The error line under a text field. */
const errorUnder = (page: Page, code: string): Locator =>
  form(page).locator('.personnel-form-text', { has: page.getByTestId(`pfield-${code}`) }).getByTestId('pfield-error');

/**
 * Reads the text from the element's `message` property. A toast may vanish while it is being read;
 * the failure then becomes null, and a surrounding `expect.poll` simply tries again.
 */
const toastMessage = (page: Page) =>
  page.locator('ion-toast').last().evaluate((el: HTMLIonToastElement) => el.message).catch(() => null);

/**
 * A logged multipart body. `fields` holds arrays because a name may be repeated, and `parts` gives
 * the part names in the order sent, files included: two new files of a record give data, order[],
 * order[].
 */
interface LoggedMultipart {
  fields: Record<string, string[]>;
  parts: string[];
  files: { field: string; filename: string; contentType: string; size: number }[];
}

/**
 * The cast is not checked at run time, so use this with paths that receive multipart forms.
 */
const saves = (standIn: StandIn, path: string) => standIn.requests(path).map((r) => ({ query: r.query, body: r.body as LoggedMultipart }));
/**
 * The form's values travel as JSON text in the "data" field. A body without that field makes this
 * throw.
 */
const dataOf = (body: LoggedMultipart) => JSON.parse(body.fields['data']![0]!) as Record<string, unknown>;

test('creating an employee: the server refuses it, then takes it, and the new profile opens', async ({ page, standIn }) => {
  await openList(page);
  const listLoads = () => standIn.requests('/personnel/employees.php').length;
  await visiblePage(page).getByTestId('personnel-create').click();
  await expect(visiblePage(page).getByTestId('personnel-form-title')).toHaveText('Создать сотрудника');
  await expect(form(page)).toBeVisible();
  await expect(form(page).getByTestId('pfield-NEW_PASSWORD')).toContainText('Не меньше 8 символов');
  await expect(form(page).getByTestId('pfield-PHONE')).toContainText('+7 7XX XXX XX XX');

  // Spaces alone must count as an empty name.
  await input(page, 'NAME').fill('   ');
  // This address already belongs to employee 5, which gives the server a reason to refuse that is
  // not tied to an empty field.
  await input(page, 'EMAIL').fill('staff5@tuquera.kz');
  await form(page).getByTestId('pfield-ROLE').click();
  await openedSheet(page, 'option-picker').getByTestId('option-8').click();
  await expect(form(page).getByTestId('pfield-ROLE')).toContainText('Инспектор');
  // The inspector's role makes the regions required.
  await expect(form(page).getByTestId('pfield-REGIONS')).toContainText('Области *');
  await input(page, 'NEW_PASSWORD').fill('short');
  await form(page).getByTestId('personnel-save').click();

  // These errors come from the server's answer: the log below holds two saves, so the first press
  // did send the form. They are shown together, those of a field beside it and the e-mail one in
  // the form's common messages.
  await expect(errorUnder(page, 'NAME')).toHaveText('Заполните поле');
  await expect(errorUnder(page, 'NEW_PASSWORD')).toHaveText('Пароль не короче 8 символов');
  await expect(form(page).locator('.picker-field', { has: page.getByTestId('pfield-REGIONS') }).getByTestId('picker-error')).toHaveText('Заполните поле');
  await expect(form(page).getByTestId('personnel-form-messages')).toHaveText('Пользователь с таким e-mail уже зарегистрирован');
  await expect.poll(() => toastMessage(page)).toBe('Заполните поле');

  await input(page, 'NAME').fill('Новиков Пётр Ильич');
  // Editing the field removes its error at once, before the next save.
  await expect(errorUnder(page, 'NAME')).toHaveCount(0);
  await input(page, 'EMAIL').fill('novikov@tuquera.kz');
  await form(page).getByTestId('pfield-REGIONS').click();
  // The regions are picked in a layer outside the form, so they are sought from the page.
  await page.getByTestId('region-2').click();
  await page.getByTestId('region-5').click();
  await expect(page.getByTestId('regions-count')).toHaveText('Выбрано: 2 из 8');
  await page.getByTestId('regions-done').click();
  await expect(form(page).getByTestId('pfield-REGIONS')).toContainText('Костанайская область, Карагандинская область');
  await form(page).getByTestId('pfield-GENDER-M').click();
  await input(page, 'NEW_PASSWORD').fill('long enough');
  await form(page).getByTestId('personnel-save').click();

  await expect.poll(() => toastMessage(page)).toBe('Сохранено');
  await expect(visiblePage(page)).toHaveAttribute('data-testid', 'personnel-employee-screen');
  await expect(visiblePage(page).getByTestId('personnel-name')).toHaveText('Новиков Пётр Ильич');

  // The log keeps the order of sending, so the refused save comes first and the accepted one
  // second. An id of 0 stands for an employee yet to be created.
  const [refused, taken] = saves(standIn, '/personnel/employee_save.php');
  expect(refused!.query).toEqual({ role: 'personnel', id: '0' });
  expect(taken!.body.parts).toEqual(['data']);
  // Role and regions go as numbers, and fields left empty go as null, not as empty strings.
  // `toMatchObject` lets the data hold further values that are not named here.
  expect(dataOf(taken!.body)).toMatchObject({
    values: { NAME: 'Новиков Пётр Ильич', ROLE: 8, REGIONS: [2, 5], GENDER: 'M', BIRTHDAY: null, NOTIFY: null },
    remove_photo: false,
  });

  const before = listLoads();
  // Back leads to the list and not to the finished form, and the list must load again to include
  // the new employee.
  await visiblePage(page).locator('ion-back-button').click();
  await expect(visiblePage(page)).toHaveAttribute('data-testid', 'personnel-employees-screen');
  await expect.poll(listLoads).toBeGreaterThan(before);
});

test('a record form from the profile: two new files and one stored file removed', async ({ page, standIn }) => {
  await openProfile(page, 5);
  await visiblePage(page).getByTestId('record-menu-503').click();
  await page.getByTestId('record-edit').click();
  await expect(visiblePage(page).getByTestId('personnel-form-title')).toHaveText('Документы');
  await expect(input(page, 'TITLE')).toHaveValue('Удостоверение личности');
  // A record save carries no photo, so its "photo" field is not offered.
  await expect(form(page).getByTestId('pfield-photo')).toHaveCount(0);

  await form(page).getByTestId('stored-file-remove-532').click();
  await expect(form(page).getByTestId('stored-file-532')).toHaveCount(0);
  // The wait is started before the click and awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await form(page).getByTestId('record-add-file').click();
  await (await chooser).setFiles([
    { name: 'Справка.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 a') },
    { name: 'Фото.png', mimeType: 'image/png', buffer: Buffer.from([0x89, 0x50, 0x4e, 0x47]) },
  ]);
  // New files are numbered from 0, so this is the second of the two.
  await expect(form(page).getByTestId('new-file-1')).toContainText('Фото.png');
  await form(page).getByTestId('personnel-save').click();

  await expect.poll(() => toastMessage(page)).toBe('Сохранено');
  await expect(visiblePage(page).getByTestId('personnel-profile')).toBeVisible();
  const record = visiblePage(page).getByTestId('record-503');
  // An array here checks number and order too: the files that stayed come first, then the two new
  // ones, and nothing else.
  await expect(record.locator('[data-testid^="record-file-"]')).toHaveText([/Приказ 12\/3\.PDF/, /README/, /Справка\.pdf/, /Фото\.png/]);

  const [save] = saves(standIn, '/personnel/record_save.php');
  expect(save!.query).toEqual({ role: 'personnel', user: '5', entity: 'documents', id: '503' });
  // The new files follow the data, both under the same name.
  expect(save!.body.parts).toEqual(['data', 'order[]', 'order[]']);
  expect(save!.body.files.map((f) => [f.filename, f.contentType])).toEqual([
    ['Справка.pdf', 'application/pdf'],
    ['Фото.png', 'image/png'],
  ]);
  // `toEqual` admits no further keys. The number stays text, which keeps its leading zero, and the
  // stored file is removed by its id within this same save.
  expect(dataOf(save!.body)).toEqual({
    values: { TITLE: 'Удостоверение личности', NUMBER: '040000005', ISSUED: null },
    remove_files: [532],
  });
});

test('editing a profile: prefilled, saved, and the header and photo follow', async ({ page, standIn }) => {
  await openProfile(page, 5);
  // Query values are logged as strings, hence the comparison with '5'. The filter leaves out the
  // photos of other people in the list.
  const photoLoads = () => standIn.requests('/personnel/photo.php').filter((r) => r.query['id'] === '5').length;
  await expect(visiblePage(page).getByTestId('personnel-photo')).toBeVisible();
  // Taken once the photo is visible, so its first load is not mistaken for the fetch after the
  // edit.
  const before = photoLoads();
  await visiblePage(page).getByTestId('personnel-edit').click();
  await expect(visiblePage(page).getByTestId('personnel-form-title')).toHaveText('Изменить сотрудника');
  await expect(input(page, 'NAME')).toHaveValue('Сарсенбаев Тимур Болатович');
  await expect(form(page).getByTestId('pfield-NEW_PASSWORD')).toContainText('Оставьте пустым, чтобы не менять');
  await expect(form(page).getByTestId('pfield-GENDER-M')).toHaveAttribute('data-selected', 'true');

  await input(page, 'NAME').fill('Сарсенбаев Тимур');
  const chooser = page.waitForEvent('filechooser');
  await form(page).getByTestId('photo-gallery').click();
  await (await chooser).setFiles([{ name: 'portrait.png', mimeType: 'image/png', buffer: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 1]) }]);
  await expect(form(page).getByTestId('photo-new')).toBeVisible();
  await form(page).getByTestId('personnel-save').click();

  await expect(visiblePage(page).getByTestId('personnel-profile')).toBeVisible();
  await expect(visiblePage(page).getByTestId('personnel-name')).toHaveText('Сарсенбаев Тимур');
  // The avatar is a new photo entry after the edit: the photo is fetched again.
  await expect.poll(photoLoads).toBeGreaterThan(before);
  const [save] = saves(standIn, '/personnel/employee_save.php');
  expect(save!.query).toEqual({ role: 'personnel', id: '5' });
  expect(save!.body.parts).toEqual(['data', 'PERSONAL_PHOTO']);
  // Untouched values go back as they came.
  expect(dataOf(save!.body)).toMatchObject({ values: { NAME: 'Сарсенбаев Тимур', ROLE: expect.any(Number), GENDER: 'M', NEW_PASSWORD: null }, remove_photo: false });
});
