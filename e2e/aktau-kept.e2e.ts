/*
 * Checks what becomes of a half-typed record when the session ends under it. Each run types into
 * the note of silage record 102, has the save refused for want of a session, lands on the login
 * screen, signs in and opens the same record again. The runs differ only in who signs in: the same
 * user must find the typed text, another one only the stored note. The session is broken after the
 * typing, because opening the record needs a live one.
 */
import type { Page } from '@playwright/test';
import { expect, test, visiblePage } from './support/fixtures';
import { drawer, openDrawer, openHome } from './support/homeSteps';
import { demoPassword, submitLogin } from './support/session';

const terminalUser = { login: 'aktau', password: demoPassword };

const form = (page: Page) => visiblePage(page).getByTestId('aktau-form');
/**
 * Takes whichever control the field is drawn with, so the locator holds for a one-line and a
 * multi-line note.
 */
const note = (page: Page) => form(page).getByTestId('aktau-field-note').locator('textarea, input');

/** Opens the silage record 102 for editing from the home screen. */
async function openSilageNote(page: Page) {
  await openDrawer(page);
  await drawer(page).getByTestId('drawer-aktau').click();
  await expect(visiblePage(page)).toHaveAttribute('data-testid', 'aktau-screen');
  await visiblePage(page).getByTestId('aktau-tab-silage').click();
  await visiblePage(page).getByTestId('aktau-list-silage').getByTestId('aktau-row-102').click();
  await page.getByTestId('aktau-row-sheet').getByTestId('aktau-edit').click();
  await expect(form(page)).toBeVisible();
}

test.describe('a terminal form when the session ends', () => {
  for (const [name, again, text] of [
    ['the same user signs in again: what was typed is back', 'aktau', 'Строка 1\nСтрока 2 и 3'],
    ['another user signs in: the record as it came', 'director', 'Строка 1\nСтрока 2'],
  ] as const) {
    test(name, async ({ page, standIn }) => {
      await standIn.control('aktau', { openTo: 'director' });
      await openHome(page, terminalUser);
      await openSilageNote(page);
      await expect(note(page)).toHaveValue('Строка 1\nСтрока 2');
      // The caret must stand after the last line: keys are added to the text there, which gives
      // "Строка 2 и 3", while a fill would replace the whole note.
      await note(page).press('Control+End');
      await note(page).pressSequentially(' и 3');

      // The save finds the session gone: the tokens can't be renewed.
      standIn.fault({ path: '/auth/refresh.php', kind: 'status', status: 401, message: 'Refresh token revoked', times: -1 });
      await standIn.control('expire-tokens');
      await form(page).getByTestId('aktau-save').click();
      await expect(page).toHaveURL(/\/login$/);
      await expect(visiblePage(page).getByTestId('login-error')).toHaveText('Сессия истекла. Войдите заново');

      await submitLogin(page, again);
      await expect(page).toHaveURL(/\/home$/);
      await openSilageNote(page);
      await expect(note(page)).toHaveValue(text);
    });
  }
});
