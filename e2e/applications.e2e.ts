/*
 * Drives the applications list in a browser as a client, an inspector and a director, and checks
 * both what is drawn and the exact query text sent. The tests reach a section through the drawer
 * and then act on whichever page is visible. Where requests are counted, a recorder is attached
 * before the app opens, and its array is polled for length before an entry is read by index.
 * Answers queued on standIn replace the ordinary ones for a path, so each is queued ahead of the
 * action whose request should take it.
 */
import type { Page, Request } from '@playwright/test';
import { expect, test, visiblePage, openedSheet } from './support/fixtures';
import { drawer, openDrawer, openHome } from './support/homeSteps';
import { demoPassword } from './support/session';

const listPath = '/applications/list.php';
const staffPath = '/staff/applications.php';

/** The list requests the browser sent, with their query text exactly as it went out. */
function recordQueries(page: Page, path: string, times: number[] = []): string[] {
  // The listener goes on pushing into this same array after it is returned, so a caller holds it
  // from the start and watches its length grow.
  const seen: string[] = [];
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    // The path is compared by its end, so a base prefix in front of it makes no difference, and
    // pathname leaves the query out.
    if (url.pathname.endsWith(path)) {
      // Dropping the leading "?" and decoding makes keys such as services[] readable in the
      // expectations. The order of the keys stays as sent.
      seen.push(decodeURIComponent(url.search.slice(1)));
      // Pushed together with the query, so times[i] is the moment seen[i] went out, on the same
      // clock the tests read with Date.now().
      times.push(Date.now());
    }
  });
  return seen;
}

/**
 * Returns only once the chosen section is the visible page. Without that wait, a locator built on
 * visiblePage could still find its elements on the page being left.
 */
async function openSection(page: Page, code: 'applications' | 'archive') {
  await openDrawer(page);
  await drawer(page).getByTestId(`drawer-${code}`).click();
  await expect(visiblePage(page)).toHaveAttribute('data-testid', `${code === 'archive' ? 'archive' : 'applications'}-screen`);
}

/**
 * The class narrows the match to the cards themselves, whatever else may have a test id with this
 * prefix.
 */
const cards = (page: Page) => visiblePage(page).locator('[data-testid^="application-"].application-card');
const total = (page: Page) => visiblePage(page).getByTestId('applications-total');
const searchInput = (page: Page) => visiblePage(page).getByTestId('applications-search').locator('input');

async function scrollToEnd(page: Page) {
  // The drawer has a content element of its own, and evaluate needs exactly one match, so that one
  // is excluded. A duration of 0 jumps to the end without an animation.
  await visiblePage(page)
    .locator('ion-content:not(.drawer-content)')
    .evaluate(async (el: HTMLIonContentElement) => el.scrollToBottom(0));
}

