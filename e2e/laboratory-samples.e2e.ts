/*
 * Drives the laboratory's scan, reception, storage and marking screens in a browser and checks
 * both what they show and what they ask of the `standIn` server. A test usually opens a section
 * through `openSection`, acts on the page on top, then reads the recorded requests through
 * `queries` and `lastQuery`. Data and failures are set with `standIn.control` and `standIn.fault`
 * before the step that needs them, since a page loads as soon as it opens. Request checks poll
 * where the screen gives no earlier sign that the request has gone out.
 */
import type { Page } from '@playwright/test';
import { expect, test, visiblePage, type StandIn, openedSheet } from './support/fixtures';
import { openHome } from './support/homeSteps';
import { demoPassword } from './support/session';

const laboratory = { login: 'laboratory', password: demoPassword };

/**
 * The section's name makes up both the test id of its entry on the home screen and that of the
 * screen it opens. Waiting for the screen's id matters because `visiblePage` looks at whatever
 * page is on top, and a later step could otherwise still act on the home screen.
 */
async function openSection(page: Page, section: 'scan' | 'reception' | 'storage') {
  await openHome(page, laboratory);
  await visiblePage(page).getByTestId(`section-${section}`).click();
  await expect(visiblePage(page)).toHaveAttribute('data-testid', `${section}-screen`);
}

/** The query keys and values of each request to `path`, in the order sent. */
const queries = (standIn: StandIn, path: string) => standIn.requests(path).map((r) => Object.entries(r.query));
/**
 * Gives an empty list while nothing has been asked yet, so a poll can start before the first
 * request and simply try again. The pairs keep their order, so comparing with `toEqual` also
 * catches a moved or an extra parameter.
 */
const lastQuery = (standIn: StandIn, path: string) => queries(standIn, path).at(-1) ?? [];

/**
 * Serves the scan, reception, marking and storage form pages alike, as they use the same test ids.
 * `fill` replaces what the field held, so a second call does not add to the first code.
 */
async function submitBarcode(page: Page, text: string) {
  const input = visiblePage(page).getByTestId('barcode-input').locator('input');
  await input.fill(text);
  await visiblePage(page).getByTestId('barcode-submit').click();
}

/**
 * An `ion-content` does not scroll itself: the element that does is inside it and is handed out by
 * a promise. The `:has` filter picks the content around the given list. Setting `scrollTop` to the
 * full height is cut down by the browser to the furthest position.
 */
async function scrollToEnd(page: Page, list = 'reception-list') {
  await visiblePage(page).locator(`ion-content:has([data-testid="${list}"])`).evaluate(async (el) => {
    const scroller = await (el as HTMLIonContentElement).getScrollElement();
    scroller.scrollTop = scroller.scrollHeight;
  });
}

test('a typed barcode is looked up trimmed and a found sample opens its quality table', async ({ page, standIn }) => {
  await openSection(page, 'scan');
  await submitBarcode(page, ' B7 ');
  // The blanks around ` B7 ` must be gone from the request as well as from the field, which is
  // checked next.
  await expect.poll(() => lastQuery(standIn, '/laboratory/scan.php')).toEqual([
    ['role', 'laboratory'],
    ['barcode', 'B7'],
  ]);
  await expect(visiblePage(page).getByTestId('barcode-input').locator('input')).toHaveValue('B7');
  await expect(visiblePage(page).getByText('Ничего не найдено')).toBeVisible();

  await submitBarcode(page, 'KZ100001');
  const card = visiblePage(page).getByTestId('scan-item-1');
  await expect(card).toContainText('KZ100001 · ');
  await expect(card).toContainText('Заявка: ЗК-');
  await card.click();
  // The sample's application is one of the company's: its quality table opens under its number.
  const sampled = standIn.server.world.samples().samples[0]!.application!;
  // The number begins with Cyrillic letters, which stand percent-encoded in the address, so the
  // expected title is encoded the same way before it goes into the pattern.
  const title = encodeURIComponent(String(sampled.item['number']));
  await expect(page).toHaveURL(new RegExp(`/applications/${sampled.id}/laboratory/quality_table\\?title=${title}$`));
  // It answers: the inspector's wagons are there.
  await expect(visiblePage(page).getByTestId('lab-quality-table')).toBeVisible();
});

