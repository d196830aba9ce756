/*
 * Kills the browser at chosen moments of a save and checks that the server ends up with the record
 * exactly once. Each test works on a browser profile on disk: it signs in, waits until the session
 * is stored there, prepares an edit, and has holdNext stop the save's request before or after the
 * server gets it. Once the request is held the browser is killed, started again on the same
 * profile, and the draft it kept is sent. The result is then read through the server's API or, for
 * the laboratory, from the reloaded table. The order prepare, hold, tap, wait, kill matters
 * throughout.
 */
import type { Page } from '@playwright/test';
import { apiRoot } from '../server/http';
import { showcaseNumber } from '../server/world';
import { expect, test, visiblePage, type StandIn } from './support/fixtures';
import { demo, signIn } from './support/homeSteps';
import { openBySearch } from './support/journeySteps';
import { newWagon, serveInspectionSummary } from './support/inspectionSteps';
import { holdNext, launchOnProfile, localStorageOnDisk, type KillableBrowser } from './support/killableBrowser';

/**
 * One account for both sides: the app signs in with it, and serverTab reads the server's state
 * with it.
 */
const inspector = { login: demo.other.login, password: demo.other.password };
const carriageSave = '/inspection/carriage_save.php';
/**
 * Served in the inspection's summary. The keys end up in the test ids that openTab taps, such as
 * inspection-tab-carriage.
 */
const tabs = [
  { key: 'carriage', title: 'Вагоны' },
  { key: 'act_cargo', title: 'Акт взвешивания' },
  { key: 'quality_table', title: 'Таблица качества' },
];

/** What the server holds, read as the inspector through its API. */
async function serverTab(standIn: StandIn, path: string, application = 103): Promise<Record<string, unknown>> {
  // Signs in on its own for each read, so the check needs neither the app's session nor a running
  // browser.
  const login = await fetch(`${standIn.url}${apiRoot}/auth/login.php`, {
    method: 'POST',
    body: JSON.stringify(inspector),
    headers: { 'Content-Type': 'application/json' },
  });
  const { access_token: token } = (await login.json()) as { access_token: string };
  const answer = await fetch(`${standIn.url}${apiRoot}${path}?role=inspector&application=${application}`, { headers: { Authorization: `Bearer ${token}` } });
  return (await answer.json()) as Record<string, unknown>;
}

/**
 * Returns one entry per stored wagon without removing repeats, so a wagon stored twice shows up as
 * two equal numbers.
 */
const serverWagons = async (standIn: StandIn) =>
  ((await serverTab(standIn, '/inspection/carriages.php'))['carriages'] as { transport: string }[]).map((c) => c.transport);

/** From home, as a person goes: the list, the card, its inspection. */
async function openInspectionFromHome(page: Page, application = 103) {
  await visiblePage(page).getByTestId('section-applications').click();
  const search = visiblePage(page).getByTestId('applications-search').locator('input');
  await search.fill(showcaseNumber(application));
  await search.press('Enter');
  await visiblePage(page).getByTestId(`application-${application}`).click();
  await visiblePage(page).getByTestId('open-inspection').click();
  await expect(visiblePage(page)).toHaveAttribute('data-testid', 'inspection-screen');
  // The tabs appearing means the summary has been shown; the callers tap a tab or count drafts
  // right after.
  await expect(visiblePage(page).getByTestId('inspection-tabs')).toBeVisible();
}

async function openTab(page: Page, key: string) {
  await visiblePage(page).getByTestId(`inspection-tab-${key}`).click();
  await expect(visiblePage(page)).toHaveAttribute('data-testid', 'inspection-tab-page');
}

/** A record of the tab opened in its form: the form's page. */
async function openForm(page: Page, key: string, record: string) {
  await openTab(page, key);
  await visiblePage(page).getByTestId(record).click();
  const form = visiblePage(page);
  await expect(form).toHaveAttribute('data-testid', 'inspection-form-page');
  return form;
}

async function attach(page: Page, name: string) {
  await visiblePage(page).getByTestId('attach-files').click();
  // Listening starts before the tap that opens the chooser, or its event could be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('attach-files-files').click();
  // The file's bytes are its own name, so first.jpg and second.jpg differ in content as well as in
  // name.
  await (await chooser).setFiles([{ name, mimeType: 'image/jpeg', buffer: Buffer.from(name) }]);
  // A save tapped before the file is listed could go out without it.
  await expect(visiblePage(page).getByTestId(`new-file-${name}`)).toBeVisible();
}