/**
 * One list row as the server would send it. The extra fields are spread last, so they replace the
 * defaults: item(3, { status: null }) is an ordinary row without a status.
 */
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
    // Attached before the app opens, so that index 0 is the very first list request.
    const queries = recordQueries(page, listPath);
    await openHome(page);
    await openSection(page, 'applications');
    await expect(cards(page).first()).toBeVisible();
    // Comparing the whole string checks the order of the keys as well as their values.
    expect(queries[0]).toBe('archive=false&page=1&per_page=20');
    expect(standIn.requests(listPath)[0]!.query['role']).toBeUndefined();
    await expect(visiblePage(page).getByTestId('create-application')).toBeVisible();
    await expect(visiblePage(page).getByTestId('open-filters')).toHaveCount(0);

    // Turns a test id such as "application-123" into the number 123, because the queued row must
    // carry the same numeric id to count as a repeat.
    const firstId = Number((await cards(page).first().getAttribute('data-testid'))!.slice('application-'.length));
    // Page 2 repeats the first application of page 1 and says more follow.
    standIn.fault({
      path: listPath,
      kind: 'answer',
      body: { items: [item(firstId), item(1), item(2)], page: 2, per_page: 20, total: 45, has_more: true },
    });
    // And page 3 is the last, short one.
    standIn.fault({
      path: listPath,
      kind: 'answer',
      body: { items: [item(3), item(4)], page: 3, per_page: 20, total: 45, has_more: false },
    });
    // Two new rows leave the end in reach, so the third page may follow the second at once.
    const third = page.waitForResponse((r) => r.url().includes(`${listPath}?`) && r.url().includes('page=3'));
    // The wait for page 3 was started above, before this scroll, so an answer that follows page 2
    // immediately is not missed. It is awaited only further down.
    await scrollToEnd(page);
    // At least two, not exactly two, since the request for page 3 may already be out by the time
    // this looks.
    await expect.poll(() => queries.length).toBeGreaterThanOrEqual(2);
    expect(queries[1]).toBe('archive=false&page=2&per_page=20');
    // The list is virtualised: a row's index tells how many rows come before it.
    await scrollToEnd(page);
    // The locator given to "has" is matched inside each row, so it is built from the page and not
    // from visiblePage, which lies outside the row.
    const rowOf = (id: number) => visiblePage(page).locator('[data-index]').filter({ has: page.getByTestId(`application-${id}`) });
    // Page 1 fills indexes 0 to 19. The repeated application adds no row, so application 1 stands
    // at 20 and application 2 at 21. Were the repeat drawn again, application 2 would be at 22.
    await expect(rowOf(2)).toHaveAttribute('data-index', '21');
    await expect.poll(() => queries.length).toBe(3);
    expect(queries[2]).toBe('archive=false&page=3&per_page=20');
    // The expected total is taken from the answer to page 3 itself, and has_more being false
    // confirms that this was the last page.
    const stated = (await (await third).json()) as { total: number; has_more: boolean };
    expect(stated.has_more).toBe(false);
    await scrollToEnd(page);
    await expect(total(page)).toHaveText(`Всего: ${stated.total}`);
  });

  test('search waits for a pause, submit and clear act at once, a chip picks a status', async ({ page }) => {
    // Filled by the recorder in step with the queries, so the delay before each request can be
    // measured.
    const times: number[] = [];
    const queries = recordQueries(page, listPath, times);
    await openHome(page);
    await openSection(page, 'applications');
    await expect(cards(page).first()).toBeVisible();
    expect(queries).toHaveLength(1);
    // A fixed wait past the search pause (450 ms): a second request then would have no event to wait for.
    const pastThePause = () => page.waitForTimeout(600);

    // The keys come 60 ms apart, well inside the pause, so "1" must not be searched on its own:
    // the only new request is the one for "12".
    await searchInput(page).click();
    await page.keyboard.type('12', { delay: 60 });
    const typedAt = Date.now();
    await expect.poll(() => queries.length).toBe(2);
    expect(queries[1]).toBe('archive=false&page=1&per_page=20&search=12');
    // typedAt is read when typing has returned, a little after the last key took effect, so the
    // measured gap can be shorter than 450 ms. The bound of 350 leaves room for that.
    expect(times[1]! - typedAt).toBeGreaterThanOrEqual(350);
    await pastThePause();
    expect(queries).toHaveLength(2);

    // This key starts a new pause, and the clear button is pressed before it ends. The third
    // request must therefore be the cleared list and not a search for "123".
    await page.keyboard.type('3');
    await visiblePage(page).locator('.searchbar-clear-button').click();
    const clearedAt = Date.now();
    await expect.poll(() => queries.length).toBe(3);
    expect(queries[2]).toBe('archive=false&page=1&per_page=20');
    // Less than the pause itself, which shows that clearing did not wait for it.
    expect(times[2]! - clearedAt).toBeLessThan(350);
    // A search for "123" still pending from before the clear would go out during this wait.
    await pastThePause();
    expect(queries).toHaveLength(3);

    // The spaces around the text are not sent: " 20 " becomes search=20. Filling and pressing
    // Enter must together give one request, so the pause started by the filling may not add a
    // second.
    await searchInput(page).fill(' 20 ');
    await searchInput(page).press('Enter');
    await expect.poll(() => queries.length).toBe(4);
    expect(queries[3]).toBe('archive=false&page=1&per_page=20&search=20');
    await pastThePause();
    expect(queries).toHaveLength(4);

    await visiblePage(page).getByTestId('applications-status-440').click();
    await expect.poll(() => queries.length).toBe(5);
    // The status joins the search already in force instead of replacing it, and the list starts
    // again from page 1.
    expect(queries[4]).toBe('archive=false&page=1&per_page=20&search=20&status=440');
    await expect(visiblePage(page).getByTestId('applications-status-440')).toHaveAttribute('aria-pressed', 'true');
  });

  test('a red status reads "rejected" in the error colour; "Red" is grey-blue', async ({ page, standIn }) => {
    const red = { id: 900, name: 'Отказ по качеству', color: 'red' };
    const capital = { id: 901, name: 'Особый', color: 'Red' };
    // The row of status buttons and the cards get their statuses from different paths, so both
    // answers are replaced to carry the same two.
    standIn.fault({ path: '/applications/statuses.php', kind: 'answer', body: { statuses: [red, capital] } });
    standIn.fault({
      path: listPath,
      kind: 'answer',
      body: { items: [item(1, { status: red }), item(2, { status: capital }), item(3, { status: null })], page: 1, total: 3, has_more: false },
    });
    await openHome(page);
    await openSection(page, 'applications');
    const chipOf = (id: number) => visiblePage(page).getByTestId(`application-${id}`).getByTestId('status-chip');
    // The lower-case colour "red" replaces the server's own name with "Отклонена". "Red" does not
    // match it, so application 2 keeps its name, and a null status has a text of its own.
    await expect(chipOf(1)).toHaveText('Отклонена');
    await expect(chipOf(2)).toHaveText('Особый');
    await expect(chipOf(3)).toHaveText('Без статуса');
    await expect(visiblePage(page).getByTestId('applications-status-900')).toHaveText('Отклонена');
    // The browser resolves the variable to an rgb() string only through a real property of an
    // element in the document, so a span is added for the reading and removed again.
    const danger = await page.evaluate(() => {
      const probe = document.createElement('span');
      probe.style.color = 'var(--ion-color-danger)';
      document.body.append(probe);
      const color = getComputedStyle(probe).color;
      probe.remove();
      return color;
    });
    // The chip draws its text, tint and border from one colour (darkened for contrast): read that colour.
    const baseOf = (id: number) =>
      chipOf(id).evaluate((chip) => {
        // The value read from the chip may be written in any CSS form. Passing it through a span's
        // colour gives the same rgb() notation as the danger colour, so the two can be compared as
        // text.
        const probe = document.createElement('span');
        probe.style.color = getComputedStyle(chip).getPropertyValue('--status-chip-color');
        document.body.append(probe);
        const color = getComputedStyle(probe).color;
        probe.remove();
        return color;
      });
    await expect.poll(() => baseOf(1)).toBe(danger);
    await expect.poll(() => baseOf(2)).toBe('rgb(90, 115, 142)');
    await expect.poll(() => baseOf(3)).toBe('rgb(90, 115, 142)');
    await expect(total(page)).toHaveText('Всего: 3');
  });

  test('a failed pull-to-refresh is told with "Повторить" instead of the old cards', async ({ page, standIn }) => {
    await openHome(page);
    await openSection(page, 'applications');
    await expect(cards(page).first()).toBeVisible();
    // An answer that can't be read fails at once, with no automatic retries.
    standIn.fault({ path: listPath, times: 1, kind: 'answer', body: { items: 'x' } });
    // The refresh event is sent by hand instead of dragging the page. Its detail carries a
    // complete function because Ionic's own event has one, which a handler calls when it is done.
    await visiblePage(page)
      .getByTestId('applications-refresher')
      .evaluate((el) => el.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => {} } })));
    const retry = visiblePage(page).getByTestId('applications-retry');
    await expect(retry).toBeVisible();
    await expect(visiblePage(page).getByText('Не удалось загрузить заявки')).toBeVisible();
    await expect(cards(page)).toHaveCount(0);
    // The unreadable answer was queued for one request only, so this retry gets the ordinary list
    // and the cards come back.
    await retry.click();
    await expect(cards(page).first()).toBeVisible();
    await expect(retry).toHaveCount(0);
  });

  test('the archive: no new-application button, its own empty text', async ({ page, standIn }) => {
    const queries = recordQueries(page, listPath);
    await openHome(page);
    // The archive is read from the same path as the current applications and differs only by
    // archive=true, so this answer is queued just before the archive opens.
    standIn.fault({ path: listPath, kind: 'answer', body: { items: [], page: 1, total: 0, has_more: false } });
    await openSection(page, 'archive');
    await expect(visiblePage(page).getByTestId('applications-message')).toHaveText('В архиве пока нет заявок');
    expect(queries[0]).toBe('archive=true&page=1&per_page=20');
    await expect(visiblePage(page).getByTestId('create-application')).toHaveCount(0);
  });

  test('a tap on a card opens the application', async ({ page }) => {
    await openHome(page);
    await openSection(page, 'applications');
    const first = cards(page).first();
    // Read before the tap, while the card is still on the visible page. The "$" in the pattern
    // below keeps 12 from matching an address that ends in 123.
    const id = (await first.getAttribute('data-testid'))!.slice('application-'.length);
    await first.click();
    await expect(page).toHaveURL(new RegExp(`/applications/${id}$`));
  });
});

