import type { Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import { StandInServer } from '../server/app';
import { test as base, expect, visiblePage, type StandIn, openedSheet } from './support/fixtures';
import { pinInside } from './support/elevatorSteps';
import { openHome } from './support/homeSteps';
import { demoPassword } from './support/session';

// This file's app is built with the stand-in's own tile address, as `npm start` builds it: the
// maps then ask no other host for anything.
const tilesUrl = '/local/api/mobile/v1/map/tile.php?z={z}&x={x}&y={y}';

/**
 * Worker scope makes the costly build run once per worker process instead of once per test. What
 * stands before `use` is setup, what follows it is teardown, and the 120 s limit leaves room for
 * the build.
 */
const test = base.extend<object, { workerServer: { url: string; server: StandInServer } }>({
  workerServer: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      // `mkdtempSync` adds random characters to the prefix, so parallel workers build into
      // separate directories and the project's usual output is left alone.
      const outDir = mkdtempSync(join(tmpdir(), 'e2e-elevators-'));
      // Vite writes `VITE_` variables into the bundle while building, so this has to be set before
      // `build` runs. A value already in the process environment also wins over one from an env
      // file.
      process.env['VITE_MAP_TILES_URL'] = tilesUrl;
      // The output directory lies outside the project root, where Vite does not empty it unless
      // told to, so `emptyOutDir` is stated outright.
      await build({ root: resolve(import.meta.dirname, '..'), logLevel: 'error', build: { outDir, emptyOutDir: true } });
      const server = new StandInServer({ appDir: outDir, testSwitches: true });
      // Port 0 lets the system pick a free port, so workers do not collide and the address is
      // known only once the server listens.
      const url = await server.listen(0);
      await use({ url, server });
      // The server goes first, because it serves the app from the directory deleted next.
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
    { scope: 'worker', timeout: 120_000 },
  ],
});

/**
 * Used in two ways: for signing in through the app, and as the JSON body of a direct login request
 * in the map test.
 */
const director = { login: 'director', password: demoPassword };
const listPath = '/director/elevators/list.php';
const screen = (page: Page) => visiblePage(page);

/** Every request the page sends to a host other than the stand-in. */
function foreignRequests(page: Page, standIn: StandIn): string[] {
  // The returned array goes on filling after the function returns, because the listener holds on
  // to it. Call this before the first navigation, as earlier requests are not seen, and compare
  // the array at the very end.
  const origin = new URL(standIn.url).origin;
  const foreign: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    // A `data:` address has the origin "null" and would count as foreign without the exception.
    // Both excluded schemes carry content already in the browser and contact no host.
    if (url.protocol !== 'data:' && url.protocol !== 'blob:' && url.origin !== origin) foreign.push(r.url());
  });
  return foreign;
}

/**
 * Returns once the first elevator is drawn, so callers can rely on at least one answered list
 * request being in the log.
 */
async function openRating(page: Page): Promise<void> {
  await openHome(page, director);
  await screen(page).getByTestId('section-elevators').click();
  await expect(screen(page)).toHaveAttribute('data-testid', 'elevators-screen');
  await expect(screen(page).getByTestId('elevator-1')).toBeVisible();
}

/**
 * The query of the newest list request. It throws while there is none, so the list must have been
 * asked for first. Callers poll it after an action, because the request may leave a moment later.
 */
const lastList = (standIn: StandIn) => standIn.requests(listPath).at(-1)!.query;

test('the region chip can\'t be pressed before a page has brought the regions', async ({ page, standIn }) => {
  // Holding back the first answer for 1.5 s gives the test time to see the chip disabled. Set any
  // later, the delay could miss the request.
  standIn.fault({ path: listPath, kind: 'delay', delayMs: 1500, times: 1 });
  await openHome(page, director);
  await screen(page).getByTestId('section-elevators').click();
  await expect(screen(page).getByTestId('elevators-region')).toHaveClass(/chip-disabled/);
  await expect(screen(page).getByTestId('elevator-1')).toBeVisible();
  await expect(screen(page).getByTestId('elevators-region')).not.toHaveClass(/chip-disabled/);
});

