/*
 * Checks which page, colours and language the app comes up with on a start or a reload. The cases
 * differ in what they arrange beforehand: a live session, a delayed or unreachable server, a
 * removed profile, a stored language or nothing at all. That state has to be in place before the
 * `goto` or `reload` that reads it, so the order of the lines matters in each test.
 */
import { expect, test, visiblePage, navigateInApp } from './support/fixtures';
import { signIn, submitLogin } from './support/session';

test.describe('start-up', () => {
  test('shows the splash screen titled "Tuquera" while the session is restored', async ({ page, standIn }) => {
    // Fixes the scheme first, so the emblem and background read below are the light ones to
    // compare the dark ones with.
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
    // An image that failed to load has a natural width of 0, so this also proves that the file was
    // served and decoded.
    await expect(emblem).toHaveJSProperty('naturalWidth', 480);
    const background = await page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--ion-background-color').trim(),
    );
    // An undefined custom property reads as an empty string, which would otherwise pass the final
    // comparison with the dark value.
    expect(background).not.toBe('');
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect(emblem).toHaveAttribute('src', /assets\/branding\/emblem_dark\.png$/);
    // `evaluate` reads once without retrying; the wait for the dark emblem above gives the page
    // time to react to the new scheme.
    const darkBackground = await page.evaluate(() =>
      getComputedStyle(document.documentElement).getPropertyValue('--ion-background-color').trim(),
    );
    expect(darkBackground).not.toBe(background);
  });

  test("the login's buttons draw their ripple from the start; the back button is there with home", async ({ page }) => {
    await page.goto('/');
    await expect(visiblePage(page).getByTestId('login-button')).toBeVisible();
    // A tap on a button whose ripple is not defined yet is a page error.
    const defined = (tag: string) => page.evaluate((t) => customElements.get(t) !== undefined, tag);
    expect(await defined('ion-ripple-effect')).toBe(true);
    await submitLogin(page, 'client');
    await expect(page).toHaveURL(/\/home$/);
    expect(await defined('ion-back-button')).toBe(true);
  });
});

test.describe('a reload', () => {
  test('keeps the page the user may open, with home below it', async ({ page }) => {
    await signIn(page, 'client');
    await expect(page).toHaveURL(/\/home$/);
    // Moves by `pushState`, so the session from the sign-in stays in use and /home remains the
    // history entry below.
    await navigateInApp(page, '/applications/101');
    await expect(visiblePage(page)).toHaveAttribute('data-testid', 'application-detail-screen');
    await page.reload();
    await expect(page).toHaveURL(/\/applications\/101$/);
    await expect(visiblePage(page)).toHaveAttribute('data-testid', 'application-detail-screen');
    await expect(visiblePage(page).getByTestId('application-title')).toHaveText('ЗК-2026-00101');
    // Going back after the reload has to show home, not leave the app or stay on the card.
    await page.goBack();
    await expect(visiblePage(page)).toHaveAttribute('data-testid', 'home-screen');
  });

  test('signed out lands on the login, and the sign-in then opens home', async ({ page }) => {
    await page.goto('/applications/101');
    await expect(page).toHaveURL(/\/login$/);
    await submitLogin(page, 'client');
    // The path first asked for, /applications/101, is not resumed after the sign-in.
    await expect(page).toHaveURL(/\/home$/);
    await expect(visiblePage(page)).toHaveAttribute('data-testid', 'home-screen');
  });
});

test.describe('language', () => {
  test.use({ locale: 'kk-KZ' });

  test('an offline start with no stored profile says so in Kazakh', async ({ page, standIn }) => {
    await signIn(page, 'client');
    await expect(page).toHaveURL(/\/home$/);
    // Only keys ending in "profile" are removed; whatever else the sign-in stored stays, so this
    // start differs from a signed-out one.
    await page.evaluate(() => Object.keys(localStorage).filter((k) => k.endsWith('profile')).forEach((k) => localStorage.removeItem(k)));
    standIn.unreachable(true);
    await page.reload();
    await expect(page).toHaveURL(/\/login$/);
    await expect(visiblePage(page).getByTestId('login-error')).toHaveText('Сервермен байланыс жоқ. Интернетті тексеріңіз');
  });

  test('a Kazakh browser with nothing stored is Kazakh from the first frame', async ({ page, standIn: _ }) => {
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('lang', 'kk');
    await expect(visiblePage(page).getByTestId('login-button')).toHaveText('Кіру');
  });

  test('a stored "ru" wins over the Kazakh browser', async ({ page, standIn: _ }) => {
    // An init script runs before the page's own scripts, so the stored language is there when the
    // app first looks for it. It has to be registered before `goto`.
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.app_language', 'ru'));
    await page.goto('/');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ru');
    await expect(visiblePage(page).getByTestId('login-button')).toHaveText('Войти');
  });
});
