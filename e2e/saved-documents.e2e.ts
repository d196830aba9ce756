import type { Page } from '@playwright/test';
import { expect, test, visiblePage, type StandIn, navigateInApp } from './support/fixtures';
import { drawer, openDrawer, openHome } from './support/homeSteps';
import { backHome, documentStored, openCardDocuments } from './support/journeySteps';

/** Downloads one file from an application's documents, reached from home; a PDF opens in the viewer, then home again. */
async function download(page: Page, id: number, fileKey: string, title: string) {
  // It starts and ends on home, so calls can follow one another directly.
  await openCardDocuments(page, id);
  await visiblePage(page).getByTestId(`file-${fileKey}`).click();
  // Waiting for the title makes sure the viewer has opened before the way back begins.
  await expect(visiblePage(page).getByTestId('document-viewer-title')).toHaveText(title);
  await backHome(page);
}

/** The drawer's saved documents. */
async function openSaved(page: Page) {
  await openDrawer(page);
  await drawer(page).getByTestId('drawer-documents').click();
  await expect(visiblePage(page)).toHaveAttribute('data-testid', 'saved-documents-screen');
}

/**
 * Other elements have test ids starting with `saved-` too, such as the row's menu and the empty
 * view. The class is compared as a whole attribute, so a row that gets a second class would no
 * longer be counted.
 */
const rows = (page: Page) => visiblePage(page).locator('[data-testid^="saved-"][class="saved-item"]');

/** Lists the two-page PDF and the damaged one as application 101's documents. */
async function listFixtures(standIn: StandIn) {
  // The key becomes part of the test id to tap: `two-pages` is found as `file-two-pages`.
  const file = (key: string, name: string) => ({ key, format: 'pdf', name, size: null, content_type: 'application/pdf' });
  // This has to run before the documents are opened. One answer serves three tests, each tapping
  // its own file.
  await standIn.control('documents', {
    id: 101,
    answer: {
      documents: [
        { key: 'cert', group: 'certificates', group_title: 'Сертификаты', title: 'Сертификат качества', files: [file('two-pages', 'Сертификат ЗК-2026-00101.pdf')] },
        { key: 'long', group: 'certificates', group_title: 'Сертификаты', title: 'Протокол на 300 страниц', files: [file('long', 'Протокол.pdf')] },
        { key: 'broken', group: 'certificates', group_title: 'Сертификаты', title: 'Повреждённый файл', files: [file('damaged', 'Повреждённый ЗК-2026-00101.pdf')] },
      ],
    },
  });
}

/** How many pixels of a page's canvas are not white. */
const inkOf = (page: Page, number: number) =>
  visiblePage(page)
    .getByTestId(`pdf-page-${number}`)
    .locator('canvas')
    .evaluate((canvas: HTMLCanvasElement) => {
      // The size is that of the canvas bitmap, not of its box on the page, so it grows when a page
      // is redrawn sharper.
      const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
      let ink = 0;
      // Four bytes make a pixel, and the fourth, alpha, is left out. One colour below 200 is
      // enough: (199, 255, 255) counts, a light grey (220, 220, 220) does not. A canvas never
      // painted reads as zeros and would count as full of ink, so wait for `data-drawn` before
      // trusting the number.
      for (let i = 0; i < data.length; i += 4) if (data[i]! < 200 || data[i + 1]! < 200 || data[i + 2]! < 200) ink++;
      return { ink, width: canvas.width, height: canvas.height };
    });

