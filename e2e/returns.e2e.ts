import type { Locator, Page } from '@playwright/test';
import { expect, test, visiblePage, type StandIn } from './support/fixtures';
import { demo, drawer, openDrawer, openHome } from './support/homeSteps';
import { openBySearch } from './support/journeySteps';
import { demoPassword } from './support/session';
import { certificateApplications } from '../server/features/certificates';
import { showcaseNumber } from '../server/world';

// A return (the page over a list closes) finds the list as it was left: search, chips, open
// groups and scroll; only where the list must show what changed on the page above does it ask
// its first page again, once. The system's back (here the browser's) does what the arrow does.

const director = { login: 'director', password: demoPassword };
const personnel = { login: 'personnel', password: demoPassword };
const laboratory = { login: 'laboratory', password: demoPassword };
const terminal = { login: 'aktau', password: demoPassword };
const inspector = demo.other;
const screen = (page: Page) => visiblePage(page);

/** The page's own content, not its drawer's. */
const pageContent = (page: Page) => screen(page).locator('ion-content:not(.drawer-content)').first();

/** The scroll of the page's content (or of the given one), in pixels from its top. */
const scrollOf = (page: Page, content: Locator = pageContent(page)) =>
  content.evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop);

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
  /** Which requests to `listPath` ask the first page; by default those of page 1. */
  firstPage?: (query: Record<string, string>) => boolean;
  /** From home by taps to the list, with the search, chips or groups the user sets. */
  arrange(page: Page, standIn: StandIn): Promise<void>;
  /** The row opened; far enough down that opening it needs a scroll where the list is long. */
  item(page: Page): Locator;
  /** How the row opens its page, where a tap alone doesn't (through its sheet). */
  open?: (page: Page, item: Locator) => Promise<void>;
  /** The scrolled content, where the page holds more than one. */
  content?: (page: Page) => Locator;
  itemScreen: string;
  /** What the user left is still there. */
  kept(page: Page): Promise<void>;
}

let chosenChip = '';
let certificateGroup = '';
let loadedTiles = 0;

const pageOne = (query: Record<string, string>) => (query['page'] ?? '1') === '1';
const firstPages = (standIn: StandIn, row: Row) => standIn.requests(row.listPath).filter((r) => (row.firstPage ?? pageOne)(r.query)).length;
const ofEntity = (entity: string) => (query: Record<string, string>) => query['entity'] === entity && pageOne(query);

/** A segment of the page on screen is the chosen one. */
const chosen = (page: Page, testId: string) => expect(screen(page).getByTestId(testId)).toHaveClass(/segment-button-checked/);

/** Scrolls the content down until `row` is drawn (long lists draw only what is near the view). */
async function scrollTo(page: Page, row: Locator, content: Locator = pageContent(page)) {
  await expect
    .poll(
      async () => {
        if (await row.isVisible()) return true;
        await content.evaluate((el) => (el as HTMLIonContentElement).scrollByPoint(0, 400, 0));
        return false;
      },
      { intervals: [100] },
    )
    .toBe(true);
}

/** The inspector's application on the list, its card, its inspection and one tab of it. */
async function openInspectionTab(page: Page, tab: string) {
  await screen(page).getByTestId('section-applications').click();
  await searchFor(page, 'applications-search', showcaseNumber(101));
  await screen(page).getByTestId('application-101').click();
  await screen(page).getByTestId('open-inspection').click();
  await screen(page).getByTestId(`inspection-tab-${tab}`).click();
  await expect(screen(page)).toHaveAttribute('data-testid', 'inspection-tab-page');
}

/** The laboratory's application 7 from the list and its card, then the card's button. */
async function openLaboratoryTab(page: Page, button: string) {
  await openBySearch(page, 7, showcaseNumber(7));
  await screen(page).getByTestId(button).click();
  await expect(screen(page)).toHaveAttribute('data-testid', 'inspection-tab-page');
}

/** The terminal section from the drawer, on one of its tabs. */
async function openTerminalTab(page: Page, tab: string) {
  await openDrawer(page);
  await drawer(page).getByTestId('drawer-aktau').click();
  await expect(screen(page)).toHaveAttribute('data-testid', 'aktau-screen');
  await screen(page).getByTestId(`aktau-tab-${tab}`).click();
  await expect(terminalRows(page, tab).first()).toBeVisible();
}
const terminalList = (page: Page, entity: string) => screen(page).getByTestId(`aktau-list-${entity}`);
const terminalRows = (page: Page, entity: string) => terminalList(page, entity).locator('[data-testid^="aktau-row-"]');

