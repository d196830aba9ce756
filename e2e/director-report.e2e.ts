import ExcelJS from 'exceljs';
import type { Page } from '@playwright/test';
import { expect, test, visiblePage, type StandIn, openedSheet } from './support/fixtures';
import { openHome } from './support/homeSteps';
import { demoPassword } from './support/session';
import { companyDay } from '../server/world/clock';

const director = { login: 'director', password: demoPassword };
/** "YYYY-MM" of the month `back` months before the company's today: its history ends today. */
const monthBack = (back: number) => {
  // The month in the string counts from 1, while Date.UTC counts months from 0; the subtraction
  // below allows for that.
  const [y, m] = companyDay().split('-').map(Number) as [number, number];
  // A month index below zero rolls into the year before: for a company day in January 2026 and
  // back = 2 the index is 1 - 1 - 2 = -2, which gives "2025-11". Day 1 exists in every month, so
  // nothing spills into the next one, and building and printing both in UTC keeps the local zone
  // from shifting the month.
  return new Date(Date.UTC(y, m - 1 - back, 1)).toISOString().slice(0, 7);
};
/** The report's month (its day is the 15th) and the month before it. */
const april = monthBack(1);
/**
 * The two names are labels, true to the calendar when the company's month is May. Both values are
 * taken once, when the module loads.
 */
const march = monthBack(2);
/**
 * The month number counted from 1, read as an index from 0, points to the following month, and day
 * 0 of that is the last day of this one. For "2026-03" the call is Date.UTC(2026, 3, 0), so the
 * result is "2026-03-31", and leap years need no case of their own.
 */
const marchEnd = new Date(Date.UTC(Number(march.slice(0, 4)), Number(march.slice(5, 7)), 0)).toISOString().slice(0, 10);
/**
 * Turns "2026-04-15" into "15.04.2026", the form the screen and the export's file name use.
 */
const dotted = (day: string) => day.split('-').reverse().join('.');
/** The company's applications of the report's first half month, newest first, as the rows come. */
const firstHalf = (standIn: StandIn) =>
  standIn.server.world.applications().filter((a) => a.createdDay >= `${april}-01` && a.createdDay <= `${april}-15`);
/**
 * n counts from 1 in the order the rows are shown, so with pages of 20 rowId(standIn, 20) is the
 * last row of the first page. The half month must hold at least n applications, or reading id
 * throws.
 */
const rowId = (standIn: StandIn, n: number) => firstHalf(standIn)[n - 1]!.id;
/** A row with its protocols made and the international inspection among its services, the nearest the top. */
const researchedOf = (standIn: StandIn) => firstHalf(standIn).find((a) => a.protocolReady && a.id % 2 === 1 && a.item['number'] !== '')!;
const listPath = '/director/report/list.php';

/** The phone's day and the stand-in's are both the 15th of the report's month. */
async function openReport(page: Page, standIn: StandIn): Promise<void> {
  // Set before the app is opened, so that the first list request, which names no dates, is already
  // answered for this day.
  await standIn.control('director-report', { today: `${april}-15` });
  // Date's month counts from 0, hence the - 1. Ten in the morning leaves room for a browser zone
  // somewhat behind the test process's own: the day there is still the 15th.
  await page.clock.setFixedTime(new Date(Number(april.slice(0, 4)), Number(april.slice(5, 7)) - 1, 15, 10, 0, 0));
  // No app opens a spreadsheet in the browser: the file goes to the share step, a named download.
  await page.addInitScript(() => {
    // Null is what a browser returns when no window was opened.
    window.open = () => null;
    // share lives on the prototype of navigator, so an own property holding undefined hides it.
    // Init scripts run before the page's own scripts, which is why this is registered ahead of
    // openHome.
    Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
  });
  await openHome(page, director);
  await visiblePage(page).getByTestId('section-director_report').click();
  await expect(visiblePage(page)).toHaveAttribute('data-testid', 'director-report-screen');
  // With the first row drawn, the first list request has been recorded, so callers may read the
  // requests straight away.
  await expect(visiblePage(page).getByTestId(`report-row-${rowId(standIn, 1)}`)).toBeVisible();
}

/** Scrolls the list down until the row is drawn (the list draws only what is near the view). */
async function scrollToRow(page: Page, id: number): Promise<void> {
  // A locator is looked up anew at each use, so it can be made before the row exists.
  const row = screen(page).getByTestId(`report-row-${id}`);
  await expect
    .poll(
      async () => {
        // Each try either finds the row or moves the list down 400 pixels and reports false, so
        // the poll tries again 100 ms later, for up to 20 seconds. It moves downwards alone: a row
        // above the drawn part would not be found, so a test must ask for rows from the top down.
        if (await row.isVisible()) return true;
        await screen(page)
          .getByTestId('report-list')
          .evaluate((el) => (el as HTMLIonContentElement).scrollByPoint(0, 400, 0));
        return false;
      },
      { intervals: [100], timeout: 20_000 },
    )
    .toBe(true);
  // A drawn row counts as visible to Playwright even when it lies outside the viewport, so it
  // still has to be brought into view.
  await row.scrollIntoViewIfNeeded();
}

