import type { Locator, Page } from '@playwright/test';
import { expect, test, visiblePage, type StandIn } from './support/fixtures';
import { demo, drawer, openDrawer, openHome } from './support/homeSteps';
import { openBySearch } from './support/journeySteps';
import { demoPassword } from './support/session';

// A return (the page over a list closes) finds the list as it was left: search, chips, open
// groups and scroll; only where the list must show what changed on the page above does it ask
// its first page again, once. The system's back (here the browser's) does what the arrow does.

const director = { login: 'director', password: demoPassword };
const personnel = { login: 'personnel', password: demoPassword };
const screen = (page: Page) => visiblePage(page);

/** The scroll of the page's content, in pixels from its top. */
const scrollOf = (page: Page) =>
  screen(page)
    .locator('ion-content')
    .first()
    .evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop);

/** Types a search and submits it, as the keyboard's action does. */
async function searchFor(page: Page, testId: string, text: string) {
  const search = screen(page).getByTestId(testId).locator('input');
  await search.fill(text);
  await search.press('Enter');
}

/** The arrow of the page on screen. */
const tapBack = (page: Page) => screen(page).locator('ion-back-button, [data-testid$="-back"]').filter({ visible: true }).first().click();

interface Row {
  name: string;
  user: { login: string; password: string };
  /** Whether the list asks its first page again after the return. */
  reloadsOnReturn: 'no' | 'yes';
  /** The stand-in's path of the list's pages, and whether a request asks the first one. */
  listPath: string;
  listScreen: string;
  /** From home by taps to the list, with the search, chips or groups the user sets. */
  arrange(page: Page): Promise<void>;
  /** The row opened; far enough down that opening it needs a scroll where the list is long. */
  item(page: Page): Locator;
  itemScreen: string;
  /** What the user left is still there. */
  kept(page: Page): Promise<void>;
}

let chosenChip = '';

const firstPages = (standIn: StandIn, path: string) => standIn.requests(path).filter((r) => (r.query['page'] ?? '1') === '1').length;

const rows: Row[] = [
  {
    name: 'the applications list keeps its search and chip, because only a new search, chip or filter makes a new list',
    user: director,
    reloadsOnReturn: 'no',
    listPath: '/staff/applications.php',
    listScreen: 'applications-screen',
    async arrange(page) {
      await screen(page).getByTestId('section-applications').click();
      await expect(screen(page).locator('[data-testid^="application-"]').first()).toBeVisible();
      await searchFor(page, 'applications-search', '24');
      await expect(screen(page).locator('[data-testid^="application-"]').first()).toBeVisible();
      // The second chip: the first status the server offers.
      const chip = screen(page).getByTestId('applications-status-chips').locator('[data-testid^="applications-status-"]').nth(1);
      chosenChip = (await chip.getAttribute('data-testid')) ?? '';
      await chip.click();
      await expect(chip).toHaveAttribute('aria-pressed', 'true');
    },
    item: (page) => screen(page).locator('[data-testid^="application-"]').nth(3),
    itemScreen: 'application-detail-screen',
    async kept(page) {
      await expect(screen(page).getByTestId('applications-search').locator('input')).toHaveValue('24');
      await expect(screen(page).getByTestId(chosenChip)).toHaveAttribute('aria-pressed', 'true');
    },
  },
  {
    name: 'the elevators registry keeps its search and count, because a return is no new search',
    user: director,
    reloadsOnReturn: 'no',
    listPath: '/director/elevators/list.php',
    listScreen: 'elevators-screen',
    async arrange(page) {
      await screen(page).getByTestId('section-elevators').click();
      await searchFor(page, 'elevators-search', 'Кокше');
      await expect(screen(page).getByTestId('elevators-total')).not.toHaveText('Всего: 320');
    },
    item: (page) => screen(page).locator('[data-testid^="elevator-"]').nth(4),
    itemScreen: 'elevator-detail-screen',
    async kept(page) {
      await expect(screen(page).getByTestId('elevators-search').locator('input')).toHaveValue('Кокше');
      await expect(screen(page).getByTestId('elevators-total')).not.toHaveText('Всего: 320');
    },
  },
  {
    name: 'the certificates keep the view by applications and the open group, because a return is no new opening',
    user: director,
    reloadsOnReturn: 'no',
    listPath: '/director/certificates/list.php',
    listScreen: 'certificates-screen',
    async arrange(page) {
      await screen(page).getByTestId('section-certificates').click();
      await screen(page).getByTestId('certificates-view-applications').click();
      const group = screen(page).getByTestId('certificate-group-101');
      await group.getByTestId('certificate-group-toggle').click();
      await expect(group.getByTestId('certificate-1')).toBeVisible();
    },
    item: (page) => screen(page).getByTestId('certificate-group-101').getByTestId('certificate-1'),
    itemScreen: 'certificate-detail-screen',
    async kept(page) {
      await expect(screen(page).getByTestId('certificate-group-101').getByTestId('certificate-1')).toBeVisible();
    },
  },
  {
    name: 'the employees list keeps its search and reloads its first page, because the profile may have changed a row',
    user: personnel,
    reloadsOnReturn: 'yes',
    listPath: '/personnel/employees.php',
    listScreen: 'personnel-employees-screen',
    async arrange(page) {
      await screen(page).getByTestId('section-employees').click();
      await searchFor(page, 'personnel-search', 'staff');
      await expect(screen(page).locator('[data-testid^="employee-"]').first()).toBeVisible();
    },
    item: (page) => screen(page).locator('[data-testid^="employee-"]').nth(5),
    itemScreen: 'personnel-employee-screen',
    async kept(page) {
      await expect(screen(page).getByTestId('personnel-search').locator('input')).toHaveValue('staff');
    },
  },
];

