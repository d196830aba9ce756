/*
 * Drives the home screen's bell and the notifications feed in a browser against `standIn`, which
 * answers the app's requests and logs them. A test seeds the notifications before it opens the
 * home screen, because the app asks for the unread count there. What the user sees is checked on
 * the visible page; how often the server was asked, and with which cursor, is checked in the
 * request log. Seeding again in the middle of a test changes what the server holds while the app
 * still shows its earlier answer.
 */
import { expect, test, visiblePage } from './support/fixtures';
import { demo, openHome, resumeApp, seedNotifications, signIn, openDrawer, drawer } from './support/homeSteps';

/**
 * Both locators start from the visible page, since Ionic keeps earlier pages in the DOM and a test
 * id could match there too. Playwright looks them up afresh at each use, so they stay usable after
 * navigation.
 */
const bell = (page: import('@playwright/test').Page) => visiblePage(page).getByTestId('open-notifications');
const badge = (page: import('@playwright/test').Page) => visiblePage(page).getByTestId('notifications-badge');

test.describe('the bell', () => {
  // `as const` keeps the pairs as tuples, so `unread` is a number and `label` a string. The badge
  // is capped but the title is not: 150 gives "99+" on the badge and "новых 150" in the title.
  for (const [unread, label] of [
    [7, '7'],
    [150, '99+'],
  ] as const) {
    test(`shows ${label} for ${unread} unread`, async ({ page, standIn }) => {
      await seedNotifications(standIn, { count: unread, unread });
      await openHome(page);
      await expect(badge(page)).toHaveText(label);
      await expect(bell(page)).toHaveAttribute('title', `Уведомления: новых ${unread}`);
    });
  }

  test('shows no badge at 0 nor when the counter fails', async ({ page, standIn }) => {
    await seedNotifications(standIn, { count: 3, unread: 0 });
    await openHome(page);
    await expect(bell(page)).toHaveAttribute('title', 'Уведомления');
    await expect(badge(page)).toHaveCount(0);

    // The server now holds 2 unread, so a count that got through despite the fault would show as a
    // badge.
    await seedNotifications(standIn, { count: 3, unread: 2 });
    standIn.fault({ path: '/notifications/unread.php', times: -1, kind: 'status', status: 500 });
    await page.reload();
    await expect(visiblePage(page)).toHaveAttribute('data-testid', 'home-screen');
    // More than one request means the count was asked for again after the reload. Without this
    // wait the missing badge could be seen before the failing request was even sent.
    await expect.poll(() => standIn.requests('/notifications/unread.php').length).toBeGreaterThan(1);
    await expect(badge(page)).toHaveCount(0);
    await expect(bell(page)).toHaveAttribute('title', 'Уведомления');
  });

  test('asks again when the app comes back to the foreground', async ({ page, standIn }) => {
    await seedNotifications(standIn, { count: 5, unread: 2 });
    await openHome(page);
    await expect(badge(page)).toHaveText('2');
    // Read after the badge shows 2, so the request that opened the screen is already counted and
    // the resume has to add exactly one.
    const before = standIn.requests('/notifications/unread.php').length;
    await seedNotifications(standIn, { count: 5, unread: 4 });
    await resumeApp(page);
    await expect.poll(() => standIn.requests('/notifications/unread.php').length).toBe(before + 1);
    await expect(badge(page)).toHaveText('4');
  });

  test("after signing out A and in B without a reload it shows B's count", async ({ page, standIn }) => {
    // The two accounts get different counts, 8 and 3, so a number left over from the first one is
    // told apart from the second one's own.
    await seedNotifications(standIn, { count: 8, unread: 8, login: demo.client.login });
    await seedNotifications(standIn, { count: 3, unread: 3, login: demo.other.login });
    await openHome(page);
    await expect(badge(page)).toHaveText('8');
    await openDrawer(page);
    await drawer(page).getByTestId('logout').click();
    // Logging out asks for confirmation. The alert is sought from the page and not from
    // `visiblePage`, because Ionic attaches overlays outside the routed page.
    await page.locator('ion-alert').getByRole('button', { name: 'Выйти' }).click();
    await expect(page).toHaveURL(/\/login$/);
    await signIn(page, demo.other);
    await expect(visiblePage(page)).toHaveAttribute('data-testid', 'home-screen');
    await expect(badge(page)).toHaveText('3');
  });
});