async function back(page: Page) {
  await visiblePage(page).getByTestId('tab-back').click();
  await expect(visiblePage(page)).toHaveAttribute('data-testid', 'inspection-screen');
}

/** The app started again on the same profile after the kill: signed in, at home. */
async function restart(standIn: StandIn, profile: string): Promise<KillableBrowser> {
  // The same profile brings back the stored session and drafts. That is why the home screen is
  // expected here and not the login form.
  const app = await launchOnProfile(profile, standIn.url);
  await app.page.goto('/');
  await expect(visiblePage(app.page)).toHaveAttribute('data-testid', 'home-screen');
  return app;
}

/** Sends every draft on the inspection screen by its tile, one after another. */
async function sendTiles(page: Page) {
  const tiles = visiblePage(page).getByTestId('inspection-drafts').locator('.draft-tile');
  // A sent tile leaves the list, so the first one is tapped again and again. With two tiles: tap,
  // wait for 1, tap, wait for 0. Waiting for the count keeps the sends from overlapping, and a
  // send that fails leaves its tile and fails the test. With no tiles the loop does nothing, so
  // callers check the count first.
  for (let left = await tiles.count(); left > 0; left--) {
    await tiles.first().locator('[data-testid^="draft-send-"]').click();
    await expect(tiles).toHaveCount(left - 1);
  }
}

const draftTiles = (page: Page) => visiblePage(page).getByTestId('inspection-drafts').locator('.draft-tile');