test.describe('as an inspector', () => {
  const inspector = { login: 'inspector', password: demoPassword };

  test('offline: the stored list with its banner, searched on the phone; the archive fails', async ({ page, standIn }) => {
    // Installed before the app loads, so that the timers the app sets are the ones fastForward can
    // move.
    await page.clock.install();
    await openHome(page, inspector);
    await openSection(page, 'applications');
    await expect(cards(page).first()).toBeVisible();
    // Staff lists have a path of their own and name the role. The values are compared as text
    // because they are read from a query string.
    expect(standIn.requests(staffPath)[0]!.query).toMatchObject({ role: 'inspector', archive: 'false', page: '1' });
    const firstId = (await cards(page).first().getAttribute('data-testid'))!.slice('application-'.length);
    // Page 2 goes into the copy too.
    await scrollToEnd(page);
    // The second page must have been asked for before the connection is cut, or the copy would
    // hold the first page only.
    await expect.poll(() => standIn.requests(staffPath).length).toBe(2);
    await expect(total(page)).toBeVisible();

    standIn.unreachable(true);
    await openSection(page, 'archive');
    // No copy of the archive: the error view once the automatic retries give up.
    const message = visiblePage(page).getByTestId('applications-message');
    // Each round moves the page's clock on by 7 seconds, so the waits between retries pass
    // quickly, and then looks for the message. The 30 seconds are real time, counted in the test
    // process and not by the page's clock.
    await expect
      .poll(
        async () => {
          await page.clock.fastForward(7_000);
          return message.isVisible();
        },
        { timeout: 30_000 },
      )
      .toBe(true);
    await expect(visiblePage(page).getByTestId('applications-retry')).toBeVisible();
    // The banner belongs to a list shown from its stored copy. The archive has none, so it shows
    // the error and a retry instead.
    await expect(visiblePage(page).getByTestId('applications-offline')).toHaveCount(0);

    await openSection(page, 'applications');
    await expect(visiblePage(page).getByTestId('applications-offline')).toContainText('Нет связи. Список от ');
    await expect(visiblePage(page).getByTestId(`application-${firstId}`)).toBeVisible();
    // Forty is two pages of 20.
    await expect(total(page)).toHaveText('Всего: 40');

    await searchInput(page).fill(firstId);
    await searchInput(page).press('Enter');
    // Any count but zero will do, because the digits of one id may also occur in other
    // applications. The named card below is the one that must be there.
    await expect(total(page)).toHaveText(/Всего: [1-9]\d*/);
    await expect(visiblePage(page).getByTestId(`application-${firstId}`)).toBeVisible();
    await expect(visiblePage(page).getByTestId('applications-offline')).toBeVisible();

    // A search with no match in the stored copy is still an answer: the total is 0 and the banner
    // stays, with no message view.
    await searchInput(page).fill('нет такой');
    await searchInput(page).press('Enter');
    await expect(total(page)).toHaveText('Всего: 0');
    await expect(visiblePage(page).getByTestId('applications-offline')).toBeVisible();
    await expect(visiblePage(page).getByTestId('applications-message')).toHaveCount(0);
  });
});

