/*
 * Drives the profile and password screens in the browser and compares what they show with the
 * requests recorded by `standIn`. The way in is a chain: the drawer leads to settings, and
 * settings to the profile form or the password screen, with a wait for the new screen before the
 * helper returns. Request logs are plain arrays read at one moment, so a visible result is awaited
 * before they are inspected. The log grows during a test, which makes the order of the steps part
 * of what the counts mean.
 */
import type { Page } from '@playwright/test';
import { expect, restartApp, test, visiblePage, openedSheet } from './support/fixtures';
import { demo, drawer, openDrawer, openHome } from './support/homeSteps';
import { typeInto } from './support/session';

/**
 * Several toasts can be in the DOM at once; `last()` picks the newest in document order and keeps
 * the locator from matching more than one element, which Playwright's assertions reject.
 */
const snackBar = (page: Page) => page.locator('ion-toast[data-testid="snack-bar"]').last();

async function openSettings(page: Page) {
  await openDrawer(page);
  await drawer(page).getByTestId('drawer-settings').click();
  // Callers look things up through `visiblePage`, so the move to settings must have finished
  // before this returns.
  await expect(visiblePage(page)).toHaveAttribute('data-testid', 'settings-screen');
}

async function openProfileEdit(page: Page) {
  await openSettings(page);
  await visiblePage(page).getByTestId('settings-profile').click();
  await expect(visiblePage(page)).toHaveAttribute('data-testid', 'profile-screen');
  await visiblePage(page).getByTestId('edit-profile').click();
  await expect(visiblePage(page).getByTestId('profile-form')).toBeVisible();
}

/**
 * Gives the whole header value, `Bearer ` prefix included, which is what the token checks of the
 * password test match against.
 */
const bearerOf = (r: { headers: Record<string, string> }) => r.headers['authorization'];

test.describe('profile', () => {
  test('an empty name sends nothing; a refused e-mail shows under its field; a save updates the drawer', async ({ page, standIn }) => {
    await openHome(page);
    await openProfileEdit(page);
    const form = visiblePage(page);

    await typeInto(page, 'profile-name', '');
    await form.getByTestId('profile-save').click();
    await expect(form.getByTestId('profile-name-error')).toHaveText('Заполните поле');
    // The same path also receives the GETs that load the profile, so the log is filtered by
    // method. This read doesn't retry; the awaited error above is what places it after the
    // attempt.
    expect(standIn.requests('/profile.php').filter((r) => r.method === 'POST')).toHaveLength(0);

    await typeInto(page, 'profile-name', 'Нурлан');
    await typeInto(page, 'profile-email', 'no-at-sign.kz');
    await form.getByTestId('profile-save').click();
    await expect(form.getByTestId('profile-email-error')).toHaveText('Некорректный email');
    // The refusal belongs to one field, so the form-wide error must stay absent.
    await expect(form.getByTestId('profile-error')).toHaveCount(0);
    const refused = standIn.requests('/profile.php').filter((r) => r.method === 'POST');
    // One POST in total: the empty name added none, and the address without an @ was left for the
    // server to refuse.
    expect(refused).toHaveLength(1);
    // `Object.keys` keeps insertion order, so this fixes both the set of fields and their
    // sequence; an extra staff field would fail here.
    expect(Object.keys(refused[0]!.body as object)).toEqual(['last_name', 'name', 'second_name', 'email', 'phone']);

    await typeInto(page, 'profile-email', 'nurlan@demo.kz');
    await form.getByTestId('profile-save').click();
    await expect(visiblePage(page)).toHaveAttribute('data-testid', 'profile-screen');
    await expect(snackBar(page)).toHaveJSProperty('message', 'Профиль сохранён');
    // Only the first name was typed; the surname and patronymic come from the loaded profile and
    // must survive the save.
    await expect(visiblePage(page).getByTestId('profile-heading')).toHaveText('Аскаров Нурлан Маратович');
    await expect(visiblePage(page).getByTestId('profile')).toContainText('nurlan@demo.kz');

    await visiblePage(page).locator('ion-back-button').click();
    await expect(visiblePage(page)).toHaveAttribute('data-testid', 'settings-screen');
    await openDrawer(page);
    await expect(drawer(page).getByTestId('drawer-profile-name')).toHaveText('Аскаров Нурлан Маратович');

    // Left, the profile is dropped: the next visit asks again.
    const loads = standIn.requests('/profile.php').filter((r) => r.method === 'GET').length;
    await drawer(page).getByTestId('drawer-profile').click();
    await expect(visiblePage(page)).toHaveAttribute('data-testid', 'profile-screen');
    // The request may be logged after the screen appears, hence the poll. Counting from `loads`
    // leaves out the earlier GETs: with 2 before the click, it waits for 3.
    await expect.poll(() => standIn.requests('/profile.php').filter((r) => r.method === 'GET').length).toBe(loads + 1);
  });

  test('an employee sends the staff choices after the five texts', async ({ page, standIn }) => {
    await openHome(page, demo.other);
    await openProfileEdit(page);
    const form = visiblePage(page);
    await form.getByTestId('profile-family-status').click();
    // Clearing is a choice too: the field falls back to its prompt and is later posted as an empty
    // string, with its key still present.
    await openedSheet(page, 'option-picker').getByTestId('option-clear').click();
    await expect(form.getByTestId('profile-family-status')).toContainText('Выберите');
    // The phone and ИИН get their keyboards and take whatever is typed: the server decides.
    await expect(form.getByTestId('profile-phone').locator('input')).toHaveAttribute('inputmode', 'tel');
    await expect(form.getByTestId('profile-iin').locator('input')).toHaveAttribute('inputmode', 'numeric');
    const phone = form.getByTestId('profile-phone').locator('input');
    await phone.fill('+7 701 123 45 67 доб. 5');
    await expect(phone).toHaveValue('+7 701 123 45 67 доб. 5');
    await expect(form.getByTestId('profile-phone-error')).toHaveCount(0);
    await form.getByTestId('profile-save').click();
    await expect(snackBar(page)).toHaveJSProperty('message', 'Профиль сохранён');
    // `find` takes the first POST, which is the right one because this test saves once and has
    // already waited for the success message.
    const body = standIn.requests('/profile.php').find((r) => r.method === 'POST')!.body as Record<string, string>;
    expect(Object.keys(body)).toEqual(['last_name', 'name', 'second_name', 'email', 'phone', 'iin', 'birthday', 'family_status', 'region']);
    // Birthday and region were never touched here, so their values show that loaded staff data is
    // sent back unchanged.
    expect(body).toMatchObject({ phone: '+7 701 123 45 67 доб. 5', birthday: '1985-03-14', family_status: '', region: '12' });
  });
});

