/*
 * Runs one long browser scenario around the toast offering to send stored drafts. A draft is put
 * into the browser's storage before sign-in, then the test walks from the drawer through the
 * applications list to an inspection form, checking by hit test that the toast leaves the controls
 * it passes free to tap. The second half removes the toast in two ways, first by its button and
 * then by a swipe. Between them the server goes away and comes back, since the swipe needs a toast
 * on screen again.
 */
import { showcaseNumber } from '../server/world';
import type { Locator, Page } from '@playwright/test';
import { expect, test, visiblePage } from './support/fixtures';
import { drawer, openDrawer, signIn } from './support/homeSteps';
import { carriageDraft, seedDrafts } from './support/draftSteps';
import { inspector, serveInspectionSummary } from './support/inspectionSteps';

const offer = (page: Page) => page.locator('ion-toast[data-testid="drafts-online"]');

/** Whether a tap at the centre of `target` reaches it (and not a bar lying over it). */
async function tapReaches(target: Locator): Promise<boolean> {
  await expect(target).toBeVisible();
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    // `contains` does not look into a shadow tree, so the target's own shadow root is asked
    // separately. A centre outside the viewport gives null and counts as not reached.
    return hit !== null && (el === hit || el.contains(hit) || (el.shadowRoot?.contains(hit) ?? false));
  });
}

/** The offer's own box, inside the toast's shadow root. */
const offerBox = (page: Page) =>
  offer(page).evaluate((el) => {
    // Measured in viewport coordinates, the same ones `page.mouse` takes in the swipe below.
    const r = el.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect();
    return { x: r.left, y: r.top, width: r.width, height: r.height };
  });

test('the send offer stands clear of the drawer, a floating button and a form\'s save, and can be closed and swiped away', async ({ page, standIn }, testInfo) => {
  await serveInspectionSummary(standIn, 103, { editable: true, tabs: [{ key: 'carriage', title: 'Вагоны' }] });
  // IndexedDB belongs to an origin, so the app must be open before `seedDrafts` can write where
  // the app will read.
  await page.goto('/');
  await expect(visiblePage(page).getByTestId('login-field')).toBeVisible();
  await seedDrafts(page, 2, [carriageDraft('a'.repeat(32), 101, '2501', '111')]);
  await page.reload();
  await signIn(page, inspector);
  await expect(visiblePage(page)).toHaveAttribute('data-testid', 'home-screen');
  await expect(offer(page)).toBeVisible();

  await openDrawer(page);
  // Polled, because a single hit test could fall while the drawer or the toast is still moving.
  await expect.poll(() => tapReaches(drawer(page).getByTestId('logout'))).toBe(true);
  await drawer(page).getByTestId('drawer-applications').click();
  await expect(visiblePage(page)).toHaveAttribute('data-testid', 'applications-screen');
  await expect(offer(page)).toBeVisible();
  const search = visiblePage(page).getByTestId('applications-search').locator('input');
  await search.fill(showcaseNumber(103));
  await search.press('Enter');
  await visiblePage(page).getByTestId('application-103').click();
  await visiblePage(page).getByTestId('open-inspection').click();
  await visiblePage(page).getByTestId('inspection-tab-carriage').click();
  const add = visiblePage(page).getByTestId('carriage-add');
  await expect(add).toBeVisible();
  // It moves up over the floating button of the page now on top.
  await expect.poll(() => tapReaches(add)).toBe(true);
  await page.screenshot({ path: testInfo.outputPath('offer-over-floating-button.png') });

  await add.click();
  // A locator is resolved at each use, so `form` means whichever page is on screen at that moment,
  // not this form for good.
  const form = visiblePage(page);
  await expect(form).toHaveAttribute('data-testid', 'inspection-form-page');
  await expect.poll(() => tapReaches(form.getByTestId('inspection-save'))).toBe(true);
  await page.screenshot({ path: testInfo.outputPath('offer-over-form-save.png') });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.screenshot({ path: testInfo.outputPath('offer-over-form-save-dark.png') });
  await page.emulateMedia({ colorScheme: 'light' });

  // Its close button takes it away.
  await offer(page).locator('button[aria-label="Закрыть"]').click();
  await expect(offer(page)).toHaveCount(0);

  // Shown again: the server away and back.
  standIn.unreachable(true);
  await form.getByTestId('form-back').click();
  await expect(visiblePage(page)).toHaveAttribute('data-testid', 'inspection-tab-page');
  await visiblePage(page).getByTestId('tab-back').click();
  await visiblePage(page).getByTestId('inspection-tab-carriage').click();
  await expect(visiblePage(page).getByTestId('carriage-add')).toBeVisible();
  standIn.unreachable(false);
  await visiblePage(page).getByTestId('tab-back').click();
  await visiblePage(page).getByTestId('inspection-tab-carriage').click();
  await expect(offer(page)).toBeVisible();
  // A swipe down takes it away (once it has come in: a swipe while it slides in is a tap).
  await expect(async () => {
    // Measured again on each attempt: when the toast is still there after a second, `toPass`
    // repeats the whole gesture.
    const box = await offerBox(page);
    const x = box.x + 24;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Eight moves of 20 px give the gesture intermediate positions; a press at y = 700 is released
    // at y = 860.
    for (let step = 1; step <= 8; step++) await page.mouse.move(x, y + step * 20);
    await page.mouse.up();
    await expect(offer(page)).toHaveCount(0, { timeout: 1000 });
  }).toPass();
});
