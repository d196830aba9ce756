import { expect, test, visiblePage, navigateInApp } from './support/fixtures';
import { openHome } from './support/homeSteps';
import { waitForStillPage } from './support/journeySteps';
import { demoPassword } from './support/session';

// A look at every screen: each route of the table, opened by a user who may open it, in both
// languages and both themes at phone size. The screenshots go to each test's folder under
// test-results/ for people to look at; the test asserts only that every screen opened without a
// page error.

const routesByUser: Record<string, string[]> = {
  client: [
    '/home',
    '/applications',
    '/archive',
    '/applications/new',
    '/applications/1/edit',
    '/applications/1',
    '/applications/1/documents',
    '/documents',
    '/notifications',
    '/reports',
    '/settings',
    '/profile',
    '/profile/password',
    '/profile/edit',
  ],
  inspector: ['/home', '/applications/1/inspection', '/inspection/drafts'],
  multi: ['/roles'],
  director: [
    '/home',
    '/applications/1/assign',
    '/director/report',
    '/director/elevators',
    '/director/elevators/1',
    '/director/certificates',
    '/director/certificates/1',
    '/analytics',
  ],
  aktau: ['/aktau', '/aktau/vessels/201', '/section/aktau'],
  personnel: ['/personnel/employees', '/personnel/employees/new', '/personnel/employees/1', '/personnel/clients', '/personnel/clients/1'],
  laboratory: [
    '/home',
    '/applications/1/laboratory/quality_table',
    '/applications/1/laboratory/results',
    '/laboratory/scan',
    '/laboratory/storage',
    '/laboratory/reception',
  ],
  screening: ['/applications/1/laboratory/screening'],
  sampler: ['/home'],
  manager: ['/home'],
  labmanager: ['/home'],
};

/** The first application the user's list shows, asked of the stand-in as the app would ask. */
async function firstApplication(url: string, login: string, role: string): Promise<number> {
  const api = `${url}/local/api/mobile/v1`;
  const signIn = await fetch(`${api}/auth/login.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ login, password: demoPassword }),
  });
  const { access_token } = (await signIn.json()) as { access_token: string };
  const path = role === 'client' ? '/applications/list.php?page=1&archive=false' : `/staff/applications.php?role=${role}&page=1&archive=false`;
  const answer = (await (await fetch(`${api}${path}`, { headers: { Authorization: `Bearer ${access_token}` } })).json()) as Record<string, unknown>;
  const rows = Object.values(answer).find(Array.isArray) as { id: number }[] | undefined;
  return rows?.[0]?.id ?? 1;
}

const looks = [
  { name: 'ru-light', locale: 'ru-RU', colorScheme: 'light' },
  { name: 'ru-dark', locale: 'ru-RU', colorScheme: 'dark' },
  { name: 'kk-light', locale: 'kk-KZ', colorScheme: 'light' },
  { name: 'kk-dark', locale: 'kk-KZ', colorScheme: 'dark' },
] as const;

const fileName = (path: string) => path.replace(/^\//, '').replace(/[/?=&]+/g, '_') || 'root';

for (const look of looks) {
  test.describe(look.name, () => {
    test.use({ locale: look.locale, colorScheme: look.colorScheme, viewport: { width: 412, height: 860 } });
    for (const [login, paths] of Object.entries(routesByUser)) {
      test(`every screen of ${login}`, async ({ page, standIn }) => {
        const errors: string[] = [];
        page.on('pageerror', (e) => errors.push(e.message));
        await openHome(page, { login, password: demoPassword }, login === 'multi' ? 'inspector' : undefined);
        const app = String(await firstApplication(standIn.url, login, login === 'multi' ? 'inspector' : login));
        for (const path of paths.map((p) => p.replace('/applications/1', `/applications/${app}`))) {
          const from = await visiblePage(page).elementHandle();
          if (path === '/roles') {
            await visiblePage(page).getByTestId('open-drawer').click();
            await page.locator('ion-menu.show-menu').getByTestId('change-role').click();
            await expect(visiblePage(page)).toHaveAttribute('data-testid', 'role-picker');
          } else if (path !== '/home') {
            await navigateInApp(page, path);
            await expect(page).toHaveURL(new RegExp(`${path.replace(/[/?]/g, '\\$&')}$`));
          }
          // The screen shown: the page it was opened from is hidden (or gone) once the transition ends.
          if (path !== '/home') await page.waitForFunction((el) => !el.isConnected || el.classList.contains('ion-page-hidden'), from);
          await expect(visiblePage(page)).not.toHaveAttribute('data-testid', 'screen-load-failed');
          // Its first answers in, and what they brought drawn.
          await expect(visiblePage(page).locator('ion-spinner').filter({ visible: true })).toHaveCount(0);
          await waitForStillPage(page);
          await page.screenshot({ path: test.info().outputPath(`${fileName(path)}.png`) });
          // Each screen is opened from a freshly started home, as a tap there would open it.
          if (path === '/roles') continue;
          await page.goto('/');
          await expect(visiblePage(page)).toHaveAttribute('data-testid', 'home-screen');
        }
        expect(errors).toEqual([]);
      });
    }
  });
}