test('the journal pages by scroll while more exist, and filters go in the query in order', async ({ page, standIn }) => {
  // Fifty samples fill exactly three pages here: the scroll steps below get pages 2 and 3, and a
  // further one must ask for nothing.
  await standIn.control('laboratory-samples', { count: 50, ownBranch: true });
  await openSection(page, 'reception');
  await expect(visiblePage(page).getByTestId('reception-total')).toHaveText('Всего: 50');
  expect(queries(standIn, '/laboratory/reception.php')[0]).toEqual([
    ['role', 'laboratory'],
    ['page', '1'],
  ]);

  for (const expected of ['2', '3']) {
    await scrollToEnd(page);
    await expect.poll(() => lastQuery(standIn, '/laboratory/reception.php').at(-1)).toEqual(['page', expected]);
    // The next scroll has to wait until this page has arrived, or it would reach the end of the
    // old, shorter list while a load is still running.
    await expect(visiblePage(page).getByTestId('reception-loading')).toHaveCount(0);
  }
  await scrollToEnd(page);
  // The switch's page 1 is asked after that step at the end: no page 4 came before it.
  await visiblePage(page).getByTestId('reception-all').click();
  await expect.poll(() => lastQuery(standIn, '/laboratory/reception.php')).toContainEqual(['all', '1']);
  // The page is the last pair of each query, so this list is the whole paging history: 1, 2, 3 by
  // scrolling, then 1 again for the switch. A needless request at the end would show as a 4
  // between them.
  expect(queries(standIn, '/laboratory/reception.php').map((q) => q.at(-1)![1])).toEqual(['1', '2', '3', '1']);

  // Part of a barcode is enough. With codes running up to KZ100050, `KZ10004` fits KZ100040 to
  // KZ100049, hence the total of 10 below.
  await submitBarcode(page, 'KZ10004');
  await expect.poll(() => lastQuery(standIn, '/laboratory/reception.php')).toEqual([
    ['role', 'laboratory'],
    ['all', '1'],
    ['barcode', 'KZ10004'],
    ['page', '1'],
  ]);
  await expect(visiblePage(page).getByTestId('reception-barcode-chip')).toHaveText('KZ10004');
  await expect(visiblePage(page).getByTestId('reception-total')).toHaveText('Всего: 10');
});

test('the filters sheet counts its filters and its reset keeps the switch and the barcode', async ({ page, standIn }) => {
  await openSection(page, 'reception');
  await visiblePage(page).getByTestId('reception-all').click();
  // The switch and the barcode are set before the sheet is opened, so that the reset has something
  // to leave alone.
  await submitBarcode(page, 'KZ1001');
  await visiblePage(page).getByTestId('reception-filters').click();
  const sheet = page.getByTestId('reception-filters-sheet');
  await sheet.getByTestId('reception-filter-branch').click();
  await openedSheet(page, 'option-picker').getByText('Костанай', { exact: true }).click();
  await expect(sheet.getByTestId('reception-filter-branch')).toContainText('Костанай');
  await sheet.getByTestId('reception-filter-from').click();
  // The date is accepted as the picker offers it, so the check further down looks at its form and
  // not at a certain day.
  await page.getByTestId('date-done').click();
  await sheet.getByTestId('reception-filters-apply').click();
  // Two filters were set in the sheet, the branch and the start date. The switch and the barcode
  // are on too but do not count.
  await expect(visiblePage(page).getByTestId('reception-filters-badge')).toHaveText('2');
  // Looking the value up by name makes the check independent of its place in the query. Once the
  // branch has arrived, the date can be read without polling, as both filters were applied
  // together and belong to the same request.
  await expect.poll(() => new Map(lastQuery(standIn, '/laboratory/reception.php')).get('branch')).toBe('2');
  expect(new Map(lastQuery(standIn, '/laboratory/reception.php')).get('date_from')).toMatch(/^\d{4}-\d{2}-\d{2}$/);

  await visiblePage(page).getByTestId('reception-filters').click();
  await page.getByTestId('reception-filters-sheet').getByTestId('reception-filters-reset').click();
  await expect(visiblePage(page).getByTestId('reception-filters-badge')).toHaveCount(0);
  // The exact list proves that `branch` and `date_from` are left out altogether after the reset,
  // not sent empty.
  await expect.poll(() => lastQuery(standIn, '/laboratory/reception.php')).toEqual([
    ['role', 'laboratory'],
    ['all', '1'],
    ['barcode', 'KZ1001'],
    ['page', '1'],
  ]);
});

