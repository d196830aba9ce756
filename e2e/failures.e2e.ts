import { expect, test, visiblePage, navigateInApp } from './support/fixtures';
import { demo, drawer, openDrawer, openHome } from './support/homeSteps';

// A refusal of the server won't change by asking again: it is told from its one answer, and the
// expectations' own wait (10 s) is far shorter than the retry schedule's 38 s.
const refusals = [
  { name: 'a card answered 404', path: '/applications/detail.php', status: 404, open: '/applications/101', shows: 'application-detail-message' },
  { name: 'a card answered 403', path: '/applications/detail.php', status: 403, open: '/applications/101', shows: 'application-detail-message' },
  { name: 'a list answered 404', path: '/applications/documents.php', status: 404, open: '/applications/101/documents?title=x', shows: 'documents-message' },
  { name: 'a form’s load answered 403', path: '/applications/edit.php', status: 403, open: '/applications/101/edit', shows: 'application-form-message' },
];

test.describe('failures waiting does not mend', () => {
  for (const r of refusals) {
    test(`${r.name} is told at once, asked for once`, async ({ page, standIn }) => {
      await openHome(page, demo.client);
      // Set after the home screen is up and before the target screen opens, so the screen's first
      // request already meets the refusal.
      standIn.fault({ path: r.path, times: -1, kind: 'status', status: r.status, message: 'Отказано сервером' });
      await navigateInApp(page, r.open);
      await expect(visiblePage(page).getByTestId(r.shows)).toContainText('Отказано сервером');
      // Counted once the message is visible: a screen that had asked again before giving up would
      // show more than one request here.
      expect(standIn.requests(r.path)).toHaveLength(1);
    });
  }

  test('with the phone off the network a list with no copy is told at once', async ({ page, context }) => {
    await openHome(page, demo.client);
    // The screen's code is on the phone from an earlier opening.
    await navigateInApp(page, '/archive');
    await expect(visiblePage(page).locator('.application-card').first()).toBeVisible();
    await page.goBack();
    await expect(visiblePage(page)).toHaveAttribute('data-testid', 'home-screen');
    // This cuts off the page's code files as well as its data. Without the earlier visit, a screen
    // loaded on demand might fail for lack of code and not show the message under test.
    await context.setOffline(true);
    await openDrawer(page);
    await drawer(page).getByTestId('drawer-archive').click();
    await expect(visiblePage(page).getByTestId('applications-message')).toContainText('Нет соединения с сервером. Проверьте интернет');
    await expect(visiblePage(page).getByTestId('applications-retry')).toBeVisible();
  });

  test('with the phone off the network a card with no copy is told at once, and loads when the network is back', async ({ page, context }) => {
    await openHome(page, demo.client);
    // The card's code is on the phone from an earlier opening.
    await navigateInApp(page, '/applications/101');
    await expect(visiblePage(page).getByTestId('application-title')).toHaveText('ЗК-2026-00101');
    await context.setOffline(true);
    // Application 101 was opened above, so a different one is needed to meet a card that this test
    // has not loaded before.
    await navigateInApp(page, '/applications/102');
    await expect(visiblePage(page).getByTestId('application-detail-message')).toContainText('Нет соединения с сервером. Проверьте интернет');
    // Nothing is pressed after this: the card has to notice the returning network and load by
    // itself.
    await context.setOffline(false);
    await expect(visiblePage(page).getByTestId('application-title')).toHaveText('ЗК-2026-00102');
  });
});
