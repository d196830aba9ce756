import type { Page } from '@playwright/test';
import { expect, test, visiblePage, type StandIn, openedSheet } from './support/fixtures';
import { drawer, openDrawer, openHome } from './support/homeSteps';
import { terminalApplications } from '../server/features/aktau';
import { demoPassword } from './support/session';

const terminalUser = { login: 'aktau', password: demoPassword };

/** The number of the company's application that terminal record `id` (of the system's type) is of. */
const linkNumber = (standIn: StandIn, id: number) => String(terminalApplications(standIn.server.world)[id - 1]!.item['number']);

/** Signs in as the user with the terminal section and opens it from the drawer. */
async function openTerminal(page: Page, standIn: StandIn) {
  await openHome(page, terminalUser);
  await openDrawer(page);
  await drawer(page).getByTestId('drawer-aktau').click();
  await expect(visiblePage(page)).toHaveAttribute('data-testid', 'aktau-screen');
  // Only the tab on screen loads (its first page, and the next ones while the rows don't fill the screen).
  await expect(rows(page, 'applications').nth(9)).toBeVisible();
  expect(standIn.requests('/aktau/list.php').map((r) => r.query['entity'])).toContain('applications');
  // `every` also holds for an empty list, so the line above is needed to prove that a request was
  // made at all.
  expect(standIn.requests('/aktau/list.php').every((r) => r.query['entity'] === 'applications')).toBe(true);
}

const list = (page: Page, entity: string) => visiblePage(page).getByTestId(`aktau-list-${entity}`);
/**
 * The search stays inside one list because the sheet's id, `aktau-row-sheet`, begins with the same
 * prefix and would be counted as a row in a page-wide search.
 */
const rows = (page: Page, entity: string) => list(page, entity).locator('[data-testid^="aktau-row-"]');
const snackBar = (page: Page) => page.locator('ion-toast[data-testid="aktau-snack-bar"]');

/** The last list request of an entity, as its query. */
const lastList = (standIn: StandIn, entity: string) =>
  standIn.requests('/aktau/list.php').filter((r) => r.query['entity'] === entity).at(-1)?.query;

/**
 * Ionic scrolls an element inside ion-content, not the host, and hands it out asynchronously. One
 * call goes to the end of the rows loaded so far; once a new page makes the list longer, the end
 * has moved, so callers repeat it.
 */
async function scrollToEnd(page: Page, entity: string) {
  await list(page, entity).evaluate(async (el) => {
    const scroller = await (el as HTMLIonContentElement).getScrollElement();
    scroller.scrollTop = scroller.scrollHeight;
  });
}

