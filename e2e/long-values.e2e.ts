/*
 * Puts extremely long values into application, reception and employee lists and checks that the
 * layout stays within the screen. Application data is changed directly in the server's world,
 * while the two journals get a changed copy of their real first page through
 * `answerFirstPageWith`. Either change is made before the app is opened, so the first load already
 * brings the long values. The page as a whole and the two altered rows are then measured.
 */
import type { Locator, Page } from '@playwright/test';
import { apiRoot } from '../server/http';
import { expect, test, visiblePage, type StandIn } from './support/fixtures';
import { openHome } from './support/homeSteps';
import { demoPassword } from './support/session';

// A value without a single break, as a pasted wagon number can be, and a long text with blanks.
const word = '7'.repeat(100_000);
/**
 * 35 characters repeated 3,000 times make 105,000. Its blanks give the browser places to break the
 * line, which `word` does not have.
 */
const prose = 'Очень длинное название организации '.repeat(3_000);

/** Nothing on the page on screen reaches past the screen's edge, and nothing scrolls sideways. */
async function expectNoSidewaysScroll(page: Page): Promise<void> {
  // Measures the document and the inner scroller of each `ion-content`, because content that is
  // too wide inside a scroller does not widen the document. A difference of 0 means there is
  // nothing to scroll to.
  const overflow = await visiblePage(page).evaluate(async (root) => {
    const scrollers = await Promise.all(
      [...root.querySelectorAll('ion-content')].map(async (c) => (c as HTMLIonContentElement).getScrollElement()),
    );
    const doc = document.documentElement;
    return [doc.scrollWidth - doc.clientWidth, ...scrollers.map((s) => s.scrollWidth - s.clientWidth)];
  });
  expect(Math.max(...overflow)).toBeLessThanOrEqual(0);
}

/**
 * The row lies within the screen's width and stays a few lines high, and its texts wrap: none is
 * wider than the box it shows in (cut at the edge), unless it ends in "…" on purpose.
 */
async function expectBoundedRow(page: Page, row: Locator): Promise<void> {
  // The box is measured against the viewport, so a row must be brought into view first. The height
  // limit then catches a row that wraps its whole long text instead of shortening it.
  await row.scrollIntoViewIfNeeded();
  const box = (await row.boundingBox())!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(page.viewportSize()!.width);
  expect(box.height).toBeLessThan(400);
  // One pixel is allowed for rounding of the two widths. The class names of the offending elements
  // are returned, so a failure tells which text was cut.
  const cutSideways = await row.evaluate((r) =>
    [r, ...r.querySelectorAll('*')]
      .filter((e) => getComputedStyle(e).textOverflow !== 'ellipsis' && e.scrollWidth > e.clientWidth + 1)
      .map((e) => e.className),
  );
  expect(cutSideways).toEqual([]);
}

/** The stand-in's own first page of `path` for `login`, changed by `change`, answered once instead of it. */
async function answerFirstPageWith(standIn: StandIn, login: string, path: string, query: string, change: (items: Record<string, unknown>[]) => void) {
  // Signs in and asks for the page from the test itself, not from the browser. This must happen
  // before the fault is set, as the fault would otherwise answer this request and be used up.
  const signIn = await fetch(`${standIn.url}${apiRoot}/auth/login.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ login, password: demoPassword }),
  });
  const { access_token: token } = (await signIn.json()) as { access_token: string };
  const answer = await fetch(`${standIn.url}${apiRoot}${path}?${query}`, { headers: { Authorization: `Bearer ${token}` } });
  const body = (await answer.json()) as { items: Record<string, unknown>[] };
  // `change` alters the items in place. The same list goes into the answer and back to the caller,
  // who needs the ids to find the rows.
  change(body.items);
  standIn.fault({ path, kind: 'answer', body, times: 1 });
  return body.items;
}

test('application cards keep a 100,000-character number and a long company name within the screen', async ({ page, standIn }) => {
  // Two applications of one owner are altered, so that long values land in different fields of two
  // cards.
  const own = standIn.server.world.applications().filter((a) => a.ownerId === 1);
  const [first, second] = [own[0]!, own[1]!];
  Object.assign(first.item, { number: word, culture: word, station: prose });
  Object.assign(second.item, { client: prose, destination: word });

  await openHome(page);
  await visiblePage(page).getByTestId('section-applications').click();
  const firstCard = visiblePage(page).getByTestId(`application-${first.id}`);
  // Ten sevens are enough to show that the long value has arrived; the detail's title is later
  // compared with the complete word.
  await expect(firstCard).toContainText('7777777777');
  await expectNoSidewaysScroll(page);
  await expectBoundedRow(page, firstCard);
  await expectBoundedRow(page, visiblePage(page).getByTestId(`application-${second.id}`));

  // The card shows the whole value, wrapped, and still never scrolls sideways.
  await firstCard.click();
  await expect(visiblePage(page)).toHaveAttribute('data-testid', 'application-detail-screen');
  await expect(visiblePage(page).getByTestId('application-title')).toHaveText(word);
  await expectNoSidewaysScroll(page);
});

test('the reception journal keeps a barcode without breaks and a long client within the screen', async ({ page, standIn }) => {
  // The query here only shapes the copy that is fetched. The fault goes by path, so it answers the
  // app's first journal request.
  const items = await answerFirstPageWith(standIn, 'laboratory', '/laboratory/reception.php', 'role=laboratory&page=1', (items) => {
    items[0]!['barcode'] = word;
    (items[0]!['application'] as Record<string, unknown>)['company'] = prose;
    items[1]!['status'] = prose;
  });

  await openHome(page, { login: 'laboratory', password: demoPassword });
  await visiblePage(page).getByTestId('section-reception').click();
  const first = visiblePage(page).getByTestId(`reception-item-${String(items[0]!['id'])}`);
  await expect(first).toContainText('7777777777');
  await expectNoSidewaysScroll(page);
  await expectBoundedRow(page, first);
  await expectBoundedRow(page, visiblePage(page).getByTestId(`reception-item-${String(items[1]!['id'])}`));
});

test('the employees list keeps a name without breaks and a long position within the screen', async ({ page, standIn }) => {
  // The name without breaks and the long position go to different employees, so each row tests one
  // kind of text.
  const items = await answerFirstPageWith(standIn, 'personnel', '/personnel/employees.php', 'role=personnel&page=1', (items) => {
    items[0]!['name'] = word;
    items[1]!['position'] = prose;
  });

  await openHome(page, { login: 'personnel', password: demoPassword });
  await visiblePage(page).getByTestId('section-employees').click();
  const first = visiblePage(page).getByTestId(`employee-${String(items[0]!['id'])}`);
  await expect(first).toContainText('7777777777');
  await expectNoSidewaysScroll(page);
  await expectBoundedRow(page, first);
  await expectBoundedRow(page, visiblePage(page).getByTestId(`employee-${String(items[1]!['id'])}`));
});
