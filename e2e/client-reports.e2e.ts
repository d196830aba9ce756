/*
 * Drives the reports screen against a test server and checks both sides of it: what the screen
 * shows and which queries it sends. The tests take "today" from the server's clock, derive this
 * year and last month from it, and fix the browser's clock to the same day, so dates on the
 * screen, in the queries and in the seeded applications agree. Server answers, faults and page
 * overrides are set up before openReports, because opening the screen already asks for the
 * summary. From there the tests tap period chips, pick a range, export the workbook or retry,
 * reading the request log after each step.
 */
import type { Page } from '@playwright/test';
import { expect, shortRetries, test, visiblePage, type StandIn, navigateInApp } from './support/fixtures';
import { openHome } from './support/homeSteps';
import { companyDay } from '../server/world/clock';

// The phone's day is the company's: the client's history ends there.
const today = companyDay();
const [year, month, day] = today.split('-').map(Number) as [number, number, number];
/**
 * Turns an ISO day into the form the screen shows: "2024-03-01" becomes "01.03.2024".
 */
const dotted = (isoDay: string) => isoDay.split('-').reverse().join('.');
const yearStart = `${year}-01-01`;
/**
 * First and last day of the month before today. Here month counts from 1 but Date.UTC counts from
 * 0, so month - 2 is the previous month, and day 0 of month - 1 is its last day. For 2025-01-15
 * this gives 2024-12-01 and 2024-12-31, the year rolling back by itself. UTC on both sides keeps
 * toISOString from shifting the day.
 */
const lastMonth = [new Date(Date.UTC(year, month - 2, 1)), new Date(Date.UTC(year, month - 1, 0))].map((d) => d.toISOString().slice(0, 10));

/** The demo client's applications filed in a period, as their lists hold them. */
const ownIn = (standIn: StandIn, from: string, to: string) =>
  standIn.server.world.applications().filter((a) => a.ownerId === 1 && a.createdDay >= from && a.createdDay <= to);

async function openReports(page: Page) {
  // The clock is fixed before the page loads, otherwise the screen would work out its periods from
  // the real day and miss the expected dates.
  await page.clock.setFixedTime(new Date(year, month - 1, day, 10, 0, 0));
  await openHome(page);
  await navigateInApp(page, '/reports');
  await expect(visiblePage(page)).toHaveAttribute('data-testid', 'reports-screen');
}

const chip = (page: Page, preset: string) => visiblePage(page).getByTestId(`period-${preset}`);