test('the detail pages its work log by ten', async ({ page, standIn }) => {
  // Eleven entries are one more than a page of ten holds, which makes the smallest log with a
  // second page: 10 rows, then 1.
  await standIn.control('laboratory-samples', { count: 50, ownBranch: true, log: { barcode: 'KZ100050', count: 11 } });
  await openSection(page, 'reception');
  await visiblePage(page).getByTestId('reception-item-50').click();
  const detail = visiblePage(page).getByTestId('reception-detail');
  await expect(detail).toBeVisible();
  await expect(visiblePage(page).locator('ion-title')).toHaveText('Приём №50');
  await expect(detail.getByTestId('reception-log-pages')).toHaveText('1 / 2');
  // The prefix includes the sample's number, so the pager's own ids, such as `reception-log-next`,
  // are not counted as rows.
  await expect(detail.locator('[data-testid^="reception-log-50"]')).toHaveCount(10);
  await detail.getByTestId('reception-log-next').click();
  await expect(detail.getByTestId('reception-log-pages')).toHaveText('2 / 2');
  await expect(detail.locator('[data-testid^="reception-log-50"]')).toHaveCount(1);
  expect(lastQuery(standIn, '/laboratory/reception_detail.php')).toEqual([
    ['role', 'laboratory'],
    ['id', '50'],
    ['page', '2'],
  ]);
  await expect(detail.getByTestId('reception-log-next')).toHaveAttribute('disabled');

  // The quality table opens over the detail; back lands on the detail at the page reached,
  // and back once more on the journal as it was.
  const loads = standIn.requests('/laboratory/reception.php').length;
  // Both counts are taken after the log was paged and before leaving the detail. Any reload on the
  // way back would raise them, and the two length checks below would fail.
  const details = standIn.requests('/laboratory/reception_detail.php').length;
  await detail.getByTestId('reception-open-quality').click();
  await expect(page).toHaveURL(/\/applications\/\d+\/laboratory\/quality_table\?title=/);
  await expect(detail).toBeHidden();
  await expect(visiblePage(page)).not.toHaveAttribute('data-testid', 'reception-detail-page');
  await expect(visiblePage(page).locator('ion-title')).toHaveText('Таблица качества');
  // The route on top is the page in use, for screen readers too.
  await expect(page.locator('ion-router-outlet').first()).not.toHaveAttribute('aria-hidden', 'true');
  // Here the browser's history leads back, while the detail itself is left by its own back button
  // further down; both ways must keep the page underneath.
  await page.goBack();
  await expect(detail).toBeVisible();
  await expect(detail.getByTestId('reception-log-pages')).toHaveText('2 / 2');
  await expect(detail.locator('[data-testid^="reception-log-50"]')).toHaveCount(1);
  // The log still shows page 2 without a new request, so the detail was kept and not built again.
  expect(standIn.requests('/laboratory/reception_detail.php')).toHaveLength(details);
  // The first outlet is hidden from screen readers while the detail covers it, and must be open to
  // them again once the detail is closed.
  await expect(page.locator('ion-router-outlet').first()).toHaveAttribute('aria-hidden', 'true');
  await page.getByTestId('reception-detail-back').click();
  await expect(detail).toBeHidden();
  await expect(page.locator('ion-router-outlet').first()).not.toHaveAttribute('aria-hidden', 'true');
  await expect(visiblePage(page)).toHaveAttribute('data-testid', 'reception-screen');
  await expect(visiblePage(page).getByTestId('reception-item-50')).toBeVisible();
  expect(standIn.requests('/laboratory/reception.php')).toHaveLength(loads);
});