/** What the user left is the opened row, still on screen. */
const stillShown = (item: (page: Page) => Locator) => async (page: Page) => {
  await expect(item(page)).toBeVisible();
};

/** One of the terminal's lists (`entity` of its list request), scrolled in its own content. */
function terminalListRow(entity: string, row: Omit<Row, 'user' | 'listPath' | 'firstPage' | 'content' | 'kept'>): Row {
  return { ...row, user: terminal, listPath: '/aktau/list.php', firstPage: ofEntity(entity), content: (page) => terminalList(page, entity), kept: stillShown(row.item) };
}

/** A laboratory journal opened from its section on all branches; it keeps that choice. */
function allBranchesRow(
  list: 'reception' | 'storage',
  row: Pick<Row, 'name' | 'item' | 'itemScreen'> & { then(page: Page): Promise<void>; kept?: (page: Page) => Promise<void> },
): Row {
  return {
    name: row.name,
    user: laboratory,
    reloadsOnReturn: 'no',
    listPath: `/laboratory/${list}.php`,
    listScreen: `${list}-screen`,
    async arrange(page) {
      await screen(page).getByTestId(`section-${list}`).click();
      await screen(page).getByTestId(`${list}-all`).click();
      await chosen(page, `${list}-all`);
      await row.then(page);
    },
    item: row.item,
    itemScreen: row.itemScreen,
    async kept(page) {
      await chosen(page, `${list}-all`);
      await row.kept?.(page);
    },
  };
}

/** A tab of an inspection or laboratory page whose row form is opened and left unsaved. */
function unsavedFormRow(row: Pick<Row, 'name' | 'user' | 'listPath' | 'arrange' | 'item'>): Row {
  return { ...row, reloadsOnReturn: 'no', listScreen: 'inspection-tab-page', itemScreen: 'inspection-form-page', kept: stillShown(row.item) };
}

