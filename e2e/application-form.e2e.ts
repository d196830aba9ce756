import { showcaseNumber } from '../server/world';
import type { Page } from '@playwright/test';
import { expect, test, visiblePage, type StandIn } from './support/fixtures';
import { demo, openHome } from './support/homeSteps';
import { expectSnackBar } from './support/inspectionSteps';
import { applicationForm, fillAllButStation, formField, openNewForm } from './support/applicationFormSteps';
import { openBySearch } from './support/journeySteps';

const form = applicationForm;
const field = formField;

async function type(page: Page, code: string, text: string) {
  await field(page, code).locator('input').fill(text);
}

/** The query of the option requests of one list type, in the order they went. */
const optionQueries = (standIn: StandIn, type: string) =>
  standIn
    .requests('/applications/options.php')
    .filter((r) => r.query['type'] === type)
    .map((r) => new URLSearchParams(r.query).toString());

/** The phone's back button, which the web build hears as the browser's back. */
async function pressHardwareBack(page: Page) {
  await page.goBack();
}

test.describe('the application form', () => {
  test('files a new application: dependent lists, a refused empty field, then the card in its place', async ({ page, standIn }) => {
    await openHome(page, demo.client);
    await openNewForm(page);
    await expect(form(page).getByTestId('page-title')).toHaveText('Новая заявка');
    // The form's description is read once on opening. The lists that depend on a choice come
    // later, each with its own request.
    expect(standIn.requests('/applications/form.php')).toHaveLength(1);
    await expect(field(page, 'CULTURE')).toContainText('Сначала выберите класс');

    // Leaves the station as the only required field without a value, so the refusal below has
    // exactly one cause.
    await fillAllButStation(page);
    // Each list of requests has one entry, so a dependent list is loaded once, for the chosen
    // parent, and not again while other fields are filled.
    expect(optionQueries(standIn, 'cultures')).toEqual(['type=cultures&class_id=3']);
    expect(optionQueries(standIn, 'standards')).toEqual(['type=standards&culture_id=11']);
    expect(optionQueries(standIn, 'test_methods')).toEqual(['type=test_methods&standard_id=111']);
    expect(optionQueries(standIn, 'sample_selection')).toEqual(['type=sample_selection&standard_id=111']);
    // The queries are compared as text, so the commas must be encoded as `URLSearchParams` does
    // it: 1111%2C1112%2C1113.
    expect(optionQueries(standIn, 'nd')).toEqual([`type=nd&culture_id=11&test_method_ids=${encodeURIComponent('1111,1112,1113')}`]);
    expect(optionQueries(standIn, 'regions')).toEqual(['type=regions&country_id=376']);

    await form(page).getByTestId('form-submit').click();
    await expect(field(page, 'STATION').getByTestId('field-error')).toHaveText("Поле 'Станция' должно быть заполнено!");
    await expect(form(page).getByTestId('form-errors')).toHaveText('Проверьте поля, отмеченные красным (1)');
    // A ratio of 1 means that the whole field is on screen: the form has scrolled to the first
    // thing to correct.
    await expect(field(page, 'STATION')).toBeInViewport({ ratio: 1 });
    // The form found the empty field itself, and nothing went to the server.
    expect(standIn.requests('/applications/create.php')).toHaveLength(0);

    await type(page, 'STATION', 'Астана-1');
    // The error goes with the edit and does not wait for the next send.
    await expect(field(page, 'STATION').getByTestId('field-error')).toHaveCount(0);
    await form(page).getByTestId('form-submit').click();
    await expect(visiblePage(page)).toHaveAttribute('data-testid', 'application-detail-screen');
    const [create] = standIn.requests('/applications/create.php');
    const body = create!.body as { fields: Record<string, string[]> };
    // A new application has no id yet. The edit at the end of this file sends one.
    expect(body.fields['id']).toBeUndefined();
    const data = JSON.parse(body.fields['data']![0]!) as Record<string, unknown>;
    // Compared as a list, so both the set of keys and their order are fixed.
    expect(Object.keys(data)).toEqual(['form_token', 'values', 'services', 'indicators', 'remove_files']);
    expect(data['form_token']).toMatch(/^[0-9a-f]{32}$/);
    // `toMatchObject` lets the other values pass. The weight goes as the text in the field, with
    // its grouping and decimal comma, and an unticked box goes as false instead of being left out.
    expect(data['values']).toMatchObject({ CLASS: 3, CULTURE: 11, STANDARD: 111, TEST_METHOD: [1111, 1112, 1113], STATION: 'Астана-1', WEIGHT_PARTY: '1 250,5', AKTAU: false });
    expect(data['services']).toEqual(['INSPECTION']);
    expect(data['indicators']).toEqual([11111, 11121, 11131].map((nd) => ({ nd_requirement: nd, contract_prop: '' })));
    expect(data['remove_files']).toEqual([]);
    // The year is taken from the clock, because the new number carries the current one, unlike the
    // showcase numbers with their fixed 2026.
    await expectSnackBar(page, `Заявка ЗК-${new Date().getFullYear()}-05000 отправлена на согласование`);
    await expect(visiblePage(page).getByTestId('application-detail')).toBeVisible();

    // Back leads to the list and not to the form, since the card took the form's place in the
    // history.
    await visiblePage(page).locator('ion-back-button').click();
    await expect(visiblePage(page)).toHaveAttribute('data-testid', 'applications-screen');
  });

  test('the other-text field grows to three lines and no further', async ({ page }) => {
    await openHome(page, demo.client);
    await openNewForm(page);
    const other = field(page, 'OTHER_TEXT').locator('ion-textarea');
    const heightWith = async (lines: number) => {
      await other.locator('textarea').fill(Array.from({ length: lines }, (_, i) => `строка ${i + 1}`).join('\n'));
      return (await other.boundingBox())!.height;
    };
    // The awaits in the array run one after another, which is needed here: all three heights are
    // measured on the same field.
    const [one, three, six] = [await heightWith(1), await heightWith(3), await heightWith(6)];
    expect(three).toBeGreaterThan(one);
    // Six lines may differ from three by 2 pixels at most, which allows for rounding but not for
    // another line.
    expect(Math.abs(six - three)).toBeLessThanOrEqual(2);
  });

  test('a refusal puts the field error under its field and the other one in the banner', async ({ page, standIn }) => {
    await openHome(page, demo.client);
    await openNewForm(page);
    await fillAllButStation(page);
    await type(page, 'STATION', 'Астана-1');
    // One error names a field and the other does not, which decides where each is shown. The
    // refusal holds for one send, as the second one below goes through.
    await standIn.control('application-form-refuse', {
      errors: [{ field: 'CLASS', message: 'Класс не принимается' }, { message: 'Лимит заявок на сегодня исчерпан' }],
    });
    await form(page).getByTestId('form-submit').click();
    await expect(field(page, 'CLASS').getByTestId('picker-error')).toHaveText('Класс не принимается');
    await expect(form(page).getByTestId('form-errors')).toHaveText('Лимит заявок на сегодня исчерпан');
    await expect(form(page).getByTestId('form-sending')).toHaveCount(0);
    // After a refusal the form must be usable again, with the sending notice gone and the button
    // enabled.
    await expect(form(page).getByTestId('form-submit')).toBeEnabled();
    await expect(field(page, 'CLASS')).toBeInViewport({ ratio: 1 });

    // The same token goes again, and the application is made once.
    await form(page).getByTestId('form-submit').click();
    await expect(visiblePage(page)).toHaveAttribute('data-testid', 'application-detail-screen');
    const tokens = standIn.requests('/applications/create.php').map((r) => JSON.parse((r.body as { fields: Record<string, string[]> }).fields['data']![0]!).form_token);
    expect(tokens).toHaveLength(2);
    // A repeat after a refusal is still the same application, so its token must not change.
    expect(tokens[1]).toBe(tokens[0]);
  });

  test('editing asks before leaving with changes, saves and reloads the card', async ({ page, standIn }) => {
    // 438 is the status in which a client may edit, so the card offers the edit button.
    await standIn.control('application-card', { id: 121, status: 438 });
    await openHome(page, demo.client);
    await openBySearch(page, 121, showcaseNumber(121));
    await visiblePage(page).getByTestId('edit-application').click();
    await expect(visiblePage(page)).toHaveAttribute('data-testid', 'application-form-screen');
    await expect(form(page).getByTestId('page-title')).toHaveText('Изменить заявку ЗК-2026-00121');
    await expect(field(page, 'STATION').locator('input')).toHaveValue('Астана-1');
    await expect(form(page).getByTestId('form-submit')).toHaveText('Сохранить изменения');

    // Without a change there would be nothing to lose. This edit is what makes leaving ask.
    await type(page, 'STATION', 'Есиль');
    await form(page).getByTestId('form-back').click();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Выйти без сохранения?');
    await alert.getByRole('button', { name: 'Остаться' }).click();
    await expect(alert).toHaveCount(0);
    await expect(visiblePage(page)).toHaveAttribute('data-testid', 'application-form-screen');

    // The hardware back button asks too; leaving then drops the changes.
    await pressHardwareBack(page);
    await expect(alert).toContainText('Изменения в заявке не сохранятся.');
    await alert.getByRole('button', { name: 'Остаться' }).click();
    // The alert has to be gone before the form is sent, as it would catch the tap on the button
    // below.
    await expect(alert).toHaveCount(0);

    // Counted just before saving, so a later increase can only be the card reading itself again.
    const detailsBefore = standIn.requests('/applications/detail.php').length;
    await form(page).getByTestId('form-submit').click();
    await expectSnackBar(page, 'Изменения сохранены');
    await expect(visiblePage(page)).toHaveAttribute('data-testid', 'application-detail-screen');
    const [update] = standIn.requests('/applications/update.php');
    // The id tells the server which application to change. It arrives as text, like every
    // multipart field.
    expect((update!.body as { fields: Record<string, string[]> }).fields['id']).toEqual(['121']);
    await expect.poll(() => standIn.requests('/applications/detail.php').length).toBeGreaterThan(detailsBefore);
    await expect(visiblePage(page).getByTestId('application-detail')).toContainText('Есиль');
  });
});
