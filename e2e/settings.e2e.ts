/*
 * Exercises the settings screen: the automatic sending switch, the language choice, the
 * information rows and a link that fails to open. The tests sign in, reach the screen through the
 * drawer, and check a choice both on screen and in local storage. `reloadHome` then restarts the
 * app and `openSettings` is called again, which shows that the choice was read back and not just
 * kept in memory.
 */
import type { Page } from '@playwright/test';
import { expect, restartApp, test, visiblePage } from './support/fixtures';
import { demo, drawer, openDrawer, openHome, signIn } from './support/homeSteps';

/**
 * Several toasts can be in the document at once; the last one in document order is taken.
 */
const snackBar = (page: Page) => page.locator('ion-toast[data-testid="snack-bar"]').last();

/** A new start restores the session on the home page. */
async function reloadHome(page: Page) {
  await restartApp(page);
  await expect(page).toHaveURL(/\/home$/);
  await expect(visiblePage(page)).toHaveAttribute('data-testid', 'home-screen');
}

/**
 * Works from any screen where the drawer opens, and returns only when settings is the visible
 * page.
 */
async function openSettings(page: Page) {
  await openDrawer(page);
  await drawer(page).getByTestId('drawer-settings').click();
  await expect(visiblePage(page)).toHaveAttribute('data-testid', 'settings-screen');
}

test.describe('settings', () => {
  test('an inspector turns automatic sending on and it stays on after a reload; a client has no switch', async ({ page }) => {
    await openHome(page, demo.other);
    await openSettings(page);
    const toggle = visiblePage(page).getByTestId('settings-auto-send');
    // The switch is a web component that keeps its state in a property, so the property is read
    // and not an attribute.
    await expect(toggle).toHaveJSProperty('checked', false);
    await toggle.click();
    await expect(toggle).toHaveJSProperty('checked', true);
    // The stored value is awaited before the restart, because the write may finish later than the
    // switch moves. `CapacitorStorage.` is the prefix the Preferences plugin puts before its keys
    // in a browser.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.drafts_auto_send'))).toBe('true');

    await reloadHome(page);
    await openSettings(page);
    await expect(visiblePage(page).getByTestId('settings-auto-send')).toHaveJSProperty('checked', true);

    await visiblePage(page).getByTestId('settings-logout').click();
    await page.getByTestId('logout-confirm').click();
    await expect(page).toHaveURL(/\/login$/);
    await signIn(page, demo.client);
    await expect(visiblePage(page)).toHaveAttribute('data-testid', 'home-screen');
    await openSettings(page);
    // The password row shows that the page has been drawn. Without this wait, the missing switch
    // below could pass on a page that is still empty.
    await expect(visiblePage(page).getByTestId('settings-password')).toBeVisible();
    await expect(visiblePage(page).getByTestId('settings-auto-send')).toHaveCount(0);
  });

  test('the language switches at once, survives a reload, and "as on the phone" forgets the choice', async ({ page }) => {
    await openHome(page);
    await openSettings(page);
    const settings = visiblePage(page);
    await expect(settings.getByTestId('settings-language')).toContainText('Как на телефоне');
    await settings.getByTestId('settings-language').click();
    await page.getByTestId('language-dialog').getByTestId('language-kk').click();
    await expect(settings.getByTestId('settings-language')).toContainText('Қазақша');
    // The title changes with no reload in between, so the open page itself is translated again.
    await expect(settings.locator('ion-title')).toHaveText('Баптаулар');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.app_language'))).toBe('kk');

    await reloadHome(page);
    await openSettings(page);
    await expect(visiblePage(page).locator('ion-title')).toHaveText('Баптаулар');

    await visiblePage(page).getByTestId('settings-language').click();
    await page.getByTestId('language-dialog').getByTestId('language-system').click();
    await expect(visiblePage(page).locator('ion-title')).toHaveText('Настройки');
    // Going back to the phone's language removes the key; no value such as "system" is stored.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.app_language'))).toBeNull();
  });

  test('shows the push state, the version and the data source', async ({ page, standIn }) => {
    await openHome(page);
    await openSettings(page);
    const settings = visiblePage(page);
    await expect(settings.getByTestId('settings-push')).toContainText('Недоступны');
    // The host goes into a regular expression, so its dots are escaped: `a.b` becomes `a\.b` and
    // cannot match `axb`. The anchors at both ends rule out any extra text, such as a build number
    // after the version.
    const host = new URL(standIn.url).hostname;
    // In the browser there is no build number: the package version alone.
    await expect(settings.getByTestId('settings-about')).toHaveText(
      new RegExp(`^Версия \\d+\\.\\d+\\.\\d+\\s+Данные — из личного кабинета ${host.replace(/\./g, '\\.')}$`),
    );
  });

  test('a terms link that cannot be opened says so', async ({ page }) => {
    // An init script runs before the page's own scripts, so it must be registered before
    // `openHome` loads the app.
    await page.addInitScript(() => {
      window.open = () => {
        throw new Error('blocked');
      };
    });
    await openHome(page);
    await openSettings(page);
    await visiblePage(page).getByTestId('settings-terms').click();
    await expect(snackBar(page)).toHaveJSProperty('message', 'Не удалось открыть ссылку');
  });
});