test('marking looks up pasted codes once, marks the markable ones and the journal reloads', async ({ page, standIn }) => {
  await openSection(page, 'reception');
  await expect(visiblePage(page).getByTestId('reception-total')).toBeVisible();
  await visiblePage(page).getByTestId('reception-mark').click();
  await expect(visiblePage(page)).toHaveAttribute('data-testid', 'reception-mark-page');

  // The pasted text has blanks around a comma and the first code twice. It must go out as one
  // request for `KZ100001,KZ100002`.
  await submitBarcode(page, 'KZ100001 , KZ100002,KZ100001');
  await expect(visiblePage(page).getByTestId('reception-mark-KZ100002')).toBeVisible();
  expect(queries(standIn, '/laboratory/reception_lookup.php')).toEqual([
    [
      ['role', 'laboratory'],
      ['barcode', 'KZ100001,KZ100002'],
    ],
  ]);
  // KZ100003 is at its last step and KZ100050 is refused by the laboratory.
  await submitBarcode(page, 'KZ100003, KZ100050, NOPE1');
  await expect(visiblePage(page).getByTestId('reception-mark-not-found')).toHaveText('Не найдены: NOPE1');
  await expect(visiblePage(page).getByTestId('reception-mark-KZ100003').getByTestId('reception-mark-step')).toHaveText(
    'Шага нет: Проба принята в Астане',
  );
  const save = visiblePage(page).getByTestId('reception-mark-save');
  // Five codes were entered. NOPE1 was not found and KZ100003 has no step left, which leaves
  // three. KZ100050 still counts, since its refusal comes with the answer to the save.
  await expect(save).toHaveText('Отметить пробы (3)');
  await save.click();
  const results = visiblePage(page).getByTestId('reception-mark-results');
  await expect(results).toContainText('Отмечено проб: 2');
  await expect(results.getByTestId('reception-mark-failure')).toHaveText(['KZ100050: Проба заблокирована лабораторией']);
  const mark = standIn.requests('/laboratory/reception_mark.php');
  // One request carries the three codes together, and the refusal of KZ100050 does not stop the
  // other two from being marked.
  expect(mark.map((r) => r.body)).toEqual([{ barcodes: ['KZ100001', 'KZ100002', 'KZ100050'] }]);
  expect(mark[0]!.query).toEqual({ role: 'laboratory' });

  // Counted before going back, so the check below demands exactly one reload.
  const before = queries(standIn, '/laboratory/reception.php').length;
  await visiblePage(page).getByTestId('reception-mark-back').click();
  await expect(visiblePage(page)).toHaveAttribute('data-testid', 'reception-screen');
  await expect.poll(() => queries(standIn, '/laboratory/reception.php').length).toBe(before + 1);
  expect(lastQuery(standIn, '/laboratory/reception.php').at(-1)).toEqual(['page', '1']);
});

test('storage filters by branch and disposal dates', async ({ page, standIn }) => {
  await openSection(page, 'storage');
  await expect(visiblePage(page).getByTestId('storage-total')).toBeVisible();
  await visiblePage(page).getByTestId('storage-all').click();
  await expect.poll(() => lastQuery(standIn, '/laboratory/storage.php')).toEqual([
    ['role', 'laboratory'],
    ['all', '1'],
    ['page', '1'],
  ]);
  await visiblePage(page).getByTestId('storage-disposal-from').click();
  await page.getByTestId('date-done').click();
  // The query takes the date as year-month-day, while the button shows the same choice as
  // day.month.year.
  await expect.poll(() => new Map(lastQuery(standIn, '/laboratory/storage.php')).get('disposal_from')).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  await expect(visiblePage(page).getByTestId('storage-disposal-from')).toContainText(/Утилизация с \d{2}\.\d{2}\.\d{4}/);
});

