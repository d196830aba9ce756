import type { Page } from '@playwright/test';
import { expect, test, visiblePage, navigateInApp } from './support/fixtures';
import { openHome } from './support/homeSteps';
import { backHome, documentStored, openCardDocuments } from './support/journeySteps';
import { showcaseNumber } from '../server/world';

/**
 * Another company's application shows in no list of the client's: only a link reaches it, so
 * its refusal is opened by the path.
 */
async function openDocumentsByPath(page: Page, id: number, title = `Заявка ${showcaseNumber(id)}`) {
  // The title holds a space and Cyrillic letters, so it is encoded before it goes into the query.
  await navigateInApp(page, `/applications/${id}/documents?title=${encodeURIComponent(title)}`);
  await expect(visiblePage(page)).toHaveAttribute('data-testid', 'application-documents-screen');
}

/**
 * Looked for in the whole page, not within visiblePage, because Ionic places its toasts outside
 * the routed pages.
 */
const snackBar = (page: Page) => page.locator('ion-toast[data-testid="documents-snack-bar"]');
const viewerTitle = (page: Page) => visiblePage(page).getByTestId('document-viewer-title');

test.describe('application documents', () => {
  // The unused _standIn matters: Playwright sets up an ordinary fixture for a test when the test
  // names it.
  test('groups the documents in the server order, a run that comes back headed again', async ({ page, standIn: _standIn }) => {
    await openHome(page);
    await openCardDocuments(page, 101);
    const view = visiblePage(page);
    await expect(view.getByTestId('documents-list')).toBeVisible();
    await expect(view.getByTestId('documents-title')).toHaveText('Документы · ЗК-2026-00101');
    // Given an array, toHaveText checks the number and order of headings as well as their text.
    // "Документы инспекции" stands twice because another group lies between its two runs; merging
    // equal groups would give four headings and fail.
    await expect(view.locator('[data-testid^="documents-group-"]')).toHaveText([
      'Файлы заявки',
      'Документы инспекции',
      'Протокол испытаний',
      'Документы инспекции',
      'Международные сертификаты',
    ]);
    // This file has a known size and the next has none, so the second label is the type alone.
    await expect(view.getByTestId('file-act')).toHaveText('PDF · 1.4 МБ');
    await expect(view.getByTestId('file-sampling')).toHaveText('PDF');
    await expect(view.getByTestId('document-inspection-act')).toContainText('№ И-ЗК-2026-00101 · 05.03.2026 · Вагоны 1–12');
  });

  test('answers another company’s application as unknown, with the server’s message', async ({ page, standIn }) => {
    // The server's refusal won't change by asking again: it shows at once.
    await openHome(page);
    await openDocumentsByPath(page, 900);
    await expect(visiblePage(page).getByTestId('documents-message')).toContainText('Заявка не найдена');
    // One entry in the whole list proves that the refusal was not retried.
    expect(standIn.requests('/applications/documents.php').map((r) => r.query)).toEqual([{ id: '900' }]);
  });

  test('shows the progress of a download with a stated size, then opens the PDF', async ({ page, standIn }) => {
    // Pieces 250 ms apart keep the download running long enough for the ring and the disabled
    // button to be seen.
    await standIn.control('downloads', { chunkDelayMs: 250 });
    await openHome(page);
    await openCardDocuments(page, 101);
    const button = visiblePage(page).getByTestId('file-act');
    await button.click();
    const ring = button.getByTestId('file-progress');
    await expect(ring).toBeVisible();
    await expect(button).toHaveAttribute('disabled', '');
    // A missing attribute reads as null, which Number turns into 0, so the poll waits for real
    // progress.
    await expect.poll(async () => Number(await ring.getAttribute('aria-valuenow'))).toBeGreaterThan(0);
    await expect(page).toHaveURL(/\/documents\/view$/);
    await expect(viewerTitle(page)).toHaveText('Акт инспекции');
  });

  test('turns without a value while the server states no size', async ({ page, standIn }) => {
    // Without a stated length there is no total to measure against, so the spinner must appear in
    // place of the ring.
    await standIn.control('downloads', { chunkDelayMs: 250, withLength: false });
    await openHome(page);
    await openCardDocuments(page, 101);
    const button = visiblePage(page).getByTestId('file-protocol-pdf');
    await button.click();
    await expect(button.getByTestId('file-spinner')).toBeVisible();
    await expect(button.getByTestId('file-progress')).toHaveCount(0);
    await expect(viewerTitle(page)).toHaveText('Протокол испытаний');
  });

  test('without a connection opens the copy downloaded before and says so', async ({ page, standIn }) => {
    await openHome(page);
    await openCardDocuments(page, 101);
    // The first opening, with the server reachable, is what leaves a copy on the device; the
    // second, below, relies on it.
    await visiblePage(page).getByTestId('file-contract').click();
    await expect(viewerTitle(page)).toHaveText('Заявка и договор');
    await page.goBack();
    await expect(visiblePage(page)).toHaveAttribute('data-testid', 'application-documents-screen');

    standIn.unreachable(true);
    await visiblePage(page).getByTestId('file-contract').click();
    // The text is read from the toast's message property, not from what is drawn.
    await expect(snackBar(page)).toHaveJSProperty('message', 'Нет связи с сервером — открыта сохранённая копия');
    await expect(viewerTitle(page)).toHaveText('Заявка и договор');
  });

  test('offers sharing a Word file no app opens, under its recorded name', async ({ page, standIn: _standIn }) => {
    // Registered before openHome, so the replacements are in place when the app's own scripts
    // start.
    await page.addInitScript(() => {
      const shared: string[][] = [];
      (window as unknown as { shared: string[][] }).shared = shared;
      // A browser that opens no new tab, and a share sheet that records what it got.
      window.open = () => null;
      Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        // Records one list per call, with each file as its name and size, so the check below can
        // tell one share of one file from repeated calls.
        value: async (data: ShareData) => {
          shared.push((data.files ?? []).map((f) => `${f.name} ${f.size}`));
        },
      });
    });
    await openHome(page);
    await openCardDocuments(page, 101);
    await visiblePage(page).getByTestId('file-protocol-docx').click();
    const bar = snackBar(page);
    // With window.open returning null the app takes it that nothing opened the file, and offers
    // sharing instead.
    await expect(bar).toHaveJSProperty('message', 'Нет приложения, которое открывает этот файл');
    // No time limit: it stays until used.
    await expect(bar).toHaveJSProperty('duration', 0);
    await bar.getByRole('button', { name: 'Поделиться' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: string[][] }).shared))
      .toEqual([[expect.stringMatching(/^Протокол ЗК-2026-00101\.docx \d+$/)]]);
    // The failed opening and the share leave the user on the documents screen.
    await expect(visiblePage(page)).toHaveAttribute('data-testid', 'application-documents-screen');
  });

  test('leaving during a download still keeps the file, but opens nothing and says nothing', async ({ page, standIn }) => {
    await standIn.control('downloads', { chunkDelayMs: 300 });
    await openHome(page);
    await openCardDocuments(page, 101);
    await visiblePage(page).getByTestId('file-act').click();
    // The ring proves that the download has begun; leaving sooner might test a download that never
    // started.
    await expect(visiblePage(page).getByTestId('file-act').getByTestId('file-progress')).toBeVisible();
    await backHome(page);
    // Ten pieces 300 ms apart, then the store write; meanwhile nothing may open or show.
    await expect.poll(() => documentStored(page, 101, 'act'), { timeout: 10_000 }).toBe(true);
    // Checked after the file is stored, the moment at which a finished download would otherwise
    // open the viewer.
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('ion-toast')).toHaveCount(0);

    // The copy is on the phone: without a connection it opens.
    await openCardDocuments(page, 101);
    await expect(visiblePage(page).getByTestId('file-act')).toBeEnabled();
    // The connection is cut after the documents list is loaded, so just the file itself has to
    // come from the copy.
    standIn.unreachable(true);
    await visiblePage(page).getByTestId('file-act').click();
    await expect(snackBar(page)).toHaveJSProperty('message', 'Нет связи с сервером — открыта сохранённая копия');
    await expect(viewerTitle(page)).toHaveText('Акт инспекции');
  });
});

test.describe('in Kazakh', () => {
  // The locale applies to the tests of this group alone; the ones above keep the default.
  test.use({ locale: 'kk-KZ' });

  test('heads the known groups in Kazakh', async ({ page, standIn: _standIn }) => {
    await openHome(page);
    await openCardDocuments(page, 101);
    // The same five headings in the same order as in the grouping test above, with the repeated
    // group again headed twice.
    await expect(visiblePage(page).locator('[data-testid^="documents-group-"]')).toHaveText([
      'Өтінім файлдары',
      'Инспекция құжаттары',
      'Сынақ хаттамасы',
      'Инспекция құжаттары',
      'Халықаралық сертификаттар',
    ]);
    // The word is translated, while the application's number keeps its Cyrillic prefix.
    await expect(visiblePage(page).getByTestId('documents-title')).toHaveText('Құжаттар · ЗК-2026-00101');
  });
});