test('the registry asks page 1 as the director, searches trimmed, filters by region and pages on scrolling', async ({ page, standIn }) => {
  await openRating(page);
  // The whole query is compared, so an empty search or an unset region sent as a blank parameter
  // would fail here.
  expect(standIn.requests(listPath)[0]!.query).toEqual({ role: 'director', page: '1' });
  await expect(screen(page).getByTestId('elevators-total')).toHaveText('Всего: 320');
  await expect(screen(page).getByTestId('elevator-1')).toContainText('Акмолинская область');

  // Every pass scrolls another 600 px without animation and then looks at the newest request. The
  // test therefore needs no knowledge of how near the end the next page is asked for.
  await expect
    .poll(async () => {
      await screen(page)
        .getByTestId('elevators-list')
        .evaluate((el) => (el as HTMLIonContentElement).scrollByPoint(0, 600, 0));
      return lastList(standIn)['page'];
    })
    .toBe('2');
  await screen(page)
    .getByTestId('elevators-list')
    .evaluate((el) => (el as HTMLIonContentElement).scrollToTop(0));

  const search = screen(page).getByTestId('elevators-search').locator('input');
  await search.fill('  Кокше ');
  await search.press('Enter');
  // The spaces are cut from the request, while the field keeps them as typed. The page also falls
  // back from 2 to 1, since a new search starts the list over.
  await expect.poll(() => lastList(standIn)).toEqual({ role: 'director', search: 'Кокше', page: '1' });
  await expect(search).toHaveValue('  Кокше ');
  await expect(screen(page).getByTestId('elevators-total')).toHaveText('Всего: 32');
  // The search icon searches as well.
  await search.fill('Кокшетау');
  await screen(page).getByTestId('elevators-search-submit').click();
  await expect.poll(() => lastList(standIn)).toEqual({ role: 'director', search: 'Кокшетау', page: '1' });
  await search.fill('  Кокше ');
  await search.press('Enter');
  // Waiting for 32 makes sure the earlier search is in force again before the region is added, so
  // the later drop to 10 comes from the region alone.
  await expect(screen(page).getByTestId('elevators-total')).toHaveText('Всего: 32');

  const chip = screen(page).getByTestId('elevators-region');
  await expect(chip).toHaveText('Область');
  await chip.click();
  await openedSheet(page, 'option-picker').getByTestId('option-3').click();
  // The region joins the search instead of replacing it. The request carries the region's id,
  // while the chip shows its name.
  await expect.poll(() => lastList(standIn)).toEqual({ role: 'director', search: 'Кокше', region: '3', page: '1' });
  await expect(chip).toHaveText('Павлодарская область');
  await expect(screen(page).getByTestId('elevators-total')).toHaveText('Всего: 10');
  await screen(page).getByTestId('elevators-region-clear').click();
  // Clearing the region drops its parameter altogether and leaves the search in place.
  await expect.poll(() => lastList(standIn)).toEqual({ role: 'director', search: 'Кокше', page: '1' });
  await expect(chip).toHaveText('Область');

  await search.fill('нет такого');
  await search.press('Enter');
  await expect(screen(page).getByTestId('elevators-total')).toHaveText('Всего: 0');
  await expect(screen(page).getByTestId('elevators-empty')).toHaveText('Элеваторы не найдены');
});