test.describe('as staff', () => {
  const director = { login: 'director', password: demoPassword };

  async function openFilters(page: Page) {
    await visiblePage(page).getByTestId('open-filters').click();
    await expect(page.getByTestId('staff-filters')).toBeVisible();
  }
  // Looked up from the whole page and not through visiblePage, so it is found whether or not the
  // sheet lies inside the visible screen.
  const sheet = (page: Page) => page.getByTestId('staff-filters');

  test('branch and a date range: badge 2, the keys in order; services sorted; blanks not sent; reset', async ({ page }) => {
    const queries = recordQueries(page, staffPath);
    await openHome(page, director);
    await openSection(page, 'applications');
    await expect(cards(page).first()).toBeVisible();
    expect(queries[0]).toBe('role=director&archive=false&page=1&per_page=20');
    await expect(visiblePage(page).getByTestId('create-application')).toHaveCount(0);
    await expect(visiblePage(page).getByTestId('filters-badge')).toHaveCount(0);

    await openFilters(page);
    await sheet(page).getByTestId('filter-branch').click();
    await openedSheet(page, 'option-picker').getByTestId('option-2').click();
    await expect(sheet(page).getByTestId('filter-branch')).toContainText('Костанай');
    await sheet(page).getByTestId('filter-dates').click();
    const dates = page.getByTestId('date-range-picker');
    await dates.getByTestId('date-range-from').fill('2024-03-01');
    await dates.getByTestId('date-range-to').fill('2024-03-05');
    await dates.getByTestId('date-range-done').click();
    await expect(sheet(page).getByTestId('filter-dates')).toContainText('с 01.03.2024 по 05.03.2024');
    // Three spaces count as an empty client: they neither raise the badge nor add a key to the
    // query.
    await sheet(page).getByTestId('filter-client').locator('input').fill('   ');
    await sheet(page).getByTestId('filters-apply').click();
    // The badge counts filters, not keys. The branch is one and the date range is one, although
    // the range is sent as date_from and date_to.
    await expect(visiblePage(page).getByTestId('filters-badge')).toHaveText('2');
    await expect.poll(() => queries.length).toBe(2);
    expect(queries[1]).toBe('role=director&archive=false&page=1&per_page=20&branch=2&date_from=2024-03-01&date_to=2024-03-05');

    await openFilters(page);
    // Chosen in the reverse of the order expected below, which shows that the services are sorted
    // before they are sent.
    await sheet(page).getByTestId('filter-service-CERTIFICATE').click();
    await sheet(page).getByTestId('filter-service-ANALYSIS').click();
    await sheet(page).getByTestId('filters-apply').click();
    // Two services count as one filter, next to the branch and the dates.
    await expect(visiblePage(page).getByTestId('filters-badge')).toHaveText('3');
    await expect.poll(() => queries.length).toBe(3);
    // The services stand between the branch and the dates although they were chosen last, so the
    // order of the keys is fixed and does not follow the taps.
    expect(queries[2]).toBe(
      'role=director&archive=false&page=1&per_page=20&branch=2&services[]=ANALYSIS&services[]=CERTIFICATE&date_from=2024-03-01&date_to=2024-03-05',
    );

    await openFilters(page);
    await sheet(page).getByTestId('filters-reset').click();
    // Reset takes effect without "apply": the badge goes and a request equal to the very first one
    // is sent.
    await expect(visiblePage(page).getByTestId('filters-badge')).toHaveCount(0);
    await expect.poll(() => queries.length).toBe(4);
    expect(queries[3]).toBe('role=director&archive=false&page=1&per_page=20');
  });

  test('reference lists that cannot be read: the message, a retry, and "show" still closes', async ({ page, standIn }) => {
    await openHome(page, director);
    await openSection(page, 'applications');
    await expect(cards(page).first()).toBeVisible();
    standIn.fault({ path: '/staff/filters.php', times: -1, kind: 'answer', body: { branches: 'none' } });
    await openFilters(page);
    await expect(sheet(page).getByTestId('filters-options-error')).toContainText('Не удалось загрузить справочники');
    // Counted only once the error is on screen, so the requests made while opening are already in
    // it and the retry has to add exactly one.
    const asked = standIn.requests('/staff/filters.php').length;
    await sheet(page).getByTestId('filters-options-retry').click();
    await expect.poll(() => standIn.requests('/staff/filters.php').length).toBe(asked + 1);
    // With the lists unreadable and nothing chosen, applying still closes the sheet and leaves no
    // badge.
    await sheet(page).getByTestId('filters-apply').click();
    await expect(sheet(page)).toBeHidden();
    await expect(visiblePage(page).getByTestId('filters-badge')).toHaveCount(0);
  });
});