test.describe('the feed', () => {
  test('opening it marks the feed read up to the newest and the bell takes the answer', async ({
    page,
    standIn,
  }) => {
    await seedNotifications(standIn, { count: 25, unread: 3 });
    await openHome(page);
    await expect(badge(page)).toHaveText('3');
    await bell(page).click();
    await expect(page).toHaveURL(/\/notifications$/);
    const list = visiblePage(page).getByTestId('notifications-list');
    await expect(list).toBeVisible();
    // The feed is sorted newest first, so the first tile has the highest mark to send. The hyphen
    // in the prefix keeps ids such as "notifications-list" out of the match.
    const newest = await list.locator('[data-testid^="notification-"]').first().getAttribute('data-testid');
    await expect.poll(() => standIn.requests('/notifications/read.php').length).toBe(1);
    // "notification-" has 13 characters, so `slice(13)` leaves the id. The body must carry it as a
    // number, hence `Number`.
    expect(standIn.requests('/notifications/read.php')[0]!.body).toEqual({ up_to: Number(newest!.slice(13)) });
    // The tiles keep their unread look during this visit although the read request has gone out;
    // only the bell changes afterwards.
    await expect(list.locator('.notification-tile.unread')).toHaveCount(3);
    await page.goBack();
    await expect(visiblePage(page)).toHaveAttribute('data-testid', 'home-screen');
    await expect(badge(page)).toHaveCount(0);
  });

  test('scrolling near the end asks the next page once, and nothing at the end', async ({ page, standIn }) => {
    await seedNotifications(standIn, { count: 25, unread: 0 });
    await openHome(page);
    await bell(page).click();
    const list = visiblePage(page).getByTestId('notifications-list');
    // 25 notifications come as a page of 20 and a page of 5, which is why 20 tiles are expected
    // here and 25 after the scroll.
    await expect(list.locator('.notification-tile')).toHaveCount(20);
    const first = standIn.requests('/notifications/list.php')[0]!;
    expect(first.query).toMatchObject({ limit: '20' });
    expect(first.query['before']).toBeUndefined();
    // Ionic scrolls inside its own element, so its `scrollToBottom` is called; a duration of 0
    // jumps there without an animation.
    const scrollToEnd = () =>
      visiblePage(page)
        .locator('ion-content')
        .evaluate(async (el: HTMLIonContentElement) => el.scrollToBottom(0));
    // Index 19 is the twentieth tile, the last of the first page. Its id stays a string, because
    // the logged query values it is compared with are strings.
    const oldest = (await list.locator('.notification-tile').nth(19).getAttribute('data-testid'))!.slice(13);
    await scrollToEnd();
    await expect(list.locator('.notification-tile')).toHaveCount(25);
    await scrollToEnd();
    await scrollToEnd();
    // The counter asked again on a resume after those steps: no page came before it.
    const counted = standIn.requests('/notifications/unread.php').length;
    await resumeApp(page);
    await expect.poll(() => standIn.requests('/notifications/unread.php').length).toBe(counted + 1);
    const cursors = standIn.requests('/notifications/list.php').map((r) => r.query['before']);
    // The exact list rules out both a repeated request for the second page and a request for a
    // third one: the first page has no cursor, the second has the oldest id shown.
    expect(cursors).toEqual([undefined, oldest]);
  });

  test('a failing page shows its message with a retry that asks the same cursor', async ({ page, standIn }) => {
    await seedNotifications(standIn, { count: 25, unread: 0 });
    await openHome(page);
    await bell(page).click();
    const list = visiblePage(page).getByTestId('notifications-list');
    await expect(list.locator('.notification-tile')).toHaveCount(20);
    // Failing until the retry, so a further scroll cannot load the page first.
    standIn.fault({ path: '/notifications/list.php', times: -1, kind: 'status', status: 500, message: 'Сервер недоступен' });
    await visiblePage(page).locator('ion-content').evaluate(async (el: HTMLIonContentElement) => el.scrollToBottom(0));
    const retry = visiblePage(page).getByTestId('notifications-load-more-retry');
    await expect(retry).toHaveText('Сервер недоступен. Повторить');
    // The failure leaves the 20 tiles already loaded in place.
    await expect(list.locator('.notification-tile')).toHaveCount(20);
    // Dispatched rather than clicked: scrolling the button into view would itself load more.
    const asked = standIn.requests('/notifications/list.php').length;
    await retry.dispatchEvent('click');
    // Compared with "greater than" and not "plus one", since a scroll may send a request of its
    // own while the page keeps failing.
    await expect.poll(() => standIn.requests('/notifications/list.php').length).toBeGreaterThan(asked);
    await expect(retry).toHaveText('Сервер недоступен. Повторить');
    // The faults have to go before the second retry, or that request would fail like the first
    // one.
    standIn.server.clearFaults();
    await retry.dispatchEvent('click');
    await expect(list.locator('.notification-tile')).toHaveCount(25);
    await expect(retry).toHaveCount(0);
    const [firstPage, ...later] = standIn.requests('/notifications/list.php').map((r) => r.query['before']);
    expect(firstPage).toBeUndefined();
    expect(later.length).toBeGreaterThanOrEqual(2);
    // The failed load and its retries must share one cursor: queries of [undefined, X, X, X] leave
    // the set {X}, of size 1. A retry that moved on would add a second value.
    expect(new Set(later).size).toBe(1);
  });

  test('a documents notification opens the documents of its application', async ({ page, standIn }) => {
    await seedNotifications(standIn, { count: 3, unread: 0 });
    await openHome(page);
    await bell(page).click();
    const tile = visiblePage(page).locator('.notification-tile', { hasText: 'Документы готовы' }).first();
    // Read from the tile before the click, because the same text is expected in the heading of the
    // documents screen.
    const title = (await tile.locator('.notification-application').textContent())!;
    expect(title).toMatch(/^Заявка ЗК-\d{4}-\d{5}$/);
    await tile.click();
    await expect(page).toHaveURL(/\/applications\/\d+\/documents\?title=/);
    await expect(visiblePage(page).getByTestId('documents-title')).toHaveText(`Документы · ${title}`);
    await expect(visiblePage(page).getByTestId('documents-list')).toBeVisible();
  });

  test('a notification without a route shows its whole text in a dialog', async ({ page, standIn }) => {
    await seedNotifications(standIn, { count: 3, unread: 0 });
    await openHome(page);
    await bell(page).click();
    const tile = visiblePage(page).locator('.notification-tile', { hasText: 'Плановые работы' }).first();
    // A tile that leads nowhere has no chevron; the tap opens an alert instead, and the address is
    // still the feed's after closing it.
    await expect(tile.locator('.notification-chevron')).toHaveCount(0);
    await tile.click();
    const dialog = page.locator('ion-alert');
    await expect(dialog.locator('.alert-title')).toHaveText('Плановые работы');
    await expect(dialog.locator('.alert-message')).toContainText('Приносим извинения за неудобства.');
    await dialog.getByRole('button', { name: 'Закрыть' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page).toHaveURL(/\/notifications$/);
  });

  test('an empty feed says so, and pulling down reloads it', async ({ page, standIn }) => {
    await seedNotifications(standIn, { count: 0, unread: 0 });
    await openHome(page);
    await bell(page).click();
    await expect(visiblePage(page).getByTestId('notifications-message')).toHaveText('Уведомлений пока нет');

    await seedNotifications(standIn, { count: 2, unread: 0 });
    // What the refresher reports once pulled far enough.
    await visiblePage(page)
      .getByTestId('notifications-refresher')
      .evaluate((el) => el.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete: () => {} } })));
    await expect(visiblePage(page).locator('.notification-tile')).toHaveCount(2);
    // One request for opening the feed and one for the pull.
    expect(standIn.requests('/notifications/list.php')).toHaveLength(2);
  });
});

test('reopening the feed asks its first page again and shows what the server holds now', async ({ page, standIn }) => {
  await seedNotifications(standIn, { count: 4, unread: 0 });
  await openHome(page);
  await bell(page).click();
  const tiles = () => visiblePage(page).getByTestId('notifications-list').locator('.notification-tile');
  await expect(tiles()).toHaveCount(4);
  await page.goBack();
  await expect(visiblePage(page)).toHaveAttribute('data-testid', 'home-screen');

  await seedNotifications(standIn, { count: 2, unread: 0 });
  // A first page is known by its missing `before` cursor, so requests for later pages would not be
  // counted.
  const firstPages = () => standIn.requests('/notifications/list.php').filter((r) => !r.query['before']).length;
  expect(firstPages()).toBe(1);
  await bell(page).click();
  await expect(visiblePage(page)).toHaveAttribute('data-testid', 'notifications-screen');
  await expect.poll(firstPages).toBe(2);
  // Going from 4 tiles to 2 shows that the new answer replaced the old list and was not added to
  // it.
  await expect(tiles()).toHaveCount(2);
});