test.describe('saved documents', () => {
  test('groups by application, newest first; the application button opens it', async ({ page, standIn: _standIn }) => {
    await openHome(page);
    await download(page, 101, 'contract', 'Заявка и договор');
    await download(page, 102, 'contract', 'Заявка и договор');
    // The second file of 101 comes after the one of 102 on purpose: 101 leads the list only if a
    // group is placed by its latest download, and within it the protocol must stand above the
    // older contract.
    await download(page, 101, 'protocol-pdf', 'Протокол испытаний');
    await openSaved(page);
    const view = visiblePage(page);
    await expect(view.locator('.saved-group-title')).toHaveText(['ЗК-2026-00101', 'ЗК-2026-00102']);
    await expect(rows(page)).toHaveCount(3);
    // `evaluateAll` reads the rows once without waiting, so the count above has to settle first.
    expect(await rows(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')))).toEqual([
      'saved-101-protocol-pdf',
      'saved-101-contract',
      'saved-102-contract',
    ]);
    // Size and time differ between runs, so only their form is checked.
    await expect(view.getByTestId('saved-101-contract')).toContainText(/Договор ЗК-2026-00101\.pdf · \d+ Б · скачан \d\d\.\d\d\.\d{4} \d\d:\d\d/);
    await view.getByTestId('saved-application-101').click();
    await expect(page).toHaveURL(/\/applications\/101$/);
  });

  test('removing the last file shows the empty view without the clear-all button', async ({ page, standIn: _standIn }) => {
    await openHome(page);
    await download(page, 101, 'contract', 'Заявка и договор');
    await openSaved(page);
    await expect(visiblePage(page).getByTestId('clear-documents')).toBeVisible();
    await visiblePage(page).getByTestId('saved-101-contract').getByTestId('saved-menu').click();
    // The action sheet is looked up from the whole page, not inside the visible screen.
    await page.locator('ion-action-sheet').getByRole('button', { name: 'Удалить с устройства' }).click();
    await expect(visiblePage(page).getByTestId('saved-empty')).toContainText('Скачанных документов нет');
    await expect(visiblePage(page).getByTestId('clear-documents')).toHaveCount(0);
    await visiblePage(page).getByTestId('saved-to-applications').click();
    await expect(page).toHaveURL(/\/applications$/);
  });

  test('clear-all asks first: "Отмена" keeps everything, "Удалить" empties the list', async ({ page, standIn: _standIn }) => {
    await openHome(page);
    await download(page, 101, 'contract', 'Заявка и договор');
    await download(page, 102, 'contract', 'Заявка и договор');
    await openSaved(page);
    const dialog = page.locator('ion-alert');
    await visiblePage(page).getByTestId('clear-documents').click();
    await expect(dialog).toContainText('Удалить документы с устройства?');
    await dialog.getByRole('button', { name: 'Отмена' }).click();
    // The first question must be gone before the second is opened, because `dialog` is looked up
    // anew at each use and could find the closing one.
    await expect(dialog).toHaveCount(0);
    await expect(rows(page)).toHaveCount(2);

    await visiblePage(page).getByTestId('clear-documents').click();
    await dialog.getByRole('button', { name: 'Удалить' }).click();
    await expect(visiblePage(page).getByTestId('saved-empty')).toBeVisible();
  });

  test('a file removed behind the app goes from the list when tapped, with the missing-file message', async ({ page, standIn: _standIn }) => {
    await openHome(page);
    await download(page, 101, 'contract', 'Заявка и договор');
    await openSaved(page);
    // The stored file is deleted directly in IndexedDB, past the app, which therefore still lists
    // it.
    await page.evaluate(
      () =>
        new Promise<void>((done, fail) => {
          const open = indexedDB.open('Disc');
          open.onerror = () => fail(open.error);
          open.onsuccess = () => {
            const tx = open.result.transaction(['FileStorage'], 'readwrite');
            const cursor = tx.objectStore('FileStorage').openCursor();
            // This handler runs once for each record, as `continue` brings the next one, and gets
            // null after the last.
            cursor.onsuccess = () => {
              const c = cursor.result;
              if (!c) return;
              // Both conditions are needed to hit just the PDF of this document; other records
              // stay.
              if (String(c.key).endsWith('.pdf') && String(c.key).includes('/documents/101/contract/')) c.delete();
              c.continue();
            };
            // Resolving on the transaction's completion, not on the delete call, makes sure the
            // file is gone before the row is tapped.
            tx.oncomplete = () => done();
          };
        }),
    );
    await visiblePage(page).getByTestId('saved-101-contract').locator('.saved-item-main').click();
    await expect(page.locator('ion-toast[data-testid="documents-snack-bar"]')).toHaveJSProperty(
      'message',
      'Файл не найден на устройстве. Скачайте его снова из заявки',
    );
    await expect(visiblePage(page).getByTestId('saved-empty')).toBeVisible();
    // The address shows that the user is still on the list, not in a viewer with nothing to show.
    await expect(page).toHaveURL(/\/documents$/);
  });
});