/** A personnel list searched, a profile opened from it and closed: it keeps the search and asks its first page again. */
function personnelList(list: 'employees' | 'clients', one: 'employee' | 'client', search: string): Row {
  return {
    name: `the ${list} list keeps its search and reloads its first page, because the profile may have changed a row`,
    user: personnel,
    reloadsOnReturn: 'yes',
    listPath: `/personnel/${list}.php`,
    listScreen: `personnel-${list}-screen`,
    async arrange(page) {
      await screen(page).getByTestId(`section-${list}`).click();
      await searchFor(page, 'personnel-search', search);
      await expect(screen(page).locator(`[data-testid^="${one}-"]`).first()).toBeVisible();
    },
    item: (page) => screen(page).locator(`[data-testid^="${one}-"]`).nth(5),
    itemScreen: `personnel-${one}-screen`,
    async kept(page) {
      await expect(screen(page).getByTestId('personnel-search').locator('input')).toHaveValue(search);
    },
  };
}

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
    async arrange(page, standIn) {
      await screen(page).getByTestId('section-certificates').click();
      await screen(page).getByTestId('certificates-view-applications').click();
      // Certificate 1 is of the newest finished application.
      certificateGroup = `certificate-group-${certificateApplications(standIn.server.world)[0]!.id}`;
      const group = screen(page).getByTestId(certificateGroup);
      await group.getByTestId('certificate-group-toggle').click();
      await expect(group.getByTestId('certificate-1')).toBeVisible();
    },
    item: (page) => screen(page).getByTestId(certificateGroup).getByTestId('certificate-1'),
    itemScreen: 'certificate-detail-screen',
    async kept(page) {
      await expect(screen(page).getByTestId(certificateGroup).getByTestId('certificate-1')).toBeVisible();
    },
  },
  personnelList('employees', 'employee', 'staff'),
  {
    name: 'the notifications feed keeps its loaded tiles and scroll, because a page pushed over it does not close it',
    user: demo.client,
    reloadsOnReturn: 'no',
    listPath: '/notifications/list.php',
    firstPage: (query) => !query['before'],
    listScreen: 'notifications-screen',
    async arrange(page) {
      await screen(page).getByTestId('open-notifications').click();
      const tiles = screen(page).getByTestId('notifications-list').locator('.notification-tile');
      const first = await tiles.count();
      await expect(tiles.first()).toBeVisible();
      await pageContent(page).evaluate(async (el) => (el as HTMLIonContentElement).scrollToBottom(0));
      await expect.poll(() => tiles.count()).toBeGreaterThan(Math.max(first, 20));
      loadedTiles = await tiles.count();
    },
    item: (page) => screen(page).locator('.notification-tile', { hasText: 'Статус заявки изменён' }).last(),
    itemScreen: 'application-detail-screen',
    async kept(page) {
      await expect(screen(page).getByTestId('notifications-list').locator('.notification-tile')).toHaveCount(loadedTiles);
    },
  },
  allBranchesRow('reception', {
    name: 'the reception journal keeps all branches chosen, because only a marking that marked something changes it',
    async then(page) {
      await expect(screen(page).locator('[data-testid^="reception-item-"]').first()).toBeVisible();
    },
    item: (page) => screen(page).locator('[data-testid^="reception-item-"]').nth(6),
    itemScreen: 'reception-detail-page',
  }),
  allBranchesRow('reception', {
    name: 'the reception journal is kept when its marking page closes with nothing marked, because only a marking that marked something changes it',
    async then(page) {
      await scrollTo(page, screen(page).locator('[data-testid^="reception-item-"]').nth(6));
    },
    item: (page) => screen(page).getByTestId('reception-mark'),
    itemScreen: 'reception-mark-page',
  }),
  allBranchesRow('storage', {
    name: 'the storage list keeps all branches chosen and its scroll, because only a saved form changes it',
    async then(page) {
      await scrollTo(page, screen(page).locator('[data-testid^="storage-item-"]').nth(5));
      await screen(page).locator('[data-testid^="storage-item-"]').nth(5).scrollIntoViewIfNeeded();
    },
    item: (page) => screen(page).getByTestId('storage-add'),
    itemScreen: 'storage-form-page',
    async kept(page) {
      await expect(screen(page).locator('[data-testid^="storage-item-"]').nth(5)).toBeVisible();
    },
  }),
  {
    name: "the director's report keeps its search and scroll, because a card opened from a row changes no row",
    user: director,
    reloadsOnReturn: 'no',
    listPath: '/director/report/list.php',
    listScreen: 'director-report-screen',
    content: (page) => screen(page).getByTestId('report-list'),
    async arrange(page) {
      await screen(page).getByTestId('section-director_report').click();
      await searchFor(page, 'report-search', 'ТОО');
      await scrollTo(page, screen(page).locator('[data-testid^="report-row-"]').nth(5), screen(page).getByTestId('report-list'));
    },
    item: (page) => screen(page).locator('[data-testid^="report-row-"]').nth(5),
    async open(page, row) {
      await row.click();
      await page.getByTestId('report-row-sheet').getByTestId('report-open-application').click();
    },
    itemScreen: 'application-detail-screen',
    async kept(page) {
      await expect(screen(page).getByTestId('report-search').locator('input')).toHaveValue('ТОО');
    },
  },
  personnelList('clients', 'client', 'agro.kz'),
  terminalListRow('applications', {
    name: "the terminal's applications keep their scroll, because a card opened from a row's sheet changes no row",
    reloadsOnReturn: 'no',
    listScreen: 'aktau-screen',
    async arrange(page) {
      await openTerminalTab(page, 'applications');
    },
    // A row of one of the company's applications, which its sheet opens.
    item: (page) => terminalRows(page, 'applications').filter({ hasText: 'Заявка ЗК-' }).nth(6),
    async open(page, row) {
      await row.click();
      await page.getByTestId('aktau-row-sheet').getByTestId('aktau-open-application').click();
    },
    itemScreen: 'application-detail-screen',
  }),
  terminalListRow('vessels', {
    name: "the terminal's vessels stay on their tab and reload their first page, because the vessel card may have changed its vessel",
    reloadsOnReturn: 'yes',
    listScreen: 'aktau-screen',
    async arrange(page) {
      await openTerminalTab(page, 'vessels');
    },
    item: (page) => terminalRows(page, 'vessels').first(),
    itemScreen: 'vessel-screen',
  }),
  terminalListRow('quality_table', {
    name: "the vessel's quality table stays on its tab and reloads its first page, because the quality by culture may have added rows",
    reloadsOnReturn: 'yes',
    listScreen: 'vessel-screen',
    async arrange(page) {
      await openTerminalTab(page, 'vessels');
      await terminalRows(page, 'vessels').first().click();
      await expect(screen(page)).toHaveAttribute('data-testid', 'vessel-screen');
      await screen(page).getByTestId('vessel-tab-quality_table').click();
      await expect(terminalRows(page, 'quality_table').first()).toBeVisible();
    },
    item: (page) => terminalRows(page, 'quality_table').first(),
    itemScreen: 'aktau-quality-page',
  }),
  ...(
    [
      ['quality table', 'open-lab-quality-table', '/laboratory/quality_table.php', 'lab-row-31'],
      ['results', 'open-lab-results', '/laboratory/results.php', 'result-12'],
      ['screening', 'open-screening', '/laboratory/screening.php', 'screening-info'],
    ] as const
  ).map(
    ([table, button, listPath, itemId]) =>
      unsavedFormRow({
        name: `the laboratory's ${table} comes back as it was, because a form left unsaved changes nothing`,
        user: laboratory,
        listPath,
        async arrange(page) {
          await openLaboratoryTab(page, button);
        },
        item: (page) => screen(page).getByTestId(itemId),
      }),
  ),
  ...(
    [
      ['wagons', 'carriage', '/inspection/carriages.php', '.carriage-card'],
      ['quality table', 'quality_table', '/inspection/quality_table.php', '[data-testid^="quality-row-"]:not([data-testid="quality-row-draft"])'],
      ['act', 'act_cargo', '/inspection/act_cargo.php', '[data-testid^="act-cargo-row-"]'],
      ['register', 'register_wagon', '/inspection/register_wagon.php', '[data-testid^="register-row-"]'],
    ] as const
  ).map(
    ([name, tab, listPath, rowSelector]) =>
      unsavedFormRow({
        name: `the inspection's ${name} tab comes back as it was, because a row's form left unsaved changes nothing`,
        user: inspector,
        listPath,
        async arrange(page) {
          await openInspectionTab(page, tab);
          await expect(screen(page).locator(rowSelector).first()).toBeVisible();
        },
        item: (page) => screen(page).locator(rowSelector).last(),
      }),
  ),
];

