import type { Page } from '@playwright/test';
import { expect, test, visiblePage, type StandIn } from './support/fixtures';
import { demo, drawer, openDrawer, openHome, signIn } from './support/homeSteps';
import { carriageDraft, seedDrafts } from './support/draftSteps';
import { expectSnackBar, newWagon, openInspection, seedInspectionSummary } from './support/inspectionSteps';

/**
 * The same account that `openCarriages` seeds the summary for as user 2, so the login and the
 * seeded user id have to change together.
 */
const inspector = { login: demo.other.login, password: demo.other.password };
const savePath = '/inspection/carriage_save.php';

/** The records the stand-in was sent wagon saves with, in order. */
const records = (standIn: StandIn) =>
  standIn.requests(savePath).map((r) => JSON.parse((r.body as { fields: { data: string[] } }).fields.data[0]!) as Record<string, unknown>);

/** The wagon cards of the carriages tab on screen: id and number. */
const wagons = (page: Page) =>
  visiblePage(page)
    .locator('[data-testid^="carriage-"]')
    .evaluateAll((els) =>
      els.filter((e) => /^carriage-\d+$/.test(e.getAttribute('data-testid') ?? '')).map((e) => [e.getAttribute('data-testid'), e.textContent?.match(/5287\d+/)?.[0]]),
    );

/**
 * Leaves the page on the carriages tab of inspection 103 with the add button showing, which the
 * tests need before they call `newWagon`. The summary is seeded before the inspection is opened,
 * and with `editable: true`.
 */
async function openCarriages(page: Page) {
  await openHome(page, inspector);
  await seedInspectionSummary(page, { userId: 2, application: 103, role: 'inspector', editable: true, tabs: [{ key: 'carriage', title: 'Вагоны' }] });
  await openInspection(page, 103, 'ЗК-2026-00103');
  await visiblePage(page).getByTestId('inspection-tab-carriage').click();
  await expect(visiblePage(page).getByTestId('carriage-add')).toBeVisible();
}

test.describe('every saved version reaches the server once', () => {
  test('a wagon edited while its draft is on its way: the edit follows as a change of the wagon the send made', async ({ page, standIn }) => {
    await openCarriages(page);
    const form = await newWagon(page, '52871001');
    // The connection goes before the save, so the save ends as a draft card instead of a wagon on
    // the server.
    standIn.unreachable(true);
    await form.getByTestId('inspection-save').click();
    const card = visiblePage(page).locator('[data-testid^="carriage-draft-"]');
    await expect(card).toHaveCount(1);
    // The rest of the card's test id is the draft's token. It finds the same draft again under
    // `draft-send-` and `carriage-draft-`, and is later compared with the token in the sent
    // record.
    const token = (await card.getAttribute('data-testid'))!.slice('carriage-draft-'.length);

    // Back online, the send of the draft is held by the server.
    standIn.unreachable(false);
    // From here the log holds only what follows, so `records` starts with the held send.
    standIn.server.log.length = 0;
    const held = 10_000;
    standIn.fault({ kind: 'delay', path: savePath, delayMs: held });
    await visiblePage(page).getByTestId('tab-back').click();
    await expect(visiblePage(page)).toHaveAttribute('data-testid', 'inspection-screen');
    await visiblePage(page).getByTestId(`draft-send-${token}`).click();
    // The edit must not start before the first request has arrived; otherwise the draft could
    // change first and the send would carry the new number.
    await expect.poll(() => standIn.requests(savePath).length).toBe(1);

    // Meanwhile the same draft is opened, changed and saved.
    await visiblePage(page).getByTestId('inspection-tab-carriage').click();
    await visiblePage(page).getByTestId(`carriage-draft-${token}`).click();
    const edit = visiblePage(page);
    await expect(edit.getByTestId('field-transport').locator('input')).toHaveValue('52871001');
    await edit.getByTestId('field-transport').locator('input').fill('52871002');
    // The messages at the bottom are put away, as the user would, so they don't cover the button.
    await page.locator('ion-toast').evaluateAll((toasts) => Promise.all(toasts.map((t) => (t as HTMLElement & { dismiss: () => Promise<boolean> }).dismiss())));
    await edit.getByTestId('inspection-save').click();
    await expectSnackBar(page, 'Сохранено');

    await expect(visiblePage(page)).toHaveAttribute('data-testid', 'inspection-tab-page');
    // A single pair shows that no second wagon was made: the held send created 1000 and the edit
    // only changed its number. Polling gives the list time to catch up.
    await expect.poll(() => wagons(page)).toEqual([['carriage-1000', '52871002']]);
    await expect(visiblePage(page).locator('[data-testid^="carriage-draft-"]')).toHaveCount(0);
    const [first, second] = records(standIn);
    expect(records(standIn)).toHaveLength(2);
    // The edit went out only once the held send was answered.
    const [sentFirst, sentSecond] = standIn.requests(savePath).map((r) => Date.parse(r.at));
    expect(sentSecond! - sentFirst!).toBeGreaterThanOrEqual(held);
    expect([first!['token'], first!['transport']]).toEqual([token, '52871001']);
    // The edit carries a new token and the id 1000 that the first save was given, so it is a
    // change and not another new wagon.
    expect([second!['token'] !== token, second!['transport'], second!['id']]).toEqual([true, '52871002', 1000]);
  });

  test('a save whose answer is lost, saved again with a change: one wagon, with the change', async ({ page, standIn }) => {
    await openCarriages(page);
    const form = await newWagon(page, '52871003');
    standIn.server.log.length = 0;
    // The wagon is stored, but the app gets a 502 and cannot tell that the save succeeded.
    standIn.fault({ kind: 'lost', path: savePath, status: 502 });
    await form.getByTestId('inspection-save').click();
    await expect.poll(() => standIn.requests(savePath).length).toBe(1);
    await expect(form.getByTestId('inspection-save')).toBeEnabled();
    // A failed save keeps the form open, so the next step edits the same form and not a reopened
    // draft.
    await expect(visiblePage(page)).toHaveAttribute('data-testid', 'inspection-form-page');

    await form.getByTestId('field-transport').locator('input').fill('52871004');
    await form.getByTestId('inspection-save').click();
    await expectSnackBar(page, 'Сохранено');
    await expect(visiblePage(page)).toHaveAttribute('data-testid', 'inspection-tab-page');
    await expect.poll(() => wagons(page)).toEqual([['carriage-1000', '52871004']]);
    // Three records are expected from two clicks. The repeat goes out under the first token with
    // no id, and the change follows under a new token with id 1000. `?? null` gives a record
    // without an id a value to compare.
    const sent = records(standIn);
    // Both attempts under one token; the server had it, so the change followed as an edit.
    expect(sent.map((r) => [r['token'] === sent[0]!['token'], r['transport'], r['id'] ?? null])).toEqual([
      [true, '52871003', null],
      [true, '52871004', null],
      [false, '52871004', 1000],
    ]);
  });
});

