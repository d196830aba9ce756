/*
 * Checks a director's certificates: the list and its grouping by application, paging, opening the
 * PDF and attached files, and taps made right after a scroll. Each test gets to the list through
 * openCertificates, and openCard goes on to one certificate. Certificate ids are fixed, while the
 * expected application ids and numbers are worked out from the test server's own data through
 * certificateApplications. The last group runs one test body over several ways of tapping.
 */
import type { Page } from '@playwright/test';
import { expect, test, visiblePage } from './support/fixtures';
import { openHome } from './support/homeSteps';
import { tapTile } from './support/journeySteps';
import { demoPassword } from './support/session';
import { certificateApplications } from '../server/features/certificates';

const director = { login: 'director', password: demoPassword };

/**
 * The first row is awaited too, because the screen can be visible before its list has loaded.
 */
async function openCertificates(page: Page) {
  await openHome(page, director);
  await tapTile(page, 'certificates');
  await expect(visiblePage(page)).toHaveAttribute('data-testid', 'certificates-screen');
  await expect(visiblePage(page).getByTestId('certificate-1')).toBeVisible();
}

async function openCard(page: Page, id: number) {
  await visiblePage(page).getByTestId(`certificate-${id}`).click();
  await expect(visiblePage(page)).toHaveAttribute('data-testid', 'certificate-detail-screen');
  // The detail block is separate from the screen around it, so callers start only when the
  // certificate itself is shown.
  await expect(visiblePage(page).getByTestId('certificate-detail')).toBeVisible();
}

/** One scroll step of the list on screen, returned once its scroll event has come. */
const scrollStep = (page: Page) =>
  visiblePage(page)
    .getByRole('main')
    .evaluate(async (content: HTMLIonContentElement) => {
      // An ion-content scrolls an inner element, so both the position and the scroll event belong
      // to that element.
      const el = await content.getScrollElement();
      await new Promise<void>((resolve) => {
        // Listens before moving, so the event cannot be missed. The list needs room to scroll: at
        // its very end the position would not change, no event would come and the promise would
        // stay open.
        el.addEventListener('scroll', () => resolve(), { once: true });
        // Two pixels are enough for a scroll event and leave a point measured beforehand on the
        // same row.
        el.scrollTop += 2;
      });
    });

const snackBar = (page: Page) => page.locator('ion-toast[data-testid="certificates-snack-bar"]');
const viewerTitle = (page: Page) => visiblePage(page).getByTestId('document-viewer-title');