test('a retry of a failed registry keeps the failure on screen until the new answer replaces it', async ({ page, standIn }) => {
  // An answer that can't be read fails at once, with no automatic retries.
  standIn.fault({ path: listPath, times: 1, kind: 'answer', body: { page: 'один' } });
  await openHome(page, director);
  await screen(page).getByTestId('section-elevators').click();
  const failure = screen(page).getByTestId('elevators-error');
  await expect(failure).toBeVisible();
  // Set after the failure is visible, when the first fault has been used up. The delay keeps the
  // retry unanswered long enough to look at the screen meanwhile.
  standIn.fault({ path: listPath, times: 1, kind: 'delay', delayMs: 1500 });
  await screen(page).getByTestId('elevators-retry').click();
  // Two requests in the log prove that the retry is under way. Without this wait the next check
  // could pass on the old failure before anything was asked again.
  await expect.poll(() => standIn.requests(listPath).length).toBe(2);
  await expect(failure).toBeVisible();
  await expect(screen(page).getByTestId('elevators-loading')).toHaveCount(0);
  await expect(screen(page).getByTestId('elevator-1')).toBeVisible();
  await expect(failure).toHaveCount(0);
});

test('the map draws one marker per located elevator on local tiles; a marker leads to its card', async ({ page, standIn }) => {
  // Listening starts before the app is opened, so its start-up requests are covered as well.
  const foreign = foreignRequests(page, standIn);
  await openRating(page);
  await screen(page).getByTestId('elevators-tab-map').click();
  const map = screen(page).getByTestId('elevators-map');
  await expect(map).toBeVisible();
  // The test signs in by itself and asks for the map data from Node, outside the page. The
  // expected number of markers thus comes from the served data instead of being written down here,
  // and these calls do not reach the page's request listener.
  const served = (await (await fetch(`${standIn.url}/local/api/mobile/v1/auth/login.php`, { method: 'POST', body: JSON.stringify(director), headers: { 'Content-Type': 'application/json' } })).json()) as { access_token: string };
  const all = (await (await fetch(`${standIn.url}/local/api/mobile/v1/director/elevators/map.php?role=director`, { headers: { Authorization: `Bearer ${served.access_token}` } })).json()) as { items: { id: number; name: string; lat: number | null; lng: number | null }[] };
  // Compared with null and not by truthiness, so a coordinate of 0 still counts as a place.
  const located = all.items.filter((e) => e.lat !== null && e.lng !== null).length;
  // Makes sure the data has at least one elevator without a place. Otherwise a map that ignored
  // missing coordinates could pass the marker count.
  expect(located).toBeLessThan(all.items.length);
  await expect(map).toHaveAttribute('data-markers', String(located));
  await expect(map.locator('img.leaflet-tile-loaded').first()).toBeVisible();
  await expect.poll(() => standIn.requests('/map/tile.php').length).toBeGreaterThan(0);

  // One 40 × 40 pin per located elevator, each with its key; a tap on one opens its own sheet.
  const keys = map.locator('[data-testid^="elevator-marker-"]');
  await expect(keys).toHaveCount(located);
  // Leaflet places markers with CSS transforms, which do not affect `offsetWidth` and
  // `offsetHeight`, so this is the layout size.
  expect(await keys.first().evaluate((k) => [(k as HTMLElement).offsetWidth, (k as HTMLElement).offsetHeight])).toEqual([40, 40]);
  const pin = await pinInside(page);
  expect(pin.drawn).toBe(true);
  // The click goes to bare coordinates without a locator's waiting and checks, so whatever lies
  // topmost at that point receives it. The pin's id then decides whose name the sheet has to show.
  await page.mouse.click(pin.x, pin.y);
  const popup = page.getByTestId('elevator-popup');
  await expect(popup).toBeVisible();
  await expect(popup.getByTestId('elevator-popup-lat')).toHaveText(/^Широта: -?\d+\.\d+$/);
  await expect(popup.getByTestId('elevator-popup-lng')).toHaveText(/^Долгота: -?\d+\.\d+$/);
  const name = (await popup.locator('.elevator-popup-title').textContent())!;
  expect(name).toBe(all.items.find((e) => e.id === pin.id)!.name);
  // "Подробнее" is a tonal button filling the sheet's width at 52 px.
  const more = popup.getByTestId('elevator-popup-open');
  const [sheetBox, moreBox] = [(await popup.boundingBox())!, (await more.boundingBox())!];
  // The 56 px leave room for the sheet's side padding: in a sheet 400 px wide the button must be
  // wider than 344.
  expect(moreBox.width).toBeGreaterThan(sheetBox.width - 56);
  expect(Math.round(moreBox.height)).toBe(52);
  // The expected colour is read from the theme variable at run time, so the check holds whichever
  // theme is active. Custom properties can keep their spaces and letter case, hence the trimming
  // and lower-casing on both sides.
  expect(await more.evaluate((el) => getComputedStyle(el).getPropertyValue('--background').trim().toLowerCase())).toBe(
    await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--app-secondary-container').trim().toLowerCase()),
  );
  await popup.getByTestId('elevator-popup-open').click();
  await expect(screen(page)).toHaveAttribute('data-testid', 'elevator-detail-screen');
  await expect(screen(page).getByTestId('elevator-detail-title')).toHaveText(name);
  await expect(screen(page).getByTestId('elevator-detail-map').locator('img.leaflet-tile-loaded').first()).toBeVisible();
  // Checked last, so that the tiles of the card's own small map are included.
  expect(foreign).toEqual([]);
});