for (const section of ['reception', 'storage'] as const) {
  test(`a ${section} answer that cannot be read is told, not shown as an empty journal`, async ({ page, standIn }) => {
    // `items` is a string where a list is due, so the answer arrives but cannot be read as a
    // journal. The fault is spent on the section's first request.
    standIn.fault({ path: `/laboratory/${section}.php`, times: 1, kind: 'answer', body: { items: 'many' } });
    // The listener has to be in place before the section opens, or an exception thrown while the
    // bad answer is read would go unnoticed.
    const pageErrors: Error[] = [];
    page.on('pageerror', (e) => pageErrors.push(e));
    await openSection(page, section);
    await expect(visiblePage(page).getByTestId(`${section}-error`)).toHaveText('Сервер вернул неожиданный ответ');
    await expect(visiblePage(page).getByText('Записей нет')).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });
}

test('the storage form asks for a branch, retries a failed save with its token and the list reloads', async ({ page, standIn }) => {
  // Without a branch of the user's own, a new entry has none filled in, which is what the form has
  // to ask for.
  await standIn.control('laboratory-samples', { noUserBranch: true });
  await openSection(page, 'storage');
  await expect(visiblePage(page).getByTestId('storage-total')).toBeVisible();
  // The list's next page is still loading when the save ends: the list reloads from page 1 anyway.
  standIn.fault({ path: '/laboratory/storage.php', kind: 'delay', delayMs: 20_000, times: 1 });
  await scrollToEnd(page, 'storage-list');
  // Waiting until page 2 has been asked for makes sure that this request uses up the single delay.
  // Otherwise the delay could fall on the reload after the save.
  await expect.poll(() => lastQuery(standIn, '/laboratory/storage.php').at(-1)).toEqual(['page', '2']);
  await visiblePage(page).getByTestId('storage-add').click();
  await expect(visiblePage(page)).toHaveAttribute('data-testid', 'storage-form-page');

  await submitBarcode(page, 'KZ100001, KZ100003');
  const fresh = visiblePage(page).getByTestId('storage-entry-KZ100001');
  await expect(fresh).toContainText('Заполните поле');
  await expect(visiblePage(page).getByTestId('storage-entry-KZ100003')).toContainText('Уже на хранении — данные изменятся');
  // The first save is tried with the branch missing. The message must come from the form itself,
  // so no save request may have been sent.
  await visiblePage(page).getByTestId('storage-save').click();
  await expect(page.locator('ion-toast').last()).toHaveJSProperty('message', 'Выберите филиал для всех проб');
  expect(standIn.requests('/laboratory/storage_save.php')).toHaveLength(0);

  await fresh.getByTestId('storage-branch-KZ100001').click();
  // The branch list is looked for in the modal opened last, as others may be present in the page.
  await page.locator('ion-modal').last().getByText('Петропавловск', { exact: true }).click();
  await fresh.getByTestId('storage-cell-KZ100001').locator('input').fill(' B-7 ');

  // Fails one save and lets the next through, so pressing the button again without touching the
  // form is a true retry.
  standIn.fault({ path: '/laboratory/storage_save.php', kind: 'status', status: 500, message: 'Сервер недоступен', times: 1 });
  await visiblePage(page).getByTestId('storage-save').click();
  await expect(page.locator('ion-toast').last()).toHaveJSProperty('message', 'Сервер недоступен');
  await visiblePage(page).getByTestId('storage-save').click();
  await expect(visiblePage(page)).toHaveAttribute('data-testid', 'storage-screen');

  const saves = standIn.requests('/laboratory/storage_save.php').map((r) => r.body as { token: string; items: unknown[] });
  expect(saves).toHaveLength(2);
  // The retry repeats the token of the failed attempt, so the two requests name one and the same
  // save.
  expect(saves[1]!.token).toBe(saves[0]!.token);
  // The cell typed as ` B-7 ` is sent trimmed, and the chosen branch goes as its number, not its
  // name.
  expect(saves[1]!.items[0]).toEqual({ barcode: 'KZ100001', branch: 3, cell: 'B-7', date_storage: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/) });
  // The limit of 5 seconds is far below the 20 seconds page 2 is held back for, so passing means
  // that the reload did not wait for it.
  await expect.poll(() => lastQuery(standIn, '/laboratory/storage.php').at(-1), { timeout: 5000 }).toEqual(['page', '1']);
  await expect(visiblePage(page).getByTestId('storage-loading')).toHaveCount(0);
});
