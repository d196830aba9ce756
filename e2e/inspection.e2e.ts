/*
 * Browser tests of the inspection page of an application: its tabs, the download for offline work,
 * the carriages list, and what is shown when a tab is refused, locked or fails to load. The tabs
 * come from a summary that a test either has the simulated server send with serveInspectionSummary
 * or puts into the app itself with seedInspectionSummary. The first kind is opened through the
 * inspector's screens, the second by link, for inspections the app offers no button to. The
 * server's request log then shows what was asked, how often and in what order.
 */
import { expect, restartApp, shortRetries, test, visiblePage } from './support/fixtures';
import { demo, openHome } from './support/homeSteps';
import { expectSnackBar, openInspection, openInspectorInspection, seedInspectionSummary, serveInspectionSummary } from './support/inspectionSteps';

/**
 * Owner id given to the seeded summary in the locked inspection test, which signs in with the
 * account below; the two have to belong together.
 */
const inspectorId = 2;
const inspector = { login: demo.other.login, password: demo.other.password };

/**
 * Two tabs the app can open and one, seal_registry, that it cannot. This is why a download of this
 * set reports 2 documents and not 3.
 */
const threeTabs = [
  { key: 'carriage', title: 'Вагоны' },
  { key: 'seal_registry', title: 'Реестр пломб' },
  { key: 'act_weight', title: 'Акт взвешивания' },
];