test('a pin is reached from the keyboard too: its key, named after the elevator, opens its sheet', async ({ page }) => {
  await openRating(page);
  await screen(page).getByTestId('elevators-tab-map').click();
  const key = screen(page).getByTestId('elevators-map').locator('[data-testid^="elevator-marker-"]').last();
  // The name is taken from the label before the sheet opens. Comparing it with the sheet's title
  // proves that the label and the elevator opened belong together.
  const name = (await key.getAttribute('aria-label'))!;
  await key.focus();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('elevator-popup').locator('.elevator-popup-title')).toHaveText(name);
});

test('the card hides blank fields, keeps values as written, and shows a map only with both coordinates', async ({ page, standIn }) => {
  const foreign = foreignRequests(page, standIn);
  await openRating(page);
  // Elevator 12: a start of activity, coordinates, an owner of blanks only, no phone.
  await screen(page).getByTestId('elevator-12').click();
  await expect(screen(page)).toHaveAttribute('data-testid', 'elevator-detail-screen');
  const card = screen(page).getByTestId('elevator-detail');
  await expect(card.getByTestId('elevator-detail-id')).toHaveText('ID 12 · Начало активности: 1972');
  await expect(card.getByTestId('elevator-detail-map')).toBeVisible();
  await expect(card.getByTestId('elevator-field-owner')).toHaveCount(0);
  await expect(card.getByTestId('elevator-field-phone')).toHaveCount(0);
  // `toHaveText` collapses and trims white space, so it would also accept a trimmed value. Reading
  // `textContent` keeps the two spaces on either side in the comparison.
  expect(await card.getByTestId('elevator-field-license').locator('.elevator-field-value').evaluate((el) => el.textContent)).toBe('  № 12-ЗХ  ');

  // Elevator 45 has no place and no start of activity.
  await screen(page).locator('ion-back-button').click();
  await expect(screen(page)).toHaveAttribute('data-testid', 'elevators-screen');
  const search = screen(page).getByTestId('elevators-search').locator('input');
  // Searching for the number brings elevator 45 into the list without scrolling to find it.
  await search.fill('45');
  await search.press('Enter');
  await screen(page).getByTestId('elevator-45').click();
  await expect(screen(page)).toHaveAttribute('data-testid', 'elevator-detail-screen');
  await expect(screen(page).getByTestId('elevator-detail-id')).toHaveText('ID 45');
  // With a field on screen the card is known to be drawn, so the missing map checked next cannot
  // be put down to a card still loading.
  await expect(screen(page).getByTestId('elevator-field-capacity')).toBeVisible();
  await expect(screen(page).getByTestId('elevator-detail-map')).toHaveCount(0);
  expect(foreign).toEqual([]);
});