test.describe('the terminal section', () => {
  test('shows the three tabs; the applications list pages by scrolling and stops at the end', async ({ page, standIn }) => {
    await openTerminal(page, standIn);
    const view = visiblePage(page);
    await expect(view.getByTestId('page-title')).toHaveText('Актау');
    await expect(view.locator('[data-testid^="aktau-tab-"]')).toHaveText(['Заявки', 'Силос', 'Судно']);
    await expect(list(page, 'applications').getByTestId('aktau-total')).toHaveText('Всего: 25');
    // The whole query is compared, so an unset search, type or client must be left out of it, not
    // sent blank.
    expect(standIn.requests('/aktau/list.php')[0]!.query).toEqual({ role: 'director', entity: 'applications', page: '1' });

    // Pages hold 10 rows, so 25 rows take pages 1, 2 and 3 (10 + 10 + 5). Nothing is awaited
    // between the scrolls, and one made before the new rows arrive leads no further, hence more
    // scrolls than pages.
    for (let i = 0; i < 5; i++) await scrollToEnd(page, 'applications');
    await expect(rows(page, 'applications')).toHaveCount(25);
    // One more scroll with all the rows in place: the page list checked below must still end at 3,
    // which shows that no fourth page was asked for.
    await scrollToEnd(page, 'applications');
    await expect(list(page, 'applications').getByTestId('aktau-more-loading')).toHaveCount(0);
    const pages = standIn.requests('/aktau/list.php').filter((r) => r.query['entity'] === 'applications').map((r) => r.query['page']);
    expect(pages).toEqual(['1', '2', '3']);
  });

  test('its tabs, on the app bar, can be read: chosen or not, their labels stand out from the bar', async ({ page, standIn }) => {
    await openTerminal(page, standIn);
    const tab = visiblePage(page).getByTestId('aktau-tab-silage');
    // The label's colour over the bar's, as WCAG reckons it; Chrome gives mixed colours as color(srgb …).
    const contrast = () =>
      tab.evaluate((button) => {
        // Reads both forms of a computed colour. `rgb(…)` already has channels from 0 to 255,
        // while `color(srgb 0.5 0.5 0.5 / 0.8)` has them from 0 to 1 and becomes 127.5 three times
        // with alpha 0.8. A colour without a fourth number is opaque, so its alpha is 1.
        const channels = (css: string) => {
          const n = css.match(/[\d.]+/g)!.map(Number);
          const srgb = css.startsWith('color(');
          const [r, g, b] = n.slice(0, 3).map((v) => (srgb ? v * 255 : v));
          return { rgb: [r!, g!, b!], alpha: n[3] ?? 1 };
        };
        // Ionic paints the toolbar's colour on an element in its shadow root, so the bar's colour
        // is read there and not from the host.
        const bar = button.closest('ion-toolbar')!.shadowRoot!.querySelector('.toolbar-background')!;
        const under = channels(getComputedStyle(bar).backgroundColor).rgb;
        const text = channels(getComputedStyle(button.querySelector('ion-label')!).color);
        // A half-transparent label is seen mixed with the bar. A text channel of 255 at alpha 0.6
        // over a bar channel of 55 gives 255 × 0.6 + 55 × 0.4 = 175. Without this step a faded
        // label would be measured as if it were solid.
        const seen = text.rgb.map((v, i) => v * text.alpha + under[i]! * (1 - text.alpha));
        // Relative luminance from 0 (black) to 1 (white): each channel is first made linear, then
        // weighted by how bright the eye finds it. The weights add up to 1.
        const luminance = (rgb: number[]) => {
          const [r, g, b] = rgb.map((v) => {
            const c = v / 255;
            return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
          });
          return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
        };
        // The lighter colour must be on top of the fraction, whichever of the two it is; so the
        // ratio runs from 1 for equal colours to 1.05 / 0.05 = 21 for black and white. The test
        // asks for 4.5, the WCAG minimum for text of normal size.
        const [light, dark] = [luminance(seen), luminance(under)].sort((a, b) => b - a);
        return (light! + 0.05) / (dark! + 0.05);
      });
    expect(await contrast()).toBeGreaterThanOrEqual(4.5);
    await tab.click();
    await expect(tab).toHaveClass(/segment-button-checked/);
    // The colour changes with a short transition.
    await expect.poll(contrast).toBeGreaterThanOrEqual(4.5);
  });
});

/** The entries of the document index as the web files port keeps them. */
async function storedDocuments(page: Page): Promise<Record<string, unknown>[]> {
  // The read runs inside the page because IndexedDB belongs to the page's origin and can't be
  // reached from the test process. Only the content of the index file comes back, or null when no
  // entry has that path.
  const content = await page.evaluate(
    () =>
      new Promise<unknown>((resolve, reject) => {
        const open = indexedDB.open('Disc');
        open.onerror = () => reject(new Error('no database'));
        open.onsuccess = () => {
          const all = open.result.transaction('FileStorage', 'readonly').objectStore('FileStorage').getAll();
          all.onerror = () => reject(new Error('no files'));
          all.onsuccess = () => {
            const entries = all.result as { path: string; content?: unknown }[];
            resolve(entries.find((e) => e.path.endsWith('/documents/index.json'))?.content ?? null);
          };
        };
      }),
  );
  // No index file yet means no documents, so the caller gets an empty list and its comparison
  // fails plainly instead of a parse error.
  if (typeof content !== 'string') return [];
  // The content may be plain JSON or base64. A brace is not in the base64 alphabet, so a leading
  // "{" tells the two apart.
  const text = content.trimStart().startsWith('{') ? content : Buffer.from(content, 'base64').toString('utf8');
  return (JSON.parse(text) as { items: Record<string, unknown>[] }).items;
}