test.describe('client reports', () => {
  test('asks for this year without a role, and asks again only for another period', async ({ page, standIn }) => {
    await openReports(page);
    const view = visiblePage(page);
    await expect(view.getByTestId('report-summary')).toBeVisible();
    await expect(view.getByTestId('report-period')).toHaveText(`${dotted(yearStart)} — ${dotted(today)}`);
    await expect(chip(page, 'thisYear')).toHaveAttribute('aria-pressed', 'true');
    // Reads the request log anew at each call, so later checks see requests made since.
    const asked = () => standIn.requests('/reports/summary.php').map((r) => r.query);
    // The whole query is compared, so a role parameter or a second request would fail here.
    expect(asked()).toEqual([{ from: yearStart, to: today }]);
    // The figures are those of the client's own applications, as the lists hold them.
    const thisYear = ownIn(standIn, yearStart, today);
    await expect(view.getByTestId('report-total')).toContainText(String(thisYear.length));
    // A weight counts as given when its text starts with a digit, so "12 t" is present, while a
    // missing one becomes the text "undefined" and counts as missing.
    const missing = thisYear.filter((a) => !/^\d/.test(String(a.item['weight']))).length;
    // Russian takes the singular form for 1, 21 or 31 but not for 11, which is why the plural
    // rules decide and not a comparison with 1.
    const missingLine =
      new Intl.PluralRules('ru').select(missing) === 'one'
        ? `В ${missing} заявке масса не указана или указана не числом — в сумму она не вошла`
        : `В ${missing} заявках масса не указана или указана не числом — в сумму они не вошли`;
    if (missing > 0) await expect(view.getByTestId('report-weight-missing')).toHaveText(missingLine);
    else await expect(view.getByTestId('report-weight-missing')).toHaveCount(0);

    await chip(page, 'lastMonth').click();
    expect(asked().at(-1)).toEqual({ from: lastMonth[0], to: lastMonth[1] });
    await expect(view.getByTestId('report-total')).toContainText(String(ownIn(standIn, lastMonth[0]!, lastMonth[1]!).length));
    await chip(page, 'lastMonth').click();
    // The same period again asks nothing: the next request is the next period's.
    await chip(page, 'thisYear').click();
    // Three requests: the opening, last month, and this year again. A request from the second tap
    // on last month would make a fourth.
    await expect.poll(() => asked().length).toBe(3);
    expect(asked().at(-1)).toEqual({ from: yearStart, to: today });
  });

  test('a picked range selects the custom chip and shows its dates', async ({ page, standIn }) => {
    await openReports(page);
    await expect(visiblePage(page).getByTestId('report-summary')).toBeVisible();
    await chip(page, 'custom').click();
    const dialog = page.getByTestId('reports-range-picker');
    await expect(dialog).toBeVisible();
    // A start after the end makes no range: "Выбрать" can't be pressed until it does.
    await dialog.getByTestId('reports-range-from').fill('2024-06-01');
    // One day before the start, the closest end that still makes no range.
    await dialog.getByTestId('reports-range-to').fill('2024-05-31');
    await expect(dialog.getByTestId('reports-range-apply').locator('button')).toBeDisabled();
    // Moving the start alone repairs the range; the end typed before stays, giving 1 March to 31
    // May.
    await dialog.getByTestId('reports-range-from').fill('2024-03-01');
    await dialog.getByTestId('reports-range-apply').click();
    await expect(chip(page, 'custom')).toHaveAttribute('aria-pressed', 'true');
    await expect(visiblePage(page).getByTestId('report-period')).toHaveText('01.03.2024 — 31.05.2024');
    await expect.poll(() => standIn.requests('/reports/summary.php').at(-1)!.query).toEqual({ from: '2024-03-01', to: '2024-05-31' });
    // Before the company's history: nothing to sum up or export.
    await expect(visiblePage(page).getByTestId('reports-empty')).toHaveText('За этот период заявок нет');
    await expect(visiblePage(page).getByTestId('report-export')).toHaveAttribute('disabled', '');

    await chip(page, 'custom').click();
    // Cancelling the reopened picker must leave the period applied earlier, not reset it.
    await dialog.getByTestId('reports-range-cancel').click();
    await expect(dialog).toHaveCount(0);
    await expect(visiblePage(page).getByTestId('report-period')).toHaveText('01.03.2024 — 31.05.2024');
  });

  test('downloads the workbook under the period’s name when no app opens it', async ({ page, standIn }) => {
    // Init scripts run on later page loads, ahead of the page's own scripts, so this has to come
    // before openReports.
    await page.addInitScript(() => {
      // No app opens a spreadsheet and the share sheet can't take files: the browser saves it.
      window.open = () => null;
      Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => false });
    });
    await openReports(page);
    const button = visiblePage(page).getByTestId('report-export');
    await expect(button).toBeEnabled();
    // The wait starts before the tap; started after it, a quick download could be missed.
    const download = page.waitForEvent('download');
    await button.click();
    expect((await download).suggestedFilename()).toBe(`Заявки ${dotted(yearStart)}-${dotted(today)}.xlsx`);
    expect(standIn.requests('/reports/export.php').at(-1)!.query).toEqual({ from: yearStart, to: today });
  });

  test('fills month bars in proportion to the greatest month', async ({ page, standIn }) => {
    await standIn.control('clientReports', {
      summary: {
        total: 9,
        weight: 1234.5,
        months: [
          { month: '2025-01', count: 3, weight: 10 },
          { month: '2024-12', count: 6, weight: 20 },
        ],
      },
    });
    await openReports(page);
    const bars = visiblePage(page).getByTestId('report-month-bar');
    await expect(bars).toHaveCount(2);
    // A bar's width as a part of its parent's width. The greatest month has 6 applications, so 3 /
    // 6 gives 0.5 and 6 / 6 gives 1, within 0.005.
    const share = (i: number) =>
      bars.nth(i).evaluate((el) => el.getBoundingClientRect().width / el.parentElement!.getBoundingClientRect().width);
    expect(await share(0)).toBeCloseTo(0.5, 2);
    expect(await share(1)).toBeCloseTo(1, 2);
    await expect(visiblePage(page).getByTestId('report-month').first()).toContainText('январь 2025');
  });

  test('a failing summary shows the server’s message with a retry', async ({ page, standIn }) => {
    // A server failure is asked again on the schedule before it shows.
    await shortRetries(page);
    // With times at -1 the fault outlasts the automatic repeats and stands until clearFaults.
    standIn.fault({ path: '/reports/summary.php', kind: 'status', status: 503, message: 'Отчёты временно недоступны', times: -1 });
    await openReports(page);
    const view = visiblePage(page);
    await expect(view.getByTestId('reports-error-text')).toHaveText('Отчёты временно недоступны');
    // The first request and ten repeats. A change to the length of the retry schedule changes this
    // number.
    expect(standIn.requests('/reports/summary.php')).toHaveLength(11);
    await expect(view.getByTestId('report-export')).toHaveAttribute('disabled', '');
    // Lifted before the tap, or the retry would run into the same failure.
    standIn.server.clearFaults();
    await view.getByTestId('reports-retry').click();
    await expect(view.getByTestId('report-summary')).toBeVisible();
  });
});
