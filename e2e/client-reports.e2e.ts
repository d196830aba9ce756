import type { Page } from '@playwright/test';
import { expect, shortRetries, test, visiblePage } from './support/fixtures';
import { openHome } from './support/homeSteps';

async function openReports(page: Page) {
  await page.clock.setFixedTime(new Date(2025, 0, 15, 10, 0, 0));
  await openHome(page);
  await page.evaluate(() => {
    history.pushState({}, '', '/reports');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  await expect(visiblePage(page)).toHaveAttribute('data-testid', 'reports-screen');
}

const chip = (page: Page, preset: string) => visiblePage(page).getByTestId(`period-${preset}`);

test.describe('client reports', () => {
  test('asks for this year without a role, and asks again only for another period', async ({ page, standIn }) => {
    await openReports(page);
    const view = visiblePage(page);
    await expect(view.getByTestId('report-summary')).toBeVisible();
    await expect(view.getByTestId('report-period')).toHaveText('01.01.2025 — 15.01.2025');
    await expect(chip(page, 'thisYear')).toHaveAttribute('aria-pressed', 'true');
    const asked = () => standIn.requests('/reports/summary.php').map((r) => r.query);
    expect(asked()).toEqual([{ from: '2025-01-01', to: '2025-01-15' }]);
    await expect(view.getByTestId('report-total')).toContainText('6');
    await expect(view.getByTestId('report-weight-missing')).toHaveText(
      'В 1 заявке масса не указана или указана не числом — в сумму она не вошла',
    );

    await chip(page, 'lastMonth').click();
    await expect(view.getByTestId('reports-empty')).toHaveText('За этот период заявок нет');
    await expect(view.getByTestId('report-export')).toHaveAttribute('disabled', '');
    expect(asked().at(-1)).toEqual({ from: '2024-12-01', to: '2024-12-31' });
    await chip(page, 'lastMonth').click();
    // The same period again asks nothing: the next request is the next period's.
    await chip(page, 'thisYear').click();
    await expect.poll(() => asked().length).toBe(3);
    expect(asked().at(-1)).toEqual({ from: '2025-01-01', to: '2025-01-15' });
  });

  test('a picked range selects the custom chip and shows its dates', async ({ page, standIn }) => {
    await openReports(page);
    await expect(visiblePage(page).getByTestId('report-summary')).toBeVisible();
    await chip(page, 'custom').click();
    const dialog = page.getByTestId('reports-range-picker');
    await expect(dialog).toBeVisible();
    // A start after the end makes no range: "Выбрать" can't be pressed until it does.
    await dialog.getByTestId('reports-range-from').fill('2024-06-01');
    await dialog.getByTestId('reports-range-to').fill('2024-05-31');
    await expect(dialog.getByTestId('reports-range-apply').locator('button')).toBeDisabled();
    await dialog.getByTestId('reports-range-from').fill('2024-03-01');
    await dialog.getByTestId('reports-range-apply').click();
    await expect(chip(page, 'custom')).toHaveAttribute('aria-pressed', 'true');
    await expect(visiblePage(page).getByTestId('report-period')).toHaveText('01.03.2024 — 31.05.2024');
    await expect.poll(() => standIn.requests('/reports/summary.php').at(-1)!.query).toEqual({ from: '2024-03-01', to: '2024-05-31' });

    await chip(page, 'custom').click();
    await dialog.getByTestId('reports-range-cancel').click();
    await expect(dialog).toHaveCount(0);
    await expect(visiblePage(page).getByTestId('report-period')).toHaveText('01.03.2024 — 31.05.2024');
  });

  test('downloads the workbook under the period’s name when no app opens it', async ({ page, standIn }) => {
    await page.addInitScript(() => {
      // No app opens a spreadsheet and the share sheet can't take files: the browser saves it.
      window.open = () => null;
      Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => false });
    });
    await openReports(page);
    const button = visiblePage(page).getByTestId('report-export');
    await expect(button).toBeEnabled();
    const download = page.waitForEvent('download');
    await button.click();
    expect((await download).suggestedFilename()).toBe('Заявки 01.01.2025-15.01.2025.xlsx');
    expect(standIn.requests('/reports/export.php').at(-1)!.query).toEqual({ from: '2025-01-01', to: '2025-01-15' });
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
    const share = (i: number) =>
      bars.nth(i).evaluate((el) => el.getBoundingClientRect().width / el.parentElement!.getBoundingClientRect().width);
    expect(await share(0)).toBeCloseTo(0.5, 2);
    expect(await share(1)).toBeCloseTo(1, 2);
    await expect(visiblePage(page).getByTestId('report-month').first()).toContainText('январь 2025');
  });

  test('a failing summary shows the server’s message with a retry', async ({ page, standIn }) => {
    // A server failure is asked again on the schedule before it shows.
    await shortRetries(page);
    standIn.fault({ path: '/reports/summary.php', kind: 'status', status: 503, message: 'Отчёты временно недоступны', times: -1 });
    await openReports(page);
    const view = visiblePage(page);
    await expect(view.getByTestId('reports-error-text')).toHaveText('Отчёты временно недоступны');
    expect(standIn.requests('/reports/summary.php')).toHaveLength(11);
    await expect(view.getByTestId('report-export')).toHaveAttribute('disabled', '');
    standIn.server.clearFaults();
    await view.getByTestId('reports-retry').click();
    await expect(view.getByTestId('report-summary')).toBeVisible();
  });
});