/** Records the links the page opens; `opens` says whether the browser lets them open. */
async function recordOpenedLinks(page: Page, opens: boolean): Promise<void> {
  // An init script runs before the page's own scripts on every later load, so this must be called
  // before the app is opened. The function is carried over into the browser and cannot see
  // variables of this file, which is why `opens` goes in as an argument. Each load starts with an
  // empty list.
  await page.addInitScript((allow) => {
    const opened: string[] = [];
    (window as unknown as { openedLinks: string[] }).openedLinks = opened;
    window.open = ((url?: string | URL) => {
      opened.push(String(url));
      // `window.open` returns null when the browser blocks it. The other result is a bare object
      // with just an `opener`, enough to stand for an opened window.
      return allow ? ({ opener: null } as Window) : null;
    }) as typeof window.open;
  }, opens);
}

/**
 * The list exists only if `recordOpenedLinks` was called before the app was loaded.
 */
const openedLinks = (page: Page) => page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks);

/**
 * Waits for the screen but not for its link, so it also serves the test in which loading fails.
 */
async function openAnalytics(page: Page): Promise<void> {
  await openHome(page, director);
  await screen(page).getByTestId('section-analytics').click();
  await expect(screen(page)).toHaveAttribute('data-testid', 'analytics-screen');
}

test('analytics opens its link in the in-app view and in the browser through the browser port', async ({ page, standIn }) => {
  await recordOpenedLinks(page, true);
  await openAnalytics(page);
  await expect(screen(page).getByTestId('analytics-link-title')).toHaveText('Аналитика директора');
  expect(standIn.requests('/staff/analytics.php').map((r) => r.query)).toEqual([{ role: 'director' }]);
  await screen(page).getByTestId('analytics-open').click();
  await screen(page).getByTestId('analytics-browser').click();
  // In the browser both buttons end in `window.open`, so the same address is recorded twice.
  await expect.poll(() => openedLinks(page)).toEqual(['https://bi.example.kz/reports/director', 'https://bi.example.kz/reports/director']);
  await expect(page.getByTestId('analytics-open-failed')).toHaveCount(0);
});

// The last column is the number of `window.open` calls expected. A refused link is tried once and
// comes back null. An `intent:` address must be turned down before the call, so it counts 0
// although the browser would have let it open.
for (const [name, analytics, opens, asked] of [
  ['the browser refuses the link', null, false, 1],
  ['the link is no web address', { title: 'Отчёт', url: 'intent://report#Intent;scheme=msbi;end' }, true, 0],
] as const) {
  test(`analytics shows the failure when ${name}`, async ({ page, standIn }) => {
    if (analytics) await standIn.control('elevators', { analytics });
    await recordOpenedLinks(page, opens);
    await openAnalytics(page);
    await screen(page).getByTestId('analytics-browser').click();
    // The toast's text is a property of the element, so the property is checked instead of the
    // rendered text.
    await expect(page.getByTestId('analytics-open-failed')).toHaveJSProperty('message', 'Не удалось открыть отчёт');
    expect(await openedLinks(page)).toHaveLength(asked);
  });
}

test('a failed analytics load shows its message and loads again with "Повторить"', async ({ page, standIn }) => {
  // An answer it cannot read is not asked again by itself.
  standIn.fault({ path: '/staff/analytics.php', kind: 'answer', body: { analytics: 'нет' } });
  await openAnalytics(page);
  await expect(screen(page).getByTestId('analytics-error')).toContainText('"analytics" is not an object');
  expect(standIn.requests('/staff/analytics.php')).toHaveLength(1);
  // The fault was set without a count, and this second request already gets the normal answer,
  // which brings the total to two.
  await screen(page).getByTestId('analytics-retry').click();
  await expect(screen(page).getByTestId('analytics-link-title')).toHaveText('Аналитика директора');
  expect(standIn.requests('/staff/analytics.php')).toHaveLength(2);
});