test.describe('the inspection of an application', () => {
  test('downloads for offline work, then shows the stored tabs and carriages without a connection', async ({ page, standIn }) => {
    // Empty tara and net weight are part of the case: the offline card at the end must show dashes
    // for them and 90 for gross.
    await standIn.control('inspection', {
      application: 103,
      carriages: [{ id: 31, transport: '52871099', tara: '', gross: '90', net_weight: '' }],
    });
    await serveInspectionSummary(standIn, 103, { editable: true, tabs: threeTabs });
    await openInspectorInspection(page, 103);

    const view = visiblePage(page);
    await expect(view.getByTestId('page-title')).toHaveText('Документы ЗК-2026-00103');
    await expect(view.locator('[data-testid^="inspection-tab-"]')).toHaveCount(3);
    await expect(view.getByTestId('inspection-tab-carriage')).toBeEnabled();
    await expect(view.getByTestId('inspection-tab-act_weight')).toBeEnabled();
    const unknown = view.getByTestId('inspection-tab-seal_registry');
    await expect(unknown).toBeDisabled();
    await expect(unknown).toContainText('Появится в приложении на этапе 10. Пока — на сайте');
    await expect(view.getByTestId('offline-card-text')).toHaveText(
      'Скачайте карточку и все документы заявки — без связи их можно будет открыть и заполнить',
    );

    // Empties the log in place, after the page has loaded and just before the tap, so that what
    // follows in it comes from the download.
    standIn.server.log.length = 0;
    await view.getByTestId('offline-download').click();
    await expectSnackBar(page, 'Заявка скачана: документов 2');
    // The card, the carriages and the one document tab the app knows; the card and the list behind
    // the inspection read themselves again after it.
    const asked = standIn.requests().map((r) => `${r.path}?${new URLSearchParams(r.query).toString()}`);
    // The card is asked for first, ahead of the tabs.
    expect(asked[0]).toBe('/staff/application.php?role=inspector&id=103');
    // The whole list is compared, so an extra request, a repeated one or one for seal_registry
    // would fail here.
    expect(asked.filter((r) => r.startsWith('/inspection/'))).toEqual([
      '/inspection/carriages.php?role=inspector&application=103',
      '/inspection/documents.php?role=inspector&application=103&tab=act_weight',
    ]);
    // Apart from the inspection, only paths beginning with /staff/application may be read. That
    // prefix lets the card and the list refresh themselves without fixing how often they do.
    expect(asked.filter((r) => !r.startsWith('/inspection/') && !r.startsWith('/staff/application'))).toEqual([]);
    await expect(view.getByTestId('offline-download')).toHaveText(/Обновить/);
    await expect(view.getByTestId('offline-card-text')).toHaveText(/^Скачано \d\d\.\d\d\.\d{4} \d\d:\d\d\. Без связи/);

    // A new start of the app without a connection: the sign-in comes back from the stored profile.
    standIn.unreachable(true);
    // The server is already out of reach when the app starts again, so home and the tabs below can
    // come from storage alone.
    await restartApp(page);
    await expect(visiblePage(page)).toHaveAttribute('data-testid', 'home-screen');
    // Offline the list holds only its stored first page, without this application: the stored
    // inspection is reached by its link, as a notification's would.
    await openInspection(page, 103, 'ЗК-2026-00103');
    await expect(visiblePage(page).locator('[data-testid^="inspection-tab-"]')).toHaveCount(3);
    await visiblePage(page).getByTestId('inspection-tab-carriage').click();
    const tab = visiblePage(page);
    await expect(tab).toHaveAttribute('data-testid', 'inspection-tab-page');
    await expect(tab.getByTestId('tab-offline')).toHaveText(
      /^Нет связи\. Показаны данные от \d\d\.\d\d\.\d{4} \d\d:\d\d; сохранённое уйдёт в черновики$/,
    );
    // Wagon 31 was given to the server for this test, so here it can only come from the copy the
    // download stored.
    await expect(tab.getByTestId('carriage-31')).toContainText('52871099');
    await expect(tab.getByTestId('carriage-31').getByTestId('carriage-weights')).toHaveText('Тара — · Брутто 90 · Нетто —');
  });

  test('a refused tab shows the error with "Повторить", never the stored copy', async ({ page, standIn }) => {
    await shortRetries(page);
    await serveInspectionSummary(standIn, 101, { editable: true, tabs: threeTabs });
    await openInspectorInspection(page, 101);
    // The download puts a stored copy on the phone first. Without it, the later check that no copy
    // is shown would prove nothing.
    await visiblePage(page).getByTestId('offline-download').click();
    await expectSnackBar(page, 'Заявка скачана: документов 2');

    // Set after the download, which reads the same path and would fail otherwise.
    standIn.fault({ path: '/inspection/carriages.php', times: -1, kind: 'status', status: 500, message: 'Ошибка сервера' });
    const before = standIn.requests('/inspection/carriages.php').length;
    await visiblePage(page).getByTestId('inspection-tab-carriage').click();
    const tab = visiblePage(page);
    await expect(tab).toHaveAttribute('data-testid', 'inspection-tab-page');
    // The request is retried on the schedule before the error stays.
    await expect(tab.getByTestId('tab-error-message')).toHaveText('Ошибка сервера');
    // Counted as a difference, since the download has already read this path. Eleven is the first
    // request and ten repeats; the count is taken once the error stands, when the repeats are
    // over.
    expect(standIn.requests('/inspection/carriages.php').length - before).toBe(11);
    await expect(tab.getByTestId('tab-retry')).toHaveText('Повторить');
    // Neither stored carriages nor the offline note may appear: the server did answer, so this is
    // not treated as a lost connection.
    await expect(tab.locator('[data-testid^="carriage-"]')).toHaveCount(0);
    await expect(tab.getByTestId('tab-offline')).toHaveCount(0);
  });

  test("a tab whose code can't be loaded offers to try again and a way back, with no page error", async ({ page, standIn }) => {
    // Uncaught errors of the page are gathered from the start and compared with an empty list at
    // the end, so a failed load has to be handled by the app.
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    // The route handler reads this flag at each request, so setting it to false later lets the
    // next attempt through without touching the route.
    let fail = true;
    // Matches the script of the carriages screen whatever the changing part of its file name is.
    // It must be in place before the tab is first tapped.
    await page.route(/\/assets\/CarriagesScreen-[^/]+\.js$/, (route) => (fail ? route.abort() : route.continue()));
    await serveInspectionSummary(standIn, 101, { editable: true, tabs: threeTabs });
    await openInspectorInspection(page, 101);
    await visiblePage(page).getByTestId('inspection-tab-carriage').click();
    await expect(visiblePage(page)).toHaveAttribute('data-testid', 'screen-load-failed');
    await visiblePage(page).getByTestId('screen-load-back').click();
    await expect(visiblePage(page).getByTestId('inspection-tab-carriage')).toBeVisible();

    // The second visit fails as the first did, which shows that the tab can be tried again after
    // going back.
    await visiblePage(page).getByTestId('inspection-tab-carriage').click();
    await expect(visiblePage(page)).toHaveAttribute('data-testid', 'screen-load-failed');
    fail = false;
    await visiblePage(page).getByTestId('screen-load-retry').click();
    await expect(visiblePage(page)).toHaveAttribute('data-testid', 'inspection-tab-page');
    await expect(visiblePage(page).getByTestId('carriage-12')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('deletes a carriage after the confirmation and shows the reply', async ({ page, standIn }) => {
    await serveInspectionSummary(standIn, 101, { editable: true, tabs: threeTabs });
    await openInspectorInspection(page, 101);
    await visiblePage(page).getByTestId('inspection-tab-carriage').click();
    const tab = visiblePage(page);
    await expect(tab.getByTestId('carriage-12')).toBeVisible();
    // With an array, toHaveText checks the number of chips and their order as well as the texts.
    await expect(tab.getByTestId('carriage-11').locator('[data-testid^="carriage-chip-"]')).toHaveText([
      'Акт взвешивания грузов',
      'Таблица качества',
    ]);
    await expect(tab.getByTestId('carriage-add')).toBeVisible();

    await tab.getByTestId('carriage-delete-12').click();
    const dialog = page.getByTestId('carriage-delete-dialog');
    await expect(dialog).toContainText('Удалить вагон 52871035?');
    await dialog.getByTestId('carriage-delete-confirm').click();
    await expectSnackBar(page, 'Вагон удалён');
    await expect(tab.getByTestId('carriage-12')).toHaveCount(0);
    // The neighbouring wagon stays, so the list lost one entry and was not simply emptied.
    await expect(tab.getByTestId('carriage-11')).toBeVisible();
    const posts = standIn.requests('/inspection/carriage_delete.php');
    // Exactly one post: the confirmation must not send the deletion twice.
    expect(posts).toHaveLength(1);
    expect(posts[0]).toMatchObject({ method: 'POST', query: { role: 'inspector', application: '101' }, body: { id: 12 } });
  });

  test('an inspection not open for work shows the lock and no way to add or delete', async ({ page }) => {
    // The card keeps its button disabled for such an inspection: only a link opens it.
    await openHome(page, inspector);
    // Seeded for the signed-in user's id, with editable false, which is what brings up the lock.
    await seedInspectionSummary(page, { userId: inspectorId, application: 102, role: 'inspector', editable: false, tabs: threeTabs });
    await openInspection(page, 102, 'ЗК-2026-00102');
    await expect(visiblePage(page).getByTestId('inspection-locked')).toHaveText(
      'Документы заполняются после того, как директор примет заявку и назначит сотрудников',
    );
    await expect(visiblePage(page).getByTestId('offline-card')).toHaveCount(0);
    await visiblePage(page).getByTestId('inspection-tab-carriage').click();
    const tab = visiblePage(page);
    // A visible wagon shows that the list is drawn; only then do the missing delete and add
    // buttons below mean anything.
    await expect(tab.getByTestId('carriage-21')).toBeVisible();
    await expect(tab.getByTestId('tab-locked')).toBeVisible();
    await expect(tab.locator('[data-testid^="carriage-delete-"]')).toHaveCount(0);
    await expect(tab.getByTestId('carriage-add')).toHaveCount(0);
  });

  test("a client opening a tab gets the server's refusal in the error view at once", async ({ page, standIn }) => {
    // A client's card offers no inspection: only a link reaches it.
    await openHome(page, demo.client);
    // The seeded summary says editable, so nothing on the phone holds the client back and the
    // refusal has to come from the server.
    await seedInspectionSummary(page, { userId: 1, application: 101, role: 'client', editable: true, tabs: threeTabs });
    await openInspection(page, 101, 'ЗК-2026-00101');
    await visiblePage(page).getByTestId('inspection-tab-carriage').click();
    const tab = visiblePage(page);
    await expect(tab).toHaveAttribute('data-testid', 'inspection-tab-page');
    await expect(tab.getByTestId('tab-error-message')).toHaveText('Инспекция доступна только инспекторам и пробоотборщикам');
    await expect(tab.getByTestId('tab-retry')).toBeVisible();
    // A single request: this refusal is final and is not repeated, unlike the status 500 above,
    // which is asked for 11 times.
    expect(standIn.requests('/inspection/carriages.php')).toHaveLength(1);
  });

  test('opened by path without a stored summary says the documents are not on the phone', async ({ page }) => {
    await openHome(page, inspector);
    // Nothing is seeded or served for this application, so the link finds no summary and no tabs
    // can be drawn.
    await openInspection(page, 101, 'ЗК-2026-00101');
    await expect(visiblePage(page).getByTestId('inspection-no-summary')).toHaveText(
      'Нет связи, а документы этой заявки на телефоне не сохранены. Откройте их, когда появится интернет',
    );
    await expect(visiblePage(page).locator('[data-testid^="inspection-tab-"]')).toHaveCount(0);
  });
});