for (const row of rows) {
  test(`${row.name} (reloads on return: ${row.reloadsOnReturn})`, async ({ page, standIn }, testInfo) => {
    await openHome(page, row.user);
    await row.arrange(page);
    await expect(screen(page)).toHaveAttribute('data-testid', row.listScreen);
    const item = row.item(page);
    await item.scrollIntoViewIfNeeded();
    const scroll = await scrollOf(page);
    const asked = firstPages(standIn, row.listPath);

    // There and back with the arrow, then with the phone's back.
    for (const back of [tapBack, (p: Page) => p.goBack()]) {
      await item.click();
      await expect(screen(page)).toHaveAttribute('data-testid', row.itemScreen);
      await back(page);
      await expect(screen(page)).toHaveAttribute('data-testid', row.listScreen);
      await row.kept(page);
      expect(await scrollOf(page)).toBeCloseTo(scroll, -1);
    }
    if (row.reloadsOnReturn === 'yes') await expect.poll(() => firstPages(standIn, row.listPath)).toBe(asked + 2);
    else expect(firstPages(standIn, row.listPath)).toBe(asked);
    if (testInfo.retry === 0 && row === rows[0]) await page.screenshot({ path: testInfo.outputPath('list-after-return.png') });

    if (row.reloadsOnReturn === 'no') {
      // Offline the list stays as it was.
      standIn.unreachable(true);
      await item.click();
      await expect(screen(page)).toHaveAttribute('data-testid', row.itemScreen);
      await tapBack(page);
      await expect(screen(page)).toHaveAttribute('data-testid', row.listScreen);
      await row.kept(page);
      await expect(item).toBeVisible();
    }
  });
}

test('the card comes back as it was from its documents, also offline, without asking the server again', async ({ page, standIn }) => {
  await openHome(page, demo.client);
  await screen(page).getByTestId('section-applications').click();
  await screen(page).locator('[data-testid^="application-"]').first().click();
  await expect(screen(page)).toHaveAttribute('data-testid', 'application-detail-screen');
  await expect(screen(page).getByTestId('application-detail')).toBeVisible();
  const asked = standIn.requests('/applications/detail.php').length;
  standIn.unreachable(true);
  await screen(page).getByTestId('open-documents').click();
  await expect(screen(page)).toHaveAttribute('data-testid', 'application-documents-screen');
  await page.goBack();
  await expect(screen(page)).toHaveAttribute('data-testid', 'application-detail-screen');
  await expect(screen(page).getByTestId('application-detail')).toBeVisible();
  expect(standIn.requests('/applications/detail.php')).toHaveLength(asked);
});

