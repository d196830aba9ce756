import type { Page } from '@playwright/test';
import { expect, test, visiblePage, type StandIn } from './support/fixtures';
import { demo, drawer, openDrawer, openHome, signIn } from './support/homeSteps';
import { carriageDraft, seedDrafts, type DraftSeed } from './support/draftSteps';
import { expectSnackBar } from './support/inspectionSteps';

/**
 * Repeats one character into a 32-character token, so `tok('4')` is thirty-two fours and a single
 * character identifies a draft in seeds, test ids and requests.
 */
const tok = (c: string) => c.repeat(32);
/**
 * The text is read from the element's `message` property, not from rendered content. `last()`
 * takes the newest toast when several are in the page, and a toast without a message gives an
 * empty string, so polls compare strings.
 */
const toastMessage = (page: Page, testId: string) =>
  page.locator(`ion-toast[data-testid="${testId}"]`).last().evaluate((el) => (el as HTMLElement & { message?: string }).message ?? '');

/** The tokens the stand-in was sent carriage saves with, in order. */
const savedTokens = (standIn: StandIn) =>
  standIn.requests('/inspection/carriage_save.php').map((r) => (JSON.parse((r.body as { fields: { data: string[] } }).fields.data[0]!) as { token: string }).token);

/**
 * The application is fixed to 103, so the wagon named by `parentToken` has to be seeded under 103
 * as well, as `tok('4')` is below.
 */
const rowDraft = (token: string, parentToken: string, title: string): DraftSeed => ({
  token,
  kind: 'qualityRow',
  applicationId: 103,
  applicationNumber: 'ЗК-2026-00103',
  title,
  data: { carriage: -1, id: 0 },
  role: 'inspector',
  parentToken,
});