/** The hand comes to the row, as a person's does before a tap: a moving pointer ends the list's
 * scroll mark at once (the page's clock is fixed, so the mark's own timer never runs out). */
async function handToRow(page: Page, id: number): Promise<void> {
  // The box is null for a row that is not drawn, so scrollToRow has to come first. Its coordinates
  // are relative to the viewport, the same as the mouse takes.
  const box = (await screen(page).getByTestId(`report-row-${id}`).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Ionic puts this class on a disabled ion-button; the pattern finds it among the element's other
 * classes.
 */
const exportDisabled = /button-disabled/;

/**
 * Reads the record at the moment of the call, so inside expect.poll each try sees the newest
 * request. It needs at least one list request, which openReport ensures.
 */
const lastList = (standIn: StandIn) => standIn.requests(listPath).at(-1)!.query;
/**
 * scrollToRow and handToRow above may use this constant because their bodies run after the whole
 * module has loaded.
 */
const screen = (page: Page) => visiblePage(page);

test("the first page leaves the period to the server, shows its period and totals, and pages on scrolling", async ({
  page,
  standIn,
}) => {
  await openReport(page, standIn);
  const first = standIn.requests(listPath)[0]!.query;
  // The exact match shows that no date_from or date_to is sent: the period on the screen comes
  // from the answer.
  expect(first).toEqual({ role: 'director', page: '1', per_page: '20' });
  await expect(screen(page).getByTestId('report-period')).toHaveText(`${dotted(`${april}-01`)} — ${dotted(`${april}-15`)}`);
  await expect(screen(page).getByTestId('report-total-count')).toContainText(String(firstHalf(standIn).length));
  // The thousands are parted by a no-break space and decimals follow a comma, as in "1 234,5 МТ".
  // A total below a thousand would not match.
  await expect(screen(page).getByTestId('report-total-weight')).toContainText(/\d\u00a0\d{3}(,\d+)? МТ/);
  await expect(screen(page).getByTestId('report-filters-badge')).toHaveCount(0);

  await scrollToRow(page, rowId(standIn, 20));
  // Comparing the whole list of pages also catches a page asked for twice.
  await expect.poll(() => standIn.requests(listPath).map((r) => r.query['page'])).toEqual(['1', '2']);
  expect(lastList(standIn)).toMatchObject({ page: '2', per_page: '20' });
  await scrollToRow(page, rowId(standIn, 40));
  await expect.poll(() => standIn.requests(listPath).map((r) => r.query['page'])).toEqual(['1', '2', '3']);
  await scrollToRow(page, rowId(standIn, firstHalf(standIn).length));
  // A search after the last row is drawn: no page came between.
  const search = screen(page).getByTestId('report-search').locator('input');
  await search.fill('ТОО');
  await search.press('Enter');
  await expect.poll(() => lastList(standIn)['search']).toBe('ТОО');
  // Positions count from 0, so 3 means that exactly the three page requests came before the
  // search. This holds while the half month has no more than 60 applications.
  expect(standIn.requests(listPath).findIndex((r) => r.query['search'] === 'ТОО')).toBe(3);
});

test('search sends the trimmed text; a period picked sends its dates and names the export after it', async ({
  page,
  standIn,
}) => {
  await openReport(page, standIn);
  const search = screen(page).getByTestId('report-search').locator('input');
  // The spaces on both sides are the point: the query below must hold the bare text.
  await search.fill(' ТОО ');
  await search.press('Enter');
  await expect.poll(() => lastList(standIn)['search']).toBe('ТОО');
  await expect(screen(page).getByTestId('report-search-clear')).toBeVisible();

  await screen(page).getByTestId('report-period').click();
  const picker = page.getByTestId('report-period-picker');
  await expect(picker).toBeVisible();
  await picker.getByTestId('report-period-from').fill(`${march}-01`);
  await picker.getByTestId('report-period-to').fill(marchEnd);
  await picker.getByTestId('report-period-apply').click();
  // The earlier search has to survive the change of period.
  await expect.poll(() => lastList(standIn)).toMatchObject({ date_from: `${march}-01`, date_to: marchEnd, search: 'ТОО' });
  await expect(screen(page).getByTestId('report-period')).toHaveText(`${dotted(`${march}-01`)} — ${dotted(marchEnd)}`);
  // toMatchObject lets extra parameters pass; comparing the keys as a list excludes them and
  // checks their order too.
  const keys = Object.keys(lastList(standIn));
  expect(keys).toEqual(['role', 'date_from', 'date_to', 'search', 'page', 'per_page']);

  // The wait starts before the click, or a quick download could fire its event unheard.
  const download = page.waitForEvent('download');
  await screen(page).getByTestId('report-export').click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(`Отчетность ${dotted(`${march}-01`)}-${dotted(marchEnd)}.xlsx`);
  const exported = standIn.requests('/director/report/export.php');
  expect(exported).toHaveLength(1);
  // No page or per_page here: the export covers the whole filtered report, not the pages loaded so
  // far.
  expect(exported[0]!.query).toEqual({ role: 'director', date_from: `${march}-01`, date_to: marchEnd, search: 'ТОО' });
  const bytes = Buffer.concat(await (await file.createReadStream()).toArray());
  // It opens as a workbook whose rows are the filtered ones: every client matches the search.
  const workbook = new ExcelJS.Workbook();
  // A Buffer may be a window into a larger shared ArrayBuffer, so just its own bytes are cut out
  // for ExcelJS.
  await workbook.xlsx.load(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer);
  const sheet = workbook.worksheets[0]!;
  // More than the heading row is needed, since every() below is true for an empty list.
  expect(sheet.rowCount).toBeGreaterThan(1);
  // ExcelJS numbers rows from 1, leaving index 0 empty and the heading at index 1, so the clients
  // start at 2.
  const clients = sheet.getColumn(2).values.slice(2).map(String);
  expect(clients.every((c) => c.includes('ТОО'))).toBe(true);
});

test('export is disabled while the report is empty', async ({ page, standIn }) => {
  await openReport(page, standIn);
  // Checked as enabled first, so the last line proves a change and not a button that was disabled
  // from the start.
  await expect(screen(page).getByTestId('report-export')).not.toHaveClass(exportDisabled);
  const search = screen(page).getByTestId('report-search').locator('input');
  await search.fill('нет такой компании');
  await search.press('Enter');
  await expect(screen(page).getByTestId('report-empty')).toHaveText('За этот период заявок нет');
  await expect(screen(page).getByTestId('report-total-count')).toContainText('0');
  await expect(screen(page).getByTestId('report-export')).toHaveClass(exportDisabled);
});

test('filters: a branch and services B, A go sorted and the badge counts 2; reset clears them', async ({
  page,
  standIn,
}) => {
  await openReport(page, standIn);
  await screen(page).getByTestId('report-filters').click();
  const sheet = page.getByTestId('report-filters-sheet');
  await sheet.getByTestId('report-filter-branch').click();
  await openedSheet(page, 'option-picker').getByTestId('option-2').click();
  await expect(sheet.getByTestId('report-filter-branch')).toContainText('Костанай');
  // The services are picked in reverse alphabetical order, so the query below shows that they are
  // sorted before sending.
  await sheet.getByTestId('report-filter-service-SUPERVISION_WEIGHING').click();
  await sheet.getByTestId('report-filter-service-INTERNATIONAL_INSPECTION').click();
  await sheet.getByTestId('report-filters-apply').click();
  await expect
    .poll(() => lastList(standIn))
    .toMatchObject({ branch: '2', services: 'INTERNATIONAL_INSPECTION,SUPERVISION_WEIGHING' });
  // Three choices make a count of 2: the branch is one filter and the services together are the
  // other.
  await expect(screen(page).getByTestId('report-filters-badge')).toHaveText('2');

  const before = standIn.requests(listPath).length;
  await screen(page).getByTestId('report-filters').click();
  await expect(page.getByTestId('report-filters-sheet').getByTestId('report-filter-branch')).toContainText('Костанай');
  await page.getByTestId('report-filters-sheet').getByTestId('report-filters-reset').click();
  await expect(screen(page).getByTestId('report-filters-badge')).toHaveCount(0);
  // Reset applies at once, without the apply button, and costs exactly one list request.
  await expect.poll(() => standIn.requests(listPath).length).toBe(before + 1);
  expect(lastList(standIn)).toEqual({ role: 'director', page: '1', per_page: '20' });
});

test('the filters sheet shows options it cannot read with a retry, and still applies', async ({ page, standIn }) => {
  await openReport(page, standIn);
  // An answer it cannot read is not asked again by itself.
  standIn.fault({ path: '/director/report/options.php', kind: 'answer', body: { branches: 'none' } });
  await screen(page).getByTestId('report-filters').click();
  const sheet = page.getByTestId('report-filters-sheet');
  await expect(sheet.getByTestId('report-filters-error')).toContainText('Не удалось загрузить справочники');
  await expect(sheet.getByTestId('report-filters-apply')).toBeVisible();
  await sheet.getByTestId('report-filters-retry').click();
  await expect(sheet.getByTestId('report-filter-branch')).toBeVisible();
  const before = standIn.requests(listPath).length;
  await sheet.getByTestId('report-filters-apply').click();
  await expect(sheet).toBeHidden();
  // Nothing changed: the report is not asked again before the search that follows.
  const search = screen(page).getByTestId('report-search').locator('input');
  await search.fill('ТОО');
  await search.press('Enter');
  await expect.poll(() => lastList(standIn)['search']).toBe('ТОО');
  // The count taken before applying is also the index of the next list request. If it was 1, the
  // search must stand at index 1; a request caused by applying would push it to 2.
  expect(standIn.requests(listPath).findIndex((r) => r.query['search'] === 'ТОО')).toBe(before);
});

test('a row opens its sheet and protocols; "Открыть заявку" opens the card and back returns to the report', async ({
  page,
  standIn,
}) => {
  await openReport(page, standIn);
  // The row is chosen by its data, not its place, so it may be far down the list and needs
  // scrolling to.
  const researched = researchedOf(standIn);
  const id = researched.id;
  const [day, month, year] = [researched.createdDay.slice(8), researched.createdDay.slice(5, 7), researched.createdDay.slice(0, 4)];
  await scrollToRow(page, id);
  await handToRow(page, id);
  await screen(page).getByTestId(`report-row-${id}`).click();
  const sheet = page.getByTestId('report-row-sheet');
  await expect(sheet).toContainText(`Заявка ${String(researched.item['number'])}`);
  // The dots are escaped and the ends anchored; the time of day is left open as two pairs of
  // digits.
  await expect(sheet.getByTestId('report-row-id')).toHaveText(new RegExp(`^ID ${id} · ${day}\\.${month}\\.${year} \\d\\d:\\d\\d$`));
  await expect(sheet).toContainText('Всего вагонов');
  await expect(sheet).toContainText('Простой, ч (П1)');
  // Services show the server's titles once the options are in.
  await expect(sheet.getByTestId('report-service-chip').first()).toHaveText('Международная инспекция');

  // Protocol ids are built from the row's id: for row 101 they would be 1011, which has three
  // lines, and 1015, opened below, which has no values.
  await sheet.getByTestId(`report-protocol-${id * 10 + 1}`).click();
  const dialog = page.getByTestId('report-protocol-dialog');
  await expect(dialog).toContainText(`Протокол ${id * 10 + 1}`);
  await expect(dialog.getByTestId('report-protocol-line')).toHaveCount(3);
  await dialog.getByTestId('report-protocol-close').click();
  await expect(dialog).toBeHidden();
  await sheet.getByTestId(`report-protocol-${id * 10 + 5}`).click();
  await expect(page.getByTestId('report-protocol-empty')).toHaveText('Значений нет');
  await page.getByTestId('report-protocol-close').click();

  // Counted after the scrolling, which may itself have loaded pages, so that the final check
  // covers just the trip to the card and back.
  const asked = standIn.requests(listPath).length;
  await sheet.getByTestId('report-open-application').click();
  await expect(page).toHaveURL(new RegExp(`/applications/${id}$`));
  await expect(sheet).toBeHidden();
  await page.goBack();
  await expect(page).toHaveURL(/\/director\/report$/);
  await expect(visiblePage(page)).toHaveAttribute('data-testid', 'director-report-screen');
  // The report is as it was: nothing asked again.
  await scrollToRow(page, id);
  expect(standIn.requests(listPath)).toHaveLength(asked);
});

test('leaving the report and opening it again starts from the first filters', async ({ page, standIn }) => {
  await openReport(page, standIn);
  const search = screen(page).getByTestId('report-search').locator('input');
  await search.fill('ТОО');
  await search.press('Enter');
  // Waits until the search has really been sent, so there is a changed filter to lose on leaving.
  await expect.poll(() => lastList(standIn)['search']).toBe('ТОО');
  await page.goBack();
  await expect(visiblePage(page)).toHaveAttribute('data-testid', 'home-screen');
  // Used below as the index of the first request made after reopening.
  const before = standIn.requests(listPath).length;
  await visiblePage(page).getByTestId('section-director_report').click();
  await expect(visiblePage(page)).toHaveAttribute('data-testid', 'director-report-screen');
  // The first request of the new opening; the rows may go on to fill the screen after it.
  await expect.poll(() => standIn.requests(listPath)[before]?.query).toEqual({ role: 'director', page: '1', per_page: '20' });
  await expect(screen(page).getByTestId('report-search').locator('input')).toHaveValue('');
  await expect(screen(page).getByTestId('report-search-clear')).toHaveCount(0);
});