test.describe("the phone's back", () => {
  test('closes the open sheet and leaves the page under it', async ({ page }, testInfo) => {
    await openHome(page, director);
    await screen(page).getByTestId('section-applications').click();
    await screen(page).getByTestId('open-filters').click();
    const sheet = page.locator('ion-modal.show-modal').last();
    await expect(sheet).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('sheet-open.png') });
    await page.goBack();
    await expect(page.locator('ion-modal.show-modal')).toHaveCount(0);
    await expect(screen(page)).toHaveAttribute('data-testid', 'applications-screen');
    await expect(page).toHaveURL(/\/applications$/);
  });

  test('closes the drawer before the page', async ({ page }) => {
    await openHome(page, director);
    await screen(page).getByTestId('section-applications').click();
    await screen(page).getByTestId('open-drawer').click();
    await expect(page.locator('ion-menu.show-menu')).toBeVisible();
    await page.goBack();
    await expect(page.locator('ion-menu.show-menu')).toHaveCount(0);
    await expect(screen(page)).toHaveAttribute('data-testid', 'applications-screen');
  });

  test('asks on the assign screen once a box is ticked, as the arrow does', async ({ page, standIn }, testInfo) => {
    await standIn.control('director-actions', { application: 131, inspectors: { options: [{ id: 1, name: 'Алиев Арман', active: true }], selected: [] } });
    await openHome(page, director);
    await openBySearch(page, 131, '2531');
    await screen(page).getByTestId('open-assign').click();
    await expect(screen(page)).toHaveAttribute('data-testid', 'assign-screen');
    await screen(page).getByTestId('employee-1').locator('ion-checkbox').click();
    await expect(screen(page).getByTestId('assign-tab-inspectors')).toHaveText('Инспекторы (1)');
    await page.goBack();
    const alert = page.locator('ion-alert');
    await expect(alert).toContainText('Выйти без сохранения?');
    await page.screenshot({ path: testInfo.outputPath('assign-question.png') });
    // Back again closes the question and stays.
    await page.goBack();
    await expect(alert).toHaveCount(0);
    await expect(screen(page)).toHaveAttribute('data-testid', 'assign-screen');
  });

  test('asks on the application form once a field is typed in, as the arrow does', async ({ page, standIn }) => {
    // A status in which the client may still edit the application.
    await standIn.control('application-card', { id: 121, status: 438 });
    await openHome(page, demo.client);
    await openBySearch(page, 121, '2521');
    await screen(page).getByTestId('edit-application').click();
    await expect(screen(page)).toHaveAttribute('data-testid', 'application-form-screen');
    await screen(page).getByTestId('field-STATION').locator('input').fill('Есиль');
    await page.goBack();
    await expect(page.locator('ion-alert')).toContainText('Выйти без сохранения?');
    await page.locator('ion-alert').getByRole('button', { name: 'Остаться' }).click();
    await expect(screen(page)).toHaveAttribute('data-testid', 'application-form-screen');
  });

  test('on home stays on home in the web build', async ({ page }) => {
    await openHome(page, demo.client);
    // Home again from a section: the history holds an earlier entry to go back to.
    await openDrawer(page);
    await drawer(page).getByTestId('drawer-documents').click();
    await expect(page).toHaveURL(/\/documents$/);
    await openDrawer(page);
    await drawer(page).getByTestId('drawer-home').click();
    await expect(screen(page)).toHaveAttribute('data-testid', 'home-screen');
    await page.goBack();
    await expect(screen(page)).toHaveAttribute('data-testid', 'home-screen');
    await expect(page).toHaveURL(/\/home$/);
  });
});