test.describe('killed at every point of a save, nothing is lost and nothing is stored twice', () => {
  // A test starts the browser twice and may wait up to 30 seconds for the session to reach the
  // disk.
  test.setTimeout(120_000);

  async function start(standIn: StandIn, profile: string, application = 103) {
    // Set up before the launch, so the first opening of the inspection already gets an editable
    // one with these tabs.
    await serveInspectionSummary(standIn, application, { editable: true, tabs });
    const app = await launchOnProfile(profile, standIn.url);
    await app.page.goto('/');
    await expect(visiblePage(app.page).getByTestId('login-field')).toBeVisible();
    await signIn(app.page, inspector);
    await expect(visiblePage(app.page)).toHaveAttribute('data-testid', 'home-screen');
    // The browser's stand-in for the phone's secure store writes the session to disk late.
    await expect.poll(() => localStorageOnDisk(profile, 'refresh'), { timeout: 30_000 }).toBe(true);
    await openInspectionFromHome(app.page, application);
    return app;
  }

  /** Keeps a new wagon as a draft, saved while the server can't be reached. */
  async function wagonDraft(page: Page, standIn: StandIn, transport: string) {
    await openTab(page, 'carriage');
    const form = await newWagon(page, transport);
    // The connection is cut after the form has opened, so loading the tab still works and the save
    // alone fails.
    standIn.unreachable(true);
    await form.getByTestId('inspection-save').click();
    // The draft must be stored before the server comes back, or the save could still get through
    // and leave nothing to send later.
    await expect(visiblePage(page).locator('[data-testid^="carriage-draft-"]')).toHaveCount(1);
    standIn.unreachable(false);
    await back(page);
  }

  /**
   * Kills the app once the save is held, starts it again and sends what it kept: whatever the
   * server got, the phone holds the save as one draft.
   */
  async function killAndSendAgain(app: KillableBrowser, held: { reached: Promise<void> }, standIn: StandIn, application: number) {
    // Killing before the request reaches its hold point would test some earlier moment of the save
    // instead.
    await held.reached;
    await app.kill();
    const again = await restart(standIn, app.profile);
    await openInspectionFromHome(again.page, application);
    // Checked before sending: sendTiles passes on an empty list, so a lost draft would otherwise
    // go unnoticed until the server is read. More than one tile would mean the save was kept
    // twice.
    await expect(draftTiles(again.page)).toHaveCount(1);
    await sendTiles(again.page);
    // The caller has to go on with this browser; the one passed in is dead.
    return again;
  }

  /** The drafts screen, from the inspection back to the list and through the drawer. */
  async function draftsScreen(page: Page) {
    await visiblePage(page).locator('ion-back-button').click();
    await expect(visiblePage(page)).toHaveAttribute('data-testid', 'application-detail-screen');
    await visiblePage(page).locator('ion-back-button').click();
    await expect(visiblePage(page)).toHaveAttribute('data-testid', 'applications-screen');
    await visiblePage(page).getByTestId('open-drawer').click();
    // Narrowed to the menu that is open, since other menus may be in the page.
    await page.locator('ion-menu.show-menu').getByTestId('drawer-drafts').click();
    await expect(visiblePage(page)).toHaveAttribute('data-testid', 'drafts-screen');
  }

  /** How the save is made ready, and the tap that sends it. */
  type WagonCase = { name: string; when: 'before' | 'after'; prepare: (page: Page, standIn: StandIn) => Promise<void>; tap: (page: Page) => Promise<void> };
  // The same form and tap for both moments; what differs is the side of the server on which the
  // request is held.
  const online = (when: 'before' | 'after'): WagonCase => ({
    name: `during an online save, ${when === 'before' ? 'before the server has it' : 'between the answer and the settle'}`,
    when,
    // Leaves the form filled in but unsaved, so the save held later is its first.
    prepare: async (page) => {
      await openTab(page, 'carriage');
      await newWagon(page, '52871201');
    },
    tap: (page) => visiblePage(page).getByTestId('inspection-save').click(),
  });
  const wagonCases: WagonCase[] = [
    online('before'),
    online('after'),
    {
      name: 'during the tile’s send',
      when: 'before',
      // The draft's first save failed while the server was cut off, so the tile's send is the
      // first one the server can get.
      prepare: (page, standIn) => wagonDraft(page, standIn, '52871201'),
      tap: (page) => draftTiles(page).first().locator('[data-testid^="draft-send-"]').click(),
    },
    {
      name: 'during send-all, after the server has it',
      when: 'after',
      prepare: async (page, standIn) => {
        await wagonDraft(page, standIn, '52871201');
        await draftsScreen(page);
      },
      tap: (page) => visiblePage(page).getByTestId('drafts-send-all').click(),
    },
  ];

  for (const c of wagonCases) {
    test(`a wagon, killed ${c.name}`, async ({ standIn }, testInfo) => {
      const profile = testInfo.outputPath('profile');
      let app = await start(standIn, profile);
      await c.prepare(app.page, standIn);
      // Set after prepare and before the tap: earlier, it could catch a save made while preparing;
      // later, the tapped save could slip past.
      const held = await holdNext(app.page, carriageSave, c.when);
      await c.tap(app.page);
      app = await killAndSendAgain(app, held, standIn, 103);
      // A lost wagon would give an empty list and a double one two entries. Killed "after", the
      // server already had the wagon when the draft was sent again, so the repeat must not add a
      // second.
      expect(await serverWagons(standIn)).toEqual(['52871201']);
      // The test launched this browser itself, without the page fixture, so it also ends it.
      await app.kill();
    });
  }

  for (const when of ['before', 'after'] as const) {
    test(`the act header with files, killed during a lost answer's re-send, ${when === 'before' ? 'before the server has it' : 'after the server has it'}`, async ({ standIn }, testInfo) => {
      const profile = testInfo.outputPath('profile');
      let app = await start(standIn, profile, 101);
      const actSave = '/inspection/act_cargo_save.php';
      const form = await openForm(app.page, 'act_cargo', 'act-cargo-header');
      await attach(app.page, 'first.jpg');
      // The server stores the save, its answer is lost on the way.
      standIn.fault({ kind: 'lost', path: actSave, status: 502 });
      await form.getByTestId('inspection-save').click();
      await expect.poll(() => standIn.requests(actSave).length).toBe(1);
      // The button coming back means the app is done with the lost answer; the next save is then a
      // separate attempt.
      await expect(form.getByTestId('inspection-save')).toBeEnabled();
      // Added after the first save was stored, so at this point the server knows first.jpg alone
      // and the second file depends on the re-send.
      await attach(app.page, 'second.jpg');
      // Saved again: the server answers "duplicate", and the edit that follows is cut off.
      const held = await holdNext(app.page, actSave, when, { skip: 1 });
      // This tap leads to two requests: the repeated save, let through by skip: 1, and the edit
      // carrying the new file, which is held.
      await form.getByTestId('inspection-save').click();
      app = await killAndSendAgain(app, held, standIn, 101);
      const header = (await serverTab(standIn, '/inspection/act_cargo.php', 101))['header'] as { files: { name: string }[] };
      // Sorted because the order of the files doesn't matter. Their number does: a file uploaded
      // twice would appear twice.
      expect(header.files.map((f) => f.name).sort()).toEqual(['first.jpg', 'second.jpg']);
      await app.kill();
    });
  }

  for (const when of ['before', 'after'] as const) {
    test(`a quality row, killed during an online save, ${when === 'before' ? 'before the server has it' : 'between the answer and the settle'}`, async ({ standIn }, testInfo) => {
      const profile = testInfo.outputPath('profile');
      let app = await start(standIn, profile, 101);
      const rowSave = '/inspection/quality_row_save.php';
      const form = await openForm(app.page, 'quality_table', 'quality-row-9001');
      await form.getByTestId('field-comment').locator('textarea, input').first().fill('после сбоя');
      const held = await holdNext(app.page, rowSave, when);
      await form.getByTestId('inspection-save').click();
      app = await killAndSendAgain(app, held, standIn, 101);
      const rows = (await serverTab(standIn, '/inspection/quality_table.php', 101))['rows'] as { id: number; comment: string }[];
      // Comparing the list of comments for this id catches both a lost edit and a second row with
      // the same id.
      expect(rows.filter((r) => r.id === 9001).map((r) => r.comment)).toEqual(['после сбоя']);
      await app.kill();
    });
  }

  for (const when of ['before', 'after'] as const) {
    test(`a laboratory row, killed during an online save, ${when === 'before' ? 'before the server has it' : 'between the answer and the settle'}`, async ({ standIn }, testInfo) => {
      const profile = testInfo.outputPath('profile');
      const rowSave = '/laboratory/row_save.php';
      // Used before the kill and after the restart, as the laboratory reaches its table from the
      // application and not through the inspection.
      const openLabTable = async (page: Page) => {
        await openBySearch(page, 7, 'ЗК-2026-00007');
        await visiblePage(page).getByTestId('open-lab-quality-table').click();
        await expect(visiblePage(page).getByTestId('lab-quality-table')).toBeVisible();
      };
      // The shared start isn't used: it signs in as the inspector and ends on the inspection
      // screen.
      let app = await launchOnProfile(profile, standIn.url);
      await app.page.goto('/');
      await signIn(app.page, { login: 'laboratory', password: inspector.password });
      await expect(visiblePage(app.page)).toHaveAttribute('data-testid', 'home-screen');
      // Killed before the session is on disk, the app would come back at the login form and
      // restart would fail.
      await expect.poll(() => localStorageOnDisk(profile, 'refresh'), { timeout: 30_000 }).toBe(true);
      await openLabTable(app.page);
      await expect(visiblePage(app.page).getByTestId('lab-row-filled-31')).toHaveText('Показатели заполнены: 1 / 2');
      await visiblePage(app.page).getByTestId('lab-row-31').click();
      const form = visiblePage(app.page);
      // The row has one of its two values; filling the second is what turns "1 / 2" into "2 / 2"
      // at the end.
      await form.getByTestId('lab-value-2').locator('textarea').fill('25');
      const held = await holdNext(app.page, rowSave, when);
      await form.getByTestId('inspection-save').click();
      // The same wait and kill as killAndSendAgain, written out because the draft is looked for in
      // the laboratory's table and not among the inspection's tiles.
      await held.reached;
      await app.kill();

      app = await restart(standIn, profile);
      await openLabTable(app.page);
      // The draft must show on its row before it is sent, which proves the edit survived the kill
      // on the phone's side.
      await expect(visiblePage(app.page).getByTestId('lab-row-draft-31')).toHaveText('Черновик');
      // The app offers to send the drafts it found once the server answers.
      await app.page.locator('ion-toast[data-testid="drafts-online"]').last().locator('button', { hasText: 'Отправить все' }).click();
      await expect(visiblePage(app.page).getByTestId('lab-row-draft-31')).toHaveCount(0);
      // The count comes from the table after the send, so the value has to be in the row itself
      // and not just in the draft.
      await expect(visiblePage(app.page).getByTestId('lab-row-filled-31')).toHaveText('Показатели заполнены: 2 / 2');
      // One row 31, none added beside it.
      await expect(visiblePage(app.page).locator('[data-testid^="lab-row-filled-"]')).toHaveCount(3);
      await app.kill();
    });
  }
});
