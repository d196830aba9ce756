import { expect, test, visiblePage } from './support/fixtures';
import { signIn } from './support/session';

test.describe('start-up', () => {
  test('shows the splash screen titled "Tuquera" while the session is restored', async ({ page, standIn }) => {
    await page.emulateMedia({ colorScheme: 'light' });
    await signIn(page, 'inspector');
    await expect(page).toHaveURL(/\/home$/);
    // The restore waits for the server for as long as this test looks at the splash.
    standIn.fault({ path: '/me.php', kind: 'delay', delayMs: 30_000, times: -1 });
    await page.reload();
    await expect(page).toHaveURL(/\/splash$/);
    await expect(page).toHaveTitle('Tuquera');
    const emblem = visiblePage(page).getByTestId('splash-emblem');
    await expect(emblem).toHaveAttribute('src', /assets\/branding\/emblem\.png$/);
    await expect(emblem).toHaveJSProperty('naturalWidth', 480);
    const background = await page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--ion-background-color').trim(),
    );
    expect(background).not.toBe('');
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect(emblem).toHaveAttribute('src', /assets\/branding\/emblem_dark\.png$/);
    const darkBackground = await page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--ion-background-color').trim(),
    );
    expect(darkBackground).not.toBe(background);
  });
});

test.describe('language', () => {
  test.use({ locale: 'kk-KZ' });

  test('a Kazakh browser with nothing stored is Kazakh from the first frame', async ({ page, standIn: _ }) => {
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('lang', 'kk');
    await expect(visiblePage(page).getByTestId('login-button')).toHaveText('Кіру');
  });

  test('a stored "ru" wins over the Kazakh browser', async ({ page, standIn: _ }) => {
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.app_language', 'ru'));
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ru');
    await expect(visiblePage(page).getByTestId('login-button')).toHaveText('Войти');
  });
});