test.describe('certificates', () => {
  test('lists the certificates with their subtitles, then by application in collapsed groups', async ({ page, standIn }) => {
    // Certificates 1 and 2 are of the newest finished application, 5 and 6 of the third.
    const [first, , third] = certificateApplications(standIn.server.world).map((a) => ({ id: a.id, number: standIn.server.world.numberOf(a) }));
    await openCertificates(page);
    const view = visiblePage(page);
    expect(standIn.requests('/director/certificates/list.php')[0]!.query).toEqual({ role: 'director', view: 'certificates', page: '1' });
    const subtitle = (id: number) => view.getByTestId(`certificate-${id}`).getByTestId('certificate-subtitle');
    // A subtitle joins only the parts a certificate has. The rows checked here cover all of them,
    // one without an application, one without a number and one with a branch at the end.
    await expect(subtitle(1)).toHaveText(`№ СК-1001 · Партия 1 · Заявка ${first!.number}`);
    await expect(subtitle(4)).toHaveText('№ СК-1004 · Партия 4 · Без заявки');
    await expect(subtitle(5)).toHaveText(`Партия 5 · Заявка ${third!.number}`);
    await expect(subtitle(6)).toHaveText(`№ СК-1006 · Партия 6 · Заявка ${third!.number} · Астана`);
    await expect(view.getByTestId('certificates-empty')).toHaveCount(0);

    await view.getByTestId('certificates-view-applications').click();
    const group = view.getByTestId(`certificate-group-${first!.id}`);
    await expect(group).toContainText(`Заявка ${first!.number}`);
    await expect(group).toContainText('Всего: 2');
    // Certificates without an application are gathered in a group with id 0.
    await expect(view.getByTestId('certificate-group-0')).toContainText('Без заявки');
    // The log also holds the request of the plain list, so it is narrowed to the grouped view
    // before the first entry is read.
    const grouped = standIn.requests('/director/certificates/list.php').filter((r) => r.query['view'] === 'applications');
    expect(grouped[0]!.query).toEqual({ role: 'director', view: 'applications', page: '1' });
    // While a group is collapsed its rows are not in the document at all, so the count is 0 and
    // not merely hidden.
    await expect(group.getByTestId('certificate-1')).toHaveCount(0);
    await group.getByTestId('certificate-group-toggle').click();
    // Inside a group the subtitle leaves out the application, which the group's heading already
    // names.
    await expect(group.getByTestId('certificate-1').getByTestId('certificate-subtitle')).toHaveText('№ СК-1001 · Партия 1');
    await expect(group.getByTestId('certificate-2')).toBeVisible();
  });

  test('fills the screen with further pages, then pages as the list is scrolled to its end', async ({ page, standIn }) => {
    await openCertificates(page);
    const view = visiblePage(page);
    // Ten rows leave the view unfilled, so nothing could be scrolled: the next page comes by itself.
    await expect(view.getByTestId('certificate-20')).toBeAttached();
    // Pages hold ten rows, so certificate 21 would be the first of page 3. That page must wait for
    // a scroll.
    await expect(view.getByTestId('certificate-21')).toHaveCount(0);
    await view.getByRole('main').evaluate(async (el: HTMLIonContentElement) => el.scrollToBottom());
    await expect(view.getByTestId('certificate-23')).toBeAttached();
    // Each page is asked for once and in order, with no repeats from filling the screen or from
    // scrolling.
    expect(standIn.requests('/director/certificates/list.php').map((r) => r.query['page'])).toEqual(['1', '2', '3']);
  });

  test('downloads the PDF without a file key and opens it in the viewer, again offline from the stored copy', async ({ page, standIn }) => {
    // Certificate 7 is of the fourth newest finished application.
    const fourth = certificateApplications(standIn.server.world)[3]!;
    await openCertificates(page);
    await openCard(page, 7);
    const card = visiblePage(page);
    await expect(card.getByTestId('certificate-title')).toHaveText('СК-1007');
    await expect(card.getByTestId('certificate-field-culture')).toContainText(String(fourth.item['culture'] ?? 'Пшеница мягкая'));
    await expect(card.getByTestId('certificate-field-blank')).toHaveCount(0);
    await expect(card.getByTestId('certificate-application')).toHaveText(new RegExp(`Заявка ${standIn.server.world.numberOf(fourth)}`));
    await card.getByTestId('certificate-pdf').click();
    await expect(viewerTitle(page)).toHaveText('Сертификат качества');
    // The last logged request is the download just made. The exact comparison also proves that
    // there is no "file" key, unlike the request for an attached file.
    expect(standIn.requests('/director/certificates/file.php').at(-1)!.query).toEqual({ role: 'director', id: '7' });

    await page.goBack();
    await expect(visiblePage(page)).toHaveAttribute('data-testid', 'certificate-detail-screen');
    // Cut only after the first download has opened, since that is what leaves the copy used below.
    standIn.unreachable(true);
    await visiblePage(page).getByTestId('certificate-pdf').click();
    await expect(snackBar(page)).toHaveJSProperty('message', 'Нет связи с сервером — открыта сохранённая копия');
    await expect(viewerTitle(page)).toHaveText('Сертификат качества');
  });

  test('a refused download shows the server’s message even with a stored copy', async ({ page, standIn }) => {
    await openCertificates(page);
    await openCard(page, 7);
    await visiblePage(page).getByTestId('certificate-pdf').click();
    await expect(viewerTitle(page)).toHaveText('Сертификат качества');
    await page.goBack();
    await expect(visiblePage(page)).toHaveAttribute('data-testid', 'certificate-detail-screen');

    // A 404 is an answer from the server, not a lost connection, so the stored copy must not be
    // opened in its place.
    standIn.fault({ path: '/director/certificates/file.php', kind: 'status', status: 404, message: 'PDF сертификата удалён' });
    await visiblePage(page).getByTestId('certificate-pdf').click();
    await expect(snackBar(page)).toHaveJSProperty('message', 'PDF сертификата удалён');
    await expect(visiblePage(page)).toHaveAttribute('data-testid', 'certificate-detail-screen');
    // The button works again after the refusal, so the download can be repeated.
    await expect(visiblePage(page).getByTestId('certificate-pdf')).toBeEnabled();
  });

  test('an attached file is asked for with its id', async ({ page, standIn }) => {
    await openCertificates(page);
    await openCard(page, 7);
    await visiblePage(page).getByTestId('certificate-file-2').click();
    await expect(viewerTitle(page)).toHaveText('Сертификат качества');
    // The same path serves the PDF and the attachments. The "file" key, here the 2 from the tapped
    // row, tells them apart.
    expect(standIn.requests('/director/certificates/file.php').at(-1)!.query).toEqual({ role: 'director', id: '7', file: '2' });
  });
});

// Rows ignore a resting mouse while the list scrolls; a pointer put to use must still reach them.
test.describe('a tap just after the list has scrolled opens the certificate', () => {
  // The touchscreen's tap works only in a context created with touch support.
  test.use({ hasTouch: true });
  const cases: { name: string; tap: (page: Page, at: { x: number; y: number }) => Promise<void> }[] = [
    {
      name: 'a finger taps the row',
      tap: async (page, at) => {
        // The tap follows as soon as the scroll event has come, while the list still counts as
        // scrolling.
        await scrollStep(page);
        await page.touchscreen.tap(at.x, at.y);
      },
    },
    {
      name: 'the mouse moves onto the row and clicks',
      tap: async (page, at) => {
        await scrollStep(page);
        await page.mouse.click(at.x, at.y);
      },
    },
    {
      name: 'the list scrolls between the press on the row and its release',
      tap: async (page, at) => {
        // The press has to come before the scroll. The row then moves by two pixels under the
        // pointer, and the release must still count as a click on it.
        await page.mouse.move(at.x, at.y);
        await page.mouse.down();
        await scrollStep(page);
        await page.mouse.up();
      },
    },
  ];
  for (const { name, tap } of cases) {
    test(name, async ({ page }) => {
      await openCertificates(page);
      // The list has settled: the second page is in, and the page it was opened from has gone.
      await expect(visiblePage(page).getByTestId('certificate-20')).toBeAttached();
      await expect(page.locator('[data-testid="home-screen"]')).toHaveClass(/ion-page-hidden/);
      // Parks the mouse in the corner, so that no row lies under it before the case begins.
      await page.mouse.move(1, 1);
      // Measured once the list has settled and before the case scrolls it. Aiming at the middle of
      // the row leaves room for the two-pixel shift.
      const box = (await visiblePage(page).getByTestId('certificate-3').boundingBox())!;
      await tap(page, { x: box.x + box.width / 2, y: box.y + box.height / 2 });
      await expect(visiblePage(page)).toHaveAttribute('data-testid', 'certificate-detail-screen');
      await expect(visiblePage(page).getByTestId('certificate-title')).toHaveText('СК-1003');
    });
  }
});