test("another user's sign-in asks before it deletes the drafts on the phone", async ({ page }) => {
  await page.goto('/');
  await expect(visiblePage(page).getByTestId('login-field')).toBeVisible();
  // User 3 left a wagon unsent when his session ended.
  await seedDrafts(page, 3, [carriageDraft('e'.repeat(32), 101, 'ЗК-2026-00101', '52871005')]);
  // The draft is written into a page that is already running; the reload starts the app with the
  // draft present.
  await page.reload();
  await signIn(page, inspector);
  const dialog = page.getByTestId('drafts-loss-dialog');
  await expect(dialog).toContainText('На телефоне неотправленные черновики документов: 1. При входе они удалятся');
  await page.getByTestId('drafts-loss-cancel').click();
  // Cancelling returns to a plain login: the refusal was the user's own, so no error is shown.
  await expect(visiblePage(page)).toHaveAttribute('data-testid', 'login-screen');
  await expect(visiblePage(page).getByTestId('login-error')).toHaveCount(0);
  // The sign-in is undone: its session leaves the (browser's stand-in) secure store.
  await expect.poll(() => page.evaluate(() => Object.keys(localStorage).some((k) => k.endsWith('tokens')))).toBe(false);
  // A second start shows that the cancelled sign-in left no session to restore.
  await page.reload();
  await expect(visiblePage(page).getByTestId('login-field')).toBeVisible();

  // Their owner signs in: nothing to ask, and the wagon is there to send.
  await signIn(page, demo.twoRoles);
  await expect(dialog).toHaveCount(0);
  await visiblePage(page).getByTestId('role-inspector').click();
  await expect(visiblePage(page)).toHaveAttribute('data-testid', 'home-screen');
  await openDrawer(page);
  await drawer(page).getByTestId('drawer-drafts').click();
  // The token is the one seeded above, so finding this row proves that the cancelled sign-in
  // deleted nothing.
  await expect(visiblePage(page).getByTestId(`draft-${'e'.repeat(32)}`)).toBeVisible();
});

test('a wagon number of 100,000 characters keeps its card within the screen and a few lines high', async ({ page }) => {
  await openCarriages(page);
  const form = await newWagon(page, '5'.repeat(100_000));
  await form.getByTestId('inspection-save').click();
  await expectSnackBar(page, 'Сохранено');
  const card = visiblePage(page).getByTestId('carriage-1000');
  await expect(card).toBeVisible();
  // `boundingBox` gives null for an element that is not visible, so the visibility check has to
  // come first.
  const box = (await card.boundingBox())!;
  const width = page.viewportSize()!.width;
  expect(box.x + box.width).toBeLessThanOrEqual(width);
  expect(box.height).toBeLessThan(200);
  // The card's box can fit while its text spills out of it. The page's scroll width catches that
  // case as well.
  const pageWidth = await visiblePage(page).evaluate((el) => el.scrollWidth);
  expect(pageWidth).toBeLessThanOrEqual(width);
});