test.describe('password', () => {
  async function openPassword(page: Page) {
    await openSettings(page);
    await visiblePage(page).getByTestId('settings-password').click();
    await expect(visiblePage(page)).toHaveAttribute('data-testid', 'password-screen');
  }

  // Types all three fields and presses save, but doesn't wait for an outcome; the caller asserts
  // that.
  async function fill(page: Page, current: string, next: string, confirm: string) {
    await typeInto(page, 'password-current_password', current);
    await typeInto(page, 'password-new_password', next);
    await typeInto(page, 'password-confirm_password', confirm);
    await visiblePage(page).getByTestId('password-save').click();
  }

  test('checks on the phone, then changes it and keeps the session on the new token', async ({ page, standIn }) => {
    await openHome(page);
    await openPassword(page);
    const screen = visiblePage(page);
    await expect(screen).toContainText('Не короче 6 символов');
    // A function rather than a value, because `evaluateAll` reads the inputs once without
    // retrying; the poll calls it again until the types match.
    const inputTypes = () => screen.locator('ion-input input').evaluateAll((inputs) => inputs.map((i) => (i as HTMLInputElement).type));
    await expect.poll(inputTypes).toEqual(['password', 'password', 'password']);
    await screen.getByTestId('password-visibility').click();
    await expect.poll(inputTypes).toEqual(['text', 'text', 'text']);
    await expect(screen.getByTestId('password-visibility')).toHaveAttribute('title', 'Скрыть пароль');

    await fill(page, 'demo123', 'demo123', 'demo123');
    await expect(screen.getByTestId('password-new_password-error')).toHaveText('Новый пароль совпадает с текущим');
    // The trailing space is deliberate input: `secret77` and `secret77 ` count as different, so
    // the comparison must not trim.
    await fill(page, 'demo123', 'secret77', 'secret77 ');
    await expect(screen.getByTestId('password-confirm_password-error')).toHaveText('Пароли не совпадают');
    expect(standIn.requests('/auth/password.php')).toHaveLength(0);

    // This attempt passes the local checks: the new password has 8 characters, differs from the
    // current one and matches its confirmation. The answer has to come from the server.
    await fill(page, 'wrong-one', 'secret77', 'secret77');
    await expect(screen.getByTestId('password-current_password-error')).toHaveText('Неверный текущий пароль');
    await expect(screen.getByTestId('password-save')).toBeEnabled();
    // Once a field changes, what was said of its old text goes; the other fields' errors stay.
    await typeInto(page, 'password-current_password', 'demo12');
    await expect(screen.getByTestId('password-current_password-error')).toHaveCount(0);
    await fill(page, 'demo123', '', 'secret77');
    await expect(screen.getByTestId('password-new_password-error')).toHaveText('Заполните поле');
    await typeInto(page, 'password-current_password', 'demo1234');
    await expect(screen.getByTestId('password-new_password-error')).toHaveText('Заполните поле');
    await typeInto(page, 'password-new_password', 'secret77');
    await expect(screen.getByTestId('password-new_password-error')).toHaveCount(0);

    await fill(page, 'demo123', 'secret77', 'secret77');
    await expect(visiblePage(page)).toHaveAttribute('data-testid', 'settings-screen');
    await expect(snackBar(page)).toHaveJSProperty('message', 'Пароль изменён');
    const changes = standIn.requests('/auth/password.php');
    // The refused attempt is in the log as well, so the last entry is the successful change. Its
    // token is the one in use before the change, and it must be read before the log is emptied.
    const oldBearer = bearerOf(changes.at(-1)!);

    // The old pair is void at the server: only the stored new one keeps the session without a renewal.
    standIn.server.log.length = 0;
    await restartApp(page);
    await expect(page).toHaveURL(/\/home$/);
    const me = standIn.requests('/me.php');
    // One request and no refresh mean the first token tried was accepted.
    expect(me).toHaveLength(1);
    // The shape is checked first, since an empty token would also differ from the old one.
    expect(bearerOf(me[0]!)).toMatch(/^Bearer \S+$/);
    expect(bearerOf(me[0]!)).not.toBe(oldBearer);
    expect(standIn.requests('/auth/refresh.php')).toHaveLength(0);
  });
});