test.describe('drafts', () => {
  test('the drafts screen groups by application, sends one draft and deletes a wagon draft with its rows', async ({ page, standIn }) => {
    // Seeding works through an open page, so the app is loaded once before any draft is put in
    // place.
    await page.goto('/');
    await expect(visiblePage(page).getByTestId('login-field')).toBeVisible();
    // Application 101 gets drafts 1 and 3, application 103 gets 2 and 4 plus rows 5 and 6, which
    // belong to wagon 4. Draft 3 is the one saved under the laboratory role; the role filter and
    // the refused send below both rest on it.
    await seedDrafts(page, 3, [
      carriageDraft(tok('1'), 101, 'ЗК-2026-00101', '111', { files: ['акт.pdf', 'фото.jpg', 'схема.png'] }),
      carriageDraft(tok('2'), 103, 'ЗК-2026-00103', '222'),
      carriageDraft(tok('3'), 101, 'ЗК-2026-00101', '333', { role: 'laboratory' }),
      carriageDraft(tok('4'), 103, 'ЗК-2026-00103', '444'),
      rowDraft(tok('5'), tok('4'), 'Строка вагона 444'),
      rowDraft(tok('6'), tok('4'), 'Строка вагона 444, вторая'),
    ]);
    // Starts the app afresh, so that it meets the drafts as ones left from an earlier run.
    await page.reload();
    await expect(visiblePage(page).getByTestId('login-field')).toBeVisible();
    await signIn(page, demo.twoRoles);
    await visiblePage(page).getByTestId('role-inspector').click();
    await expect(visiblePage(page)).toHaveAttribute('data-testid', 'home-screen');
    // The sign-in reached the server: with automatic sending off the app offers to send, counting every role's drafts.
    await expect.poll(() => toastMessage(page, 'drafts-online')).toBe('Связь появилась. Неотправленных черновиков: 6');
    // The offer has no time limit: it stays until used or dismissed.
    const offerDuration = page.locator('ion-toast[data-testid="drafts-online"]').last().evaluate((el) => (el as HTMLElement & { duration?: number }).duration);
    expect(await offerDuration).toBe(0);

    await openDrawer(page);
    await drawer(page).getByTestId('drawer-drafts').click();
    const screen = visiblePage(page);
    await expect(screen).toHaveAttribute('data-testid', 'drafts-screen');
    await expect(screen.getByTestId('page-title')).toHaveText('Черновики');
    // One selector takes headings and tiles together in page order. The eight elements are two
    // headings and six drafts, and the next check can then prove which tile stands under which
    // heading.
    const rows = screen.getByTestId('drafts-list').locator('[data-testid^="drafts-group-"], .draft-tile');
    await expect(rows).toHaveCount(8);
    // Draft 3 was seeded after draft 2 yet comes before it, because grouping by application goes
    // ahead of the seeding order.
    expect(await rows.evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')))).toEqual([
      'drafts-group-101',
      ...['1', '3'].map((c) => `draft-${tok(c)}`),
      'drafts-group-103',
      ...['2', '4', '5', '6'].map((c) => `draft-${tok(c)}`),
    ]);
    await expect(screen.getByTestId('drafts-group-101').locator('.drafts-group-number')).toHaveText('ЗК-2026-00101');
    // `String.raw` keeps the backslashes for the `RegExp` built from it. The save time differs on
    // every run, so it is matched by shape only.
    const saved = String.raw`сохранён \d\d\.\d\d\.\d{4} \d\d:\d\d`;
    await expect(screen.getByTestId(`draft-${tok('1')}`).getByTestId('draft-line')).toHaveText(new RegExp(`^${saved} · файлов: 3$`));
    // The closing anchor matters: a line that went on with a file count, even a zero, would fail
    // here.
    await expect(screen.getByTestId(`draft-${tok('2')}`).getByTestId('draft-line')).toHaveText(new RegExp(`^${saved}$`));
    // Saved under the user's other role: that role's title first.
    await expect(screen.getByTestId(`draft-${tok('3')}`).getByTestId('draft-line')).toHaveText(new RegExp(`^Лаборант · ${saved}$`));
    // Send and delete stand at the tile's end, beside its text, not under it.
    const body = (await screen.getByTestId(`draft-${tok('1')}`).locator('.draft-tile-body').boundingBox())!;
    const send = (await screen.getByTestId(`draft-send-${tok('1')}`).boundingBox())!;
    // One pixel of slack absorbs fractional layout. With a body starting at 16 and 200 wide, the
    // button may start at 215 or further right.
    expect(send.x).toBeGreaterThanOrEqual(body.x + body.width - 1);
    expect(send.y).toBeLessThan(body.y + body.height);

    await screen.getByTestId(`draft-send-${tok('2')}`).click();
    await expectSnackBar(page, 'Черновик отправлен');
    await expect(screen.getByTestId(`draft-${tok('2')}`)).toHaveCount(0);
    expect(savedTokens(standIn)).toEqual([tok('2')]);

    // Draft 2 has already gone, so wagon 4 and its two rows are the last of application 103.
    // Deleting the wagon must therefore empty the group and remove its heading too.
    await screen.getByTestId(`draft-delete-${tok('4')}`).click();
    const dialog = page.getByTestId('draft-delete-dialog');
    await expect(dialog).toContainText('Удалить черновик? Данные формы и выбранные файлы удалятся с телефона');
    await expect(dialog).toContainText('Вместе с вагоном удалятся черновики его строк: 2');
    await page.getByTestId('draft-delete-confirm').click();
    for (const c of ['4', '5', '6']) await expect(screen.getByTestId(`draft-${tok(c)}`)).toHaveCount(0);
    await expect(screen.getByTestId('drafts-group-103')).toHaveCount(0);

    // The application's documents list only the drafts of the active role.
    await screen.getByTestId('drafts-documents-101').click();
    const inspection = visiblePage(page);
    await expect(inspection).toHaveAttribute('data-testid', 'inspection-screen');
    await expect(inspection.getByTestId('page-title')).toHaveText('Документы ЗК-2026-00101');
    // Application 101 still has drafts 1 and 3, but the active role is inspector, which leaves one
    // tile.
    await expect(inspection.getByTestId('inspection-drafts').locator('.draft-tile')).toHaveCount(1);
    await expect(inspection.getByTestId(`draft-${tok('1')}`)).toBeVisible();

    // Sending all: the laboratory's wagon is refused by the server, the other one goes.
    await inspection.locator('ion-back-button').click();
    await expect(visiblePage(page)).toHaveAttribute('data-testid', 'drafts-screen');
    // Two drafts remain, 1 and 3. One failure must not hide the other's success, so the snack bar
    // reports both results and the refused draft stays in the list.
    await visiblePage(page).getByTestId('drafts-send-all').click();
    await expectSnackBar(page, 'Отправлено: 1\nНе отправлено: Новый вагон 333: Инспекция доступна только инспекторам и пробоотборщикам');
    await expect(visiblePage(page).locator('.draft-tile')).toHaveCount(1);
    await expect(visiblePage(page).getByTestId(`draft-${tok('3')}`)).toBeVisible();
    // The log holds requests, not successes, so refused draft 3 appears in it as well. The order
    // is the single send first, then the send-all in list order.
    expect(savedTokens(standIn)).toEqual([tok('2'), tok('1'), tok('3')]);
  });

  for (const auto of [true, false]) {
    test(`drafts kept while the server was away go out when it is back (automatic sending ${auto ? 'on' : 'off'})`, async ({ page, standIn }) => {
      // Two polls below may each wait up to 40 s, on top of the sign-in and the restart.
      test.setTimeout(150_000);
      await openHome(page, demo.other);
      await seedDrafts(page, 2, [carriageDraft(tok('a'), 103, 'ЗК-2026-00103', '555'), carriageDraft(tok('b'), 103, 'ЗК-2026-00103', '666')]);
      // `CapacitorStorage.` is the prefix Capacitor's Preferences plugin puts before its keys in
      // the browser. The value is written before the reload, so the restarted app finds it.
      if (auto) await page.evaluate(() => localStorage.setItem('CapacitorStorage.drafts_auto_send', 'true'));
      standIn.unreachable(true);
      // Emptying the log in place drops the requests made during sign-in, so the pings and saves
      // counted below come after this point.
      standIn.server.log.length = 0;
      // The app starts again without a connection, from the stored profile.
      await page.reload();
      await expect(visiblePage(page)).toHaveAttribute('data-testid', 'home-screen');
      // While drafts wait and nothing answers, the app pings every 30 s.
      await expect.poll(() => standIn.requests('/ping.php').length, { timeout: 40_000 }).toBeGreaterThan(0);
      standIn.unreachable(false);

      // With automatic sending the drafts go without a tap and the toast reports the result.
      // Without it the toast only offers, and its button has to be pressed.
      if (auto) {
        await expect.poll(() => toastMessage(page, 'drafts-auto-sent'), { timeout: 40_000 }).toBe('Связь появилась — черновиков отправлено: 2');
      } else {
        await expect.poll(() => toastMessage(page, 'drafts-online'), { timeout: 40_000 }).toBe('Связь появилась. Неотправленных черновиков: 2');
        await page.locator('ion-toast[data-testid="drafts-online"]').last().locator('button', { hasText: 'Отправить все' }).click();
        await expectSnackBar(page, 'Отправлено: 2');
      }
      // The order of the two is left open, hence the sort. A draft sent twice would add a third
      // token and fail the comparison.
      expect(savedTokens(standIn).sort()).toEqual([tok('a'), tok('b')]);
      // Nothing is left to send.
      await visiblePage(page).getByTestId('section-drafts').click();
      await expect(visiblePage(page).getByTestId('drafts-empty-message')).toContainText('Все формы отправлены');
    });
  }
});