for (const row of rows) {
  test(`${row.name} (reloads on return: ${row.reloadsOnReturn})`, async ({ page, standIn }, testInfo) => {
    await openHome(page, row.user);
    await row.arrange(page, standIn);
    await expect(screen(page)).toHaveAttribute('data-testid', row.listScreen);
    const content = () => row.content?.(page) ?? pageContent(page);
    // The same row throughout: a list draws only the rows near the view, so a place in it moves.
    const pinned = await row.item(page).getAttribute('data-testid');
    const item = pinned ? content().getByTestId(pinned) : row.item(page);
    const open = () => (row.open ? row.open(page, item) : item.click());
    // The hand comes to the row, which brings it out from under the bottom bar: the tap scrolls no more.
    await item.scrollIntoViewIfNeeded();
    // Until it stays there: rows still coming in may move it.
    let scroll = -1;
    await expect
      .poll(async () => {
        const was = scroll;
        await item.hover();
        scroll = await scrollOf(page, content());
        return scroll === was;
      })
      .toBe(true);
    const asked = firstPages(standIn, row);

    // There and back with the arrow, then with the phone's back.
    for (const back of [tapBack, (p: Page) => p.goBack()]) {
      await open();
      await expect(screen(page)).toHaveAttribute('data-testid', row.itemScreen);
      await back(page);
      await expect(screen(page)).toHaveAttribute('data-testid', row.listScreen);
      await row.kept(page);
      expect(await scrollOf(page, content())).toBeCloseTo(scroll, -1);
    }
    if (row.reloadsOnReturn === 'yes') await expect.poll(() => firstPages(standIn, row)).toBe(asked + 2);
    else expect(firstPages(standIn, row)).toBe(asked);
    if (testInfo.retry === 0 && row === rows[0]) await page.screenshot({ path: testInfo.outputPath('list-after-return.png') });

    if (row.reloadsOnReturn === 'no') {
      // Offline the list stays as it was.
      standIn.unreachable(true);
      await open();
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
    await openBySearch(page, 131, showcaseNumber(131));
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
    await openBySearch(page, 121, showcaseNumber(121));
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