test.describe('the terminal lists', () => {
  test('a further page that fails keeps the rows and offers to ask for it again', async ({ page, standIn }) => {
    // Page 2 fails once, before it reaches the stand-in.
    await page.route(
      (url) => url.pathname.endsWith('/aktau/list.php') && url.searchParams.get('page') === '2',
      (route) =>
        route.fulfill({
          status: 503,
          contentType: 'application/json',
          body: JSON.stringify({ error: { message: 'Нет соединения с сервером. Проверьте интернет', code: 'unavailable' } }),
        }),
      { times: 1 },
    );
    // The route has to be in place before the section opens: this test makes no scroll, and the
    // list asks for page 2 by itself as soon as the first rows leave room.
    await openTerminal(page, standIn);
    const retry = list(page, 'applications').getByTestId('aktau-more-retry');
    await expect(retry).toHaveText('Нет соединения с сервером. Проверьте интернет. Повторить');
    await expect(rows(page, 'applications')).toHaveCount(10);
    // A failed page is not asked again by itself while it shows.
    expect(standIn.requests('/aktau/list.php').map((r) => r.query['page'])).toEqual(['1']);
    await retry.dispatchEvent('click');
    await expect(rows(page, 'applications').nth(19)).toBeVisible();
    await expect(retry).toHaveCount(0);
    expect(standIn.requests('/aktau/list.php').map((r) => r.query['page']).slice(0, 2)).toEqual(['1', '2']);
  });

  test.describe('on a screen the first page does not fill', () => {
    // The height is what matters: ten rows must leave room below them, or the list would wait for
    // a scroll.
    test.use({ viewport: { width: 412, height: 1600 } });

    test('the terminal list loads the next pages without a scroll', async ({ page, standIn }) => {
      await openTerminal(page, standIn);
      await expect(list(page, 'applications').getByTestId('aktau-total')).toHaveText('Всего: 25');
      await expect(rows(page, 'applications')).toHaveCount(25);
      const pages = standIn.requests('/aktau/list.php').filter((r) => r.query['entity'] === 'applications').map((r) => r.query['page']);
      expect(pages).toEqual(['1', '2', '3']);
    });

    test('a vessel card list loads the next pages without a scroll', async ({ page, standIn }) => {
      await openTerminal(page, standIn);
      // Pages of one row: the three rows of the vessel's holds come one page each.
      await standIn.control('aktau', { perPage: 1 });
      await visiblePage(page).getByTestId('aktau-tab-vessels').click();
      await list(page, 'vessels').getByTestId('aktau-row-201').click();
      await expect(visiblePage(page)).toHaveAttribute('data-testid', 'vessel-screen');
      await visiblePage(page).getByTestId('vessel-tab-information_hold').click();
      const holds = visiblePage(page).getByTestId('aktau-list-information_hold');
      await expect(holds.getByTestId('aktau-total')).toHaveText('Всего: 3');
      await expect(holds.locator('[data-testid^="aktau-row-"]')).toHaveCount(3);
      // The requests are narrowed to the holds, since the vessels list was opened after the page
      // size changed and has pages of its own.
      const pages = standIn.requests('/aktau/list.php').filter((r) => r.query['entity'] === 'information_hold').map((r) => r.query['page']);
      expect(pages).toEqual(['1', '2', '3']);
    });
  });

  test('a first page that cannot be read shows the error with a retry', async ({ page, standIn }) => {
    standIn.fault({ path: '/aktau/list.php', kind: 'answer', body: { items: 'none' } });
    // openTerminal can't be used here: it waits for ten rows, and this first page brings none, as
    // its `items` is a string and not a list.
    await openHome(page, terminalUser);
    await openDrawer(page);
    await drawer(page).getByTestId('drawer-aktau').click();
    const error = list(page, 'applications').getByTestId('aktau-list-error');
    await expect(error).toContainText('Сервер вернул неожиданный ответ');
    await error.getByTestId('aktau-list-retry').click();
    await expect(rows(page, 'applications').nth(9)).toBeVisible();
    // Two requests for page 1 are right here: the unreadable one and the one sent by the retry
    // button.
    expect(standIn.requests('/aktau/list.php').filter((r) => r.query['page'] === '1')).toHaveLength(2);
  });

  test('searches by the trimmed id; an empty result says so', async ({ page, standIn }) => {
    await openTerminal(page, standIn);
    const search = list(page, 'applications').getByTestId('aktau-search').locator('input');
    // The blanks must be gone from the request below, which carries "42". No record has that id,
    // so the list says it is empty instead of showing an error.
    await search.fill(' 42 ');
    await search.press('Enter');
    await expect(list(page, 'applications').getByTestId('aktau-empty')).toHaveText('Записей нет');
    await expect(list(page, 'applications').getByTestId('aktau-total')).toHaveText('Всего: 0');
    expect(lastList(standIn, 'applications')).toEqual({ role: 'director', entity: 'applications', search: '42', page: '1' });
    await search.fill('7');
    await search.press('Enter');
    // A list of one pattern also fixes the number of rows at one: the id is matched as a whole,
    // and records that merely have a 7 in their number would fail the check.
    await expect(rows(page, 'applications')).toHaveText([new RegExp(`Заявка ${linkNumber(standIn, 7)}`)]);
  });

  test('filters by type and client with a badge; reset keeps the search', async ({ page, standIn }) => {
    // Record 4 is of an application of the company: its client is that application's.
    const client = String(terminalApplications(standIn.server.world)[3]!.item['client']).toLowerCase();
    // The client was put in lower case above and is typed with blanks around it. The request must
    // carry it trimmed, and the record must still be found, so the match can't depend on case.
    await openTerminal(page, standIn);
    const applications = list(page, 'applications');
    await expect(applications.getByTestId('aktau-filters-badge')).toHaveCount(0);
    const search = applications.getByTestId('aktau-search').locator('input');
    await search.fill('4');
    await search.press('Enter');
    await expect(rows(page, 'applications')).toHaveCount(1);

    await applications.getByTestId('aktau-filters').click();
    const sheet = page.getByTestId('aktau-filters-sheet');
    await sheet.getByTestId('aktau-filter-type').click();
    await openedSheet(page, 'option-picker').getByTestId('option-1').click();
    await expect(sheet.getByTestId('aktau-filter-type')).toContainText('Системная заявка');
    await sheet.getByTestId('aktau-filter-client').locator('input').fill(`  ${client} `);
    await sheet.getByTestId('aktau-filters-apply').click();

    // The badge counts the type and the client. The search is set too but is not counted, or this
    // would be 3.
    await expect(applications.getByTestId('aktau-filters-badge')).toHaveText('2');
    // The search for 4 had already left this single row, so the row alone doesn't prove that the
    // filters work; the query compared below shows that they were sent.
    await expect(rows(page, 'applications')).toHaveText([new RegExp(`Заявка ${linkNumber(standIn, 4)}`)]);
    expect(lastList(standIn, 'applications')).toEqual({
      role: 'director',
      entity: 'applications',
      search: '4',
      type: '1',
      client,
      page: '1',
    });

    await applications.getByTestId('aktau-filters').click();
    await expect(page.getByTestId('aktau-filters-sheet').getByTestId('aktau-filter-client').locator('input')).toHaveValue(client);
    await page.getByTestId('aktau-filters-sheet').getByTestId('aktau-filters-reset').click();
    await expect(applications.getByTestId('aktau-filters-badge')).toHaveCount(0);
    // Polled because the badge can go before the new list request is recorded. The search of 4
    // must still be in it, while type and client are gone.
    await expect.poll(() => lastList(standIn, 'applications')).toEqual({ role: 'director', entity: 'applications', search: '4', page: '1' });
  });

  test('switching tabs keeps the search, the filters and the scroll position', async ({ page, standIn }) => {
    await openTerminal(page, standIn);
    const applications = list(page, 'applications');
    // The text is filled in but not submitted with Enter, so the list keeps its 25 rows. It is
    // this unsent text that must still be there after the tabs are switched.
    await applications.getByTestId('aktau-search').locator('input').fill('12');
    for (let i = 0; i < 3; i++) await scrollToEnd(page, 'applications');
    await expect(rows(page, 'applications')).toHaveCount(25);
    // The position is measured only after loading has ended: a page arriving later would make the
    // list longer, and the last scroll would no longer be at its end.
    await expect(applications.getByTestId('aktau-more-loading')).toHaveCount(0);
    await scrollToEnd(page, 'applications');
    const scrolled = await applications.evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop);
    // Guards the comparison at the end of the test: a list that had never scrolled would stand at
    // 0 before and after, and prove nothing.
    expect(scrolled).toBeGreaterThan(0);

    await visiblePage(page).getByTestId('aktau-tab-vessels').click();
    await expect(list(page, 'vessels')).toBeVisible();
    await expect(applications).toBeHidden();
    await visiblePage(page).getByTestId('aktau-tab-applications').click();
    await expect(applications).toBeVisible();
    await expect(applications.getByTestId('aktau-search').locator('input')).toHaveValue('12');
    await expect(rows(page, 'applications')).toHaveCount(25);
    expect(await applications.evaluate(async (el) => (await (el as HTMLIonContentElement).getScrollElement()).scrollTop)).toBe(scrolled);
  });

  test('a silage row opens its sheet without blank values; a confirmed deletion reloads the list', async ({ page, standIn }) => {
    await openTerminal(page, standIn);
    await visiblePage(page).getByTestId('aktau-tab-silage').click();
    await expect(rows(page, 'silage').nth(9)).toBeVisible();
    await expect(list(page, 'silage').getByTestId('aktau-total')).toHaveText('Всего: 12');
    await rows(page, 'silage').first().click();

    const sheet = page.getByTestId('aktau-row-sheet');
    await expect(sheet).toContainText('Силос С-1');
    await expect(sheet).toContainText('ID 101');
    // Six values are shown and the note is not among them: this record has none, and a blank value
    // gets no line in the sheet.
    await expect(sheet.locator('[data-testid^="aktau-value-"]')).toHaveCount(6);
    await expect(sheet.getByTestId('aktau-value-note')).toHaveCount(0);
    await expect(sheet.getByTestId('aktau-value-balance_end_period')).toContainText('1060');
    await expect(sheet.getByTestId('aktau-open-application')).toHaveCount(0);

    // Counted just before the deletion is tried and cancelled, so the comparison shows that
    // neither opening the question nor refusing it sends a request.
    const before = standIn.requests().length;
    await sheet.getByTestId('aktau-delete').click();
    await page.getByTestId('aktau-delete-cancel').click();
    // The question must be gone before the second try, or the next tap would meet the old alert.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(standIn.requests().length).toBe(before);
    await expect(sheet).toBeVisible();

    await sheet.getByTestId('aktau-delete').click();
    await page.getByTestId('aktau-delete-confirm').click();
    await expect(snackBar(page)).toHaveJSProperty('message', 'Запись удалена');
    await expect(sheet).toHaveCount(0);
    const deletion = standIn.requests('/aktau/delete.php');
    expect(deletion).toHaveLength(1);
    expect(deletion[0]!.method).toBe('POST');
    expect(deletion[0]!.query).toEqual({ role: 'director', entity: 'silage', id: '101' });
    // The total falls from 12 to 11 and comes from the server, so the list was asked for again and
    // did not merely drop the row on screen.
    await expect(list(page, 'silage').getByTestId('aktau-total')).toHaveText('Всего: 11');
    await expect(list(page, 'silage').getByTestId('aktau-row-101')).toHaveCount(0);
  });

  test('the application button closes the sheet and opens the application without reloading the list', async ({ page, standIn }) => {
    await openTerminal(page, standIn);
    await rows(page, 'applications').first().click();
    await page.getByTestId('aktau-row-sheet').getByTestId('aktau-open-application').click();
    // The address must end with the id of the application itself, not with the number of the
    // terminal record that links to it.
    await expect(page).toHaveURL(new RegExp(`/applications/${terminalApplications(standIn.server.world)[0]!.id}$`));
    await expect(page.getByTestId('aktau-row-sheet')).toHaveCount(0);
    await page.goBack();
    await expect(visiblePage(page)).toHaveAttribute('data-testid', 'aktau-screen');
    // One request for the first page over the whole trip: neither closing the sheet nor coming
    // back from the application reloads the list, unlike the return from a vessel card.
    expect(standIn.requests('/aktau/list.php').filter((r) => r.query['page'] === '1')).toHaveLength(1);
  });

  test('a refused deletion keeps the sheet and shows the message', async ({ page, standIn }) => {
    await openTerminal(page, standIn);
    await rows(page, 'applications').first().click();
    const sheet = page.getByTestId('aktau-row-sheet');
    await expect(sheet.getByTestId('aktau-open-application')).toHaveText(`Заявка ${linkNumber(standIn, 1)}`);
    standIn.fault({ path: '/aktau/delete.php', kind: 'status', status: 409, message: 'Запись уже используется' });
    await sheet.getByTestId('aktau-delete').click();
    await page.getByTestId('aktau-delete-confirm').click();
    await expect(snackBar(page)).toHaveJSProperty('message', 'Запись уже используется');
    await expect(sheet).toBeVisible();
    // The sheet was open before the message: the message stands over it, not hidden under it.
    await expect(snackBar(page)).toBeVisible();
    // A refused deletion changed nothing, so the list must not have been loaded again: the first
    // page is still the one from opening the section.
    const firstPages = standIn.requests('/aktau/list.php').filter((r) => r.query['entity'] === 'applications' && r.query['page'] === '1');
    expect(firstPages).toHaveLength(1);
  });
});

