import type { Page, Request } from '@playwright/test';
import { expect, test, visiblePage, type StandIn } from './support/fixtures';
import { demo, drawer, openDrawer, openHome } from './support/homeSteps';
import { demoPassword } from './support/session';

const listPath = '/applications/list.php';
const staffPath = '/staff/applications.php';

/** The list requests the browser sent, with their query text exactly as it went out. */
function recordQueries(page: Page, path: string): string[] {
  const seen: string[] = [];
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    if (url.pathname.endsWith(path)) seen.push(url.search.slice(1));
  });
  return seen;
}

async function openSection(page: Page, code: 'applications' | 'archive') {
  await openDrawer(page);
  await drawer(page).getByTestId(`drawer-${code}`).click();
  await expect(visiblePage(page)).toHaveAttribute('data-testid', `${code === 'archive' ? 'archive' : 'applications'}-screen`);
}

const cards = (page: Page) => visiblePage(page).locator('[data-testid^="application-"].application-card');
const total = (page: Page) => visiblePage(page).getByTestId('applications-total');
const searchInput = (page: Page) => visiblePage(page).getByTestId('applications-search').locator('input');

async function scrollToEnd(page: Page) {
  await visiblePage(page)
    .locator('ion-content:not(.drawer-content)')
    .evaluate(async (el: HTMLIonContentElement) => el.scrollToBottom(0));
}

const item = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  number: `ЗК-${id}`,
  created_at: '2025-03-04 10:00:00',
  status: { id: 440, name: 'В работе', color: 'blue' },
  culture: 'Ячмень',
  station: 'Тобол',
  destination: 'Достык',
  weight: '1200',
  client: 'ТОО «Тест»',
  branch: 'Астана',
  ...extra,
});

test.describe('as a client', () => {
  test('the first page, paging by scroll with a repeated id shown once, and the total', async ({ page, standIn }) => {
    const queries = recordQueries(page, listPath);
    await openHome(page);
    await openSection(page, 'applications');
    await expect(cards(page).first()).toBeVisible();
    expect(queries[0]).toBe('archive=false&page=1&per_page=20');
    expect(standIn.requests(listPath)[0]!.query['role']).toBeUndefined();
    await expect(visiblePage(page).getByTestId('create-application')).toBeVisible();
    await expect(visiblePage(page).getByTestId('open-filters')).toHaveCount(0);

    const firstId = Number((await cards(page).first().getAttribute('data-testid'))!.slice('application-'.length));
    // Page 2 repeats the first application of page 1 and says more follow.
    standIn.fault({
      path: listPath,
      kind: 'answer',
      body: { items: [item(firstId), item(1), item(2)], page: 2, per_page: 20, total: 45, has_more: true },
    });
    await scrollToEnd(page);
    await expect.poll(() => queries.length).toBe(2);
    expect(queries[1]).toBe('archive=false&page=2&per_page=20');
    // The list is virtualised: a row's index tells how many rows come before it.
    const third = page.waitForResponse((r) => r.url().includes(`${listPath}?`) && r.url().includes('page=3'));
    await scrollToEnd(page);
    const rowOf = (id: number) => visiblePage(page).locator('[data-index]').filter({ has: page.getByTestId(`application-${id}`) });
    await expect(rowOf(2)).toHaveAttribute('data-index', '21');
    await expect.poll(() => queries.length).toBe(3);
    expect(queries[2]).toBe('archive=false&page=3&per_page=20');
    const stated = (await (await third).json()) as { total: number; has_more: boolean };
    expect(stated.has_more).toBe(false);
    await scrollToEnd(page);
    await expect(total(page)).toHaveText(`Всего: ${stated.total}`);
    await page.screenshot({ path: '/tmp/applications-client.png' });
  });
});