test.describe('PDF viewer', () => {
  test('draws both pages of a two-page PDF', async ({ page, standIn }) => {
    await listFixtures(standIn);
    await openHome(page);
    await openCardDocuments(page, 101);
    await visiblePage(page).getByTestId('file-two-pages').click();
    const view = visiblePage(page);
    await expect(view.getByTestId('document-viewer-title')).toHaveText('Сертификат качества');
    await expect(view.getByTestId('pdf-view')).toHaveAttribute('data-pages', '2');
    for (const n of [1, 2]) {
      await expect(view.getByTestId(`pdf-page-${n}`)).toHaveAttribute('data-drawn', 'true');
      const { ink, width, height } = await inkOf(page, n);
      // These bounds tell a page laid out upright from a canvas left at its default size, 300 by
      // 150.
      expect(width).toBeGreaterThan(300);
      expect(height).toBeGreaterThan(width);
      // Text drawn, not a blank sheet.
      expect(ink).toBeGreaterThan(100);
    }
    await expect(view.getByTestId('share-document')).toBeVisible();

    // A double tap zooms in and the page is drawn again, sharper.
    const before = (await inkOf(page, 1)).width;
    await view.getByTestId('pdf-page-1').dblclick();
    await expect(view.getByTestId('pdf-view')).toHaveAttribute('data-zoom', '2.5');
    // The factor 2 leaves room below the zoom of 2.5: a canvas 400 wide must pass 800 and would
    // reach about 1000. It is polled because the redraw may come after the zoom attribute changes.
    await expect.poll(async () => (await inkOf(page, 1)).width).toBeGreaterThan(before * 2);
  });

  test('a 300-page PDF holds canvases only near the screen, and lets far ones go', async ({ page, standIn }) => {
    await listFixtures(standIn);
    await openHome(page);
    await openCardDocuments(page, 101);
    await visiblePage(page).getByTestId('file-long').click();
    const view = visiblePage(page);
    await expect(view.getByTestId('pdf-view')).toHaveAttribute('data-pages', '300');
    await expect(view.getByTestId('pdf-page-1')).toHaveAttribute('data-drawn', 'true');
    // The limit is far below 300, so a viewer that kept a canvas for each page would fail here.
    expect(await view.locator('canvas').count()).toBeLessThan(8);

    // One jump to the end skips the pages between, and the last one must still be drawn.
    await view.getByTestId('pdf-view').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(view.getByTestId('pdf-page-300')).toHaveAttribute('data-drawn', 'true');
    expect((await inkOf(page, 300)).ink).toBeGreaterThan(100);
    // No element with page 1's test id is left, so more than its canvas has gone.
    await expect(view.getByTestId('pdf-page-1')).toHaveCount(0);
    expect(await view.locator('canvas').count()).toBeLessThan(8);
  });

  test('a damaged PDF shows the failure text and still offers sharing', async ({ page, standIn }) => {
    await listFixtures(standIn);
    await openHome(page);
    await openCardDocuments(page, 101);
    await visiblePage(page).getByTestId('file-damaged').click();
    const view = visiblePage(page);
    await expect(view.getByTestId('document-unreadable')).toHaveText(
      'Не удалось открыть PDF. Попробуйте «Поделиться» и открыть в другом приложении',
    );
    // Sharing depends on having a document, not on being able to draw it; the next test is the
    // opposite case.
    await expect(view.getByTestId('share-document')).toBeVisible();
  });

  test('opened without a document says so and offers no sharing', async ({ page, standIn: _standIn }) => {
    await openHome(page);
    // Only a typed or stale link opens the viewer without a document.
    await navigateInApp(page, '/documents/view');
    const view = visiblePage(page);
    await expect(view).toHaveAttribute('data-testid', 'document-viewer');
    await expect(view.getByTestId('document-viewer-title')).toHaveText('Документ');
    await expect(view.getByTestId('document-not-chosen')).toHaveText('Документ не выбран');
    await expect(view.getByTestId('share-document')).toHaveCount(0);
  });

  test('opens a stored PDF with the server gone, loading nothing from another host', async ({ page, standIn }) => {
    const elsewhere: string[] = [];
    const wasm: string[] = [];
    const origin = new URL(standIn.url).origin;
    // Listening starts before home opens, so the app's own start is covered as well.
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.endsWith('.wasm')) wasm.push(url.origin);
      // Addresses such as `blob:` and `data:` never leave the page, so only http and https count
      // as another host.
      if (url.protocol.startsWith('http') && url.origin !== origin) elsewhere.push(request.url());
    });
    await openHome(page);
    // Downloaded from the documents list, never opened: PDFium has not loaded yet.
    await standIn.control('downloads', { chunkDelayMs: 100 });
    await openCardDocuments(page, 101);
    await visiblePage(page).getByTestId('file-contract').click();
    // The delay keeps the download running long enough to see its progress, and the user then
    // leaves while it is still under way.
    await expect(visiblePage(page).getByTestId('file-contract').getByTestId('file-progress')).toBeVisible();
    await backHome(page);
    // Ten pieces 100 ms apart, then the store write.
    await expect.poll(() => documentStored(page, 101, 'contract'), { timeout: 10_000 }).toBe(true);
    // A download that ends after the user has left must not bring up the viewer.
    expect(await page.locator('[data-testid="pdf-view"]').count()).toBe(0);

    expect(wasm).toEqual([]);
    // Cutting the server off any earlier would break the download; from here on the PDF can only
    // come from the device.
    standIn.unreachable(true);
    await openDrawer(page);
    await drawer(page).getByTestId('drawer-documents').click();
    await expect(visiblePage(page)).toHaveAttribute('data-testid', 'saved-documents-screen');
    await visiblePage(page).getByTestId('saved-101-contract').locator('.saved-item-main').click();
    await expect(visiblePage(page).getByTestId('pdf-page-1')).toHaveAttribute('data-drawn', 'true');
    expect((await inkOf(page, 1)).ink).toBeGreaterThan(100);
    // PDFium came with the first PDF opened, from the app itself.
    expect(wasm).toEqual([origin]);
    expect(elsewhere).toEqual([]);
  });
});