test.describe('the vessel card', () => {
  async function openVessel(page: Page, standIn: StandIn, id: number) {
    await openTerminal(page, standIn);
    await visiblePage(page).getByTestId('aktau-tab-vessels').click();
    await list(page, 'vessels').getByTestId(`aktau-row-${id}`).click();
    await expect(visiblePage(page)).toHaveAttribute('data-testid', 'vessel-screen');
    // The screen's id can be there before the vessel's data, so callers may read status and mass
    // only after the main tab shows.
    await expect(visiblePage(page).getByTestId('vessel-main')).toBeVisible();
  }

  test('shows its tabs, status and mass; its lists go with the vessel', async ({ page, standIn }) => {
    await openVessel(page, standIn, 201);
    const view = visiblePage(page);
    await expect(view.locator('[data-testid^="vessel-tab-"]')).toHaveText(['Основная', 'Последний груз', 'Трюмы', 'Учёт времени', 'Таблица качества']);
    await expect(view.getByTestId('vessel-title')).toHaveText('Теплоход «Актау»');
    await expect(view.getByTestId('vessel-status')).toHaveText('Статус: Под погрузкой');
    await expect(view.getByTestId('vessel-mass')).toHaveText('Масса: 1500 МТ');
    await expect(view.getByTestId('aktau-value-files')).toHaveCount(0);
    await expect(view.locator('[data-testid^="vessel-file-"]')).toHaveText(['Акт погрузки.PDF', 'Коносамент.docx', 'scan']);

    // The card's lists load only when their tab is opened; until then no list request names a
    // vessel.
    expect(standIn.requests('/aktau/list.php').filter((r) => r.query['vessel'] !== undefined)).toHaveLength(0);
    await view.getByTestId('vessel-tab-information_hold').click();
    await expect(view.getByTestId('aktau-list-information_hold').getByTestId('aktau-total')).toHaveText('Всего: 3');
    expect(lastList(standIn, 'information_hold')).toEqual({ role: 'director', entity: 'information_hold', vessel: '201', page: '1' });
    await view.getByTestId('vessel-tab-last_cargo').click();
    await expect(view.getByTestId('aktau-list-last_cargo').getByTestId('aktau-total')).toHaveText('Всего: 2');

    // A deletion under the vessel sends the vessel and reloads the main tab's mass.
    await view.getByTestId('aktau-list-last_cargo').locator('[data-testid^="aktau-row-"]').last().click();
    await page.getByTestId('aktau-row-sheet').getByTestId('aktau-delete').click();
    await page.getByTestId('aktau-delete-confirm').click();
    await expect(view.getByTestId('aktau-list-last_cargo').getByTestId('aktau-total')).toHaveText('Всего: 1');
    expect(standIn.requests('/aktau/delete.php')[0]!.query).toEqual({ role: 'director', entity: 'last_cargo', id: '1002', vessel: '201' });
    await view.getByTestId('vessel-tab-main').click();
    // The mass goes from 1500 to 1000 with the last cargo row deleted. The old figure here would
    // mean that the card kept its first answer after the deletion.
    await expect(view.getByTestId('vessel-mass')).toHaveText('Масса: 1000 МТ');
  });

  test('without a summary shows dashes; going back reloads the vessels', async ({ page, standIn }) => {
    await openVessel(page, standIn, 202);
    const view = visiblePage(page);
    await expect(view.getByTestId('vessel-status')).toHaveText('Статус: —');
    await expect(view.getByTestId('vessel-mass')).toHaveText('Масса: —');
    await expect(view.locator('[data-testid^="vessel-file-"]')).toHaveCount(0);
    expect(standIn.requests('/aktau/item.php').at(-1)!.query).toEqual({ role: 'director', entity: 'vessels', id: '202' });
    // A function and not a number, since the poll below needs a fresh count on each try.
    const vesselLists = () => standIn.requests('/aktau/list.php').filter((r) => r.query['entity'] === 'vessels').length;
    expect(vesselLists()).toBe(1);
    await page.goBack();
    await expect(visiblePage(page)).toHaveAttribute('data-testid', 'aktau-screen');
    await expect.poll(vesselLists).toBe(2);

    // Opened again, the card asks afresh.
    await list(page, 'vessels').getByTestId('aktau-row-202').click();
    await expect(visiblePage(page)).toHaveAttribute('data-testid', 'vessel-screen');
    await expect(visiblePage(page).getByTestId('vessel-status')).toHaveText('Статус: —');
    // One request for each opening: the second card is not filled from what the first one had
    // loaded.
    await expect.poll(() => standIn.requests('/aktau/item.php').length).toBe(2);
  });

  test('a file is downloaded once at a time, kept under "Актау" and opened in the viewer', async ({ page, standIn }) => {
    // Slow chunks keep the first download running long enough for the spinner to be seen and for a
    // second file to be tapped meanwhile.
    await standIn.control('aktau', { fileChunkDelayMs: 150 });
    await openVessel(page, standIn, 201);
    const view = visiblePage(page);
    await view.getByTestId('vessel-file-1').click();
    await expect(view.getByTestId('vessel-file-1').getByTestId('vessel-file-spinner')).toBeVisible();
    // `force` skips Playwright's wait for the element to be ready, so the tap is made even while
    // the file can't be chosen. It must lead to nothing: only file 1 is requested and stored
    // below.
    await view.getByTestId('vessel-file-2').click({ force: true });
    await expect(page).toHaveURL(/\/documents\/view$/);
    await expect(visiblePage(page).getByTestId('document-viewer-title')).toHaveText('Теплоход «Актау»');
    const files = standIn.requests('/aktau/file.php');
    expect(files.map((r) => r.query)).toEqual([{ role: 'director', vessel: '201', file: '1' }]);
    // The index must hold this one entry and no other. It belongs to no application, so its id is
    // 0 and its title is the section's name, while the key is made of the vessel and file numbers.
    const stored = await storedDocuments(page);
    expect(stored).toEqual([
      expect.objectContaining({
        application_id: 0,
        application_title: 'Актау',
        file_key: 'aktau-vessel-201-file-1',
        format: 'pdf',
        content_type: 'application/pdf',
      }),
    ]);
  });

  test('deleting the vessel closes the card and the vessels list reloads', async ({ page, standIn }) => {
    await openVessel(page, standIn, 203);
    // Without the delay the card could close before the disabled buttons are looked at.
    standIn.fault({ kind: 'delay', path: '/aktau/delete.php', delayMs: 1500 });
    await visiblePage(page).getByTestId('vessel-delete').click();
    await page.getByTestId('aktau-delete-confirm').click();
    // While the deletion runs it can't be asked for again.
    await expect(visiblePage(page).getByTestId('vessel-delete')).toHaveJSProperty('disabled', true);
    await expect(visiblePage(page).getByTestId('vessel-edit')).toHaveJSProperty('disabled', true);
    await expect(visiblePage(page)).toHaveAttribute('data-testid', 'aktau-screen');
    await expect(snackBar(page)).toHaveJSProperty('message', 'Запись удалена');
    // One request although the card closed by itself, and no `vessel` in it: here the vessel is
    // the record deleted, not the owner of a row.
    expect(standIn.requests('/aktau/delete.php').map((r) => r.query)).toEqual([{ role: 'director', entity: 'vessels', id: '203' }]);
    await expect(list(page, 'vessels').getByTestId('aktau-total')).toHaveText('Всего: 2');
    await expect(list(page, 'vessels').getByTestId('aktau-row-203')).toHaveCount(0);
  });
});

// The terminal user's requests also carry the role `director`, so the role alone must not bring
// the entry into the drawer.
test('a director without the terminal section has no "Актау" in the drawer', async ({ page }) => {
  await openHome(page, { login: 'director', password: demoPassword });
  await openDrawer(page);
  // Waiting for an entry that must be there shows that the drawer is drawn; a count of 0 would
  // also hold for a drawer not yet filled.
  await expect(drawer(page).getByTestId('drawer-applications')).toBeVisible();
  await expect(drawer(page).getByTestId('drawer-aktau')).toHaveCount(0);
});
