/*
 * Checks what a director can do with an application: assign inspectors and samplers, accept or
 * reject, and regenerate its documents. Each test first tells the test server what the card or the
 * employee lists hold, then signs in as the director, finds the application by its number and
 * works on its card or the assign screen. Outcomes are checked on the screen and in the server's
 * request log, including that nothing was sent when it shouldn't be. Server state has to be set
 * before the page that reads it opens, while faults are set just before the request they are meant
 * to hit.
 */
import type { Page } from '@playwright/test';
import { expect, test, visiblePage, type StandIn } from './support/fixtures';
import { openHome } from './support/homeSteps';
import { expectSnackBar } from './support/inspectionSteps';
import { openBySearch } from './support/journeySteps';
import { demoPassword } from './support/session';
import { showcaseNumber } from '../server/world';

const director = { login: 'director', password: demoPassword };

/**
 * Employed unless told otherwise; false gives the "Не работает" mark in the list.
 */
const person = (id: number, name: string, active = true) => ({ id, name, active });

/**
 * The lists are typed as unknown and passed on as they are. Without samplers the second tab is
 * empty, and a save then sends an empty list for it.
 */
async function seedPeople(standIn: StandIn, application: number, inspectors: unknown, samplers: unknown = { options: [], selected: [] }) {
  await standIn.control('director-actions', { application, inspectors, samplers });
}

/** The director's list, the application's card, then its "assign" button. */
async function tapAssign(page: Page, application: number) {
  await openHome(page, director);
  // openCard is a const declared further down. That works because this runs inside a test, after
  // the whole module has loaded; a call at the top level here would throw.
  await openCard(page, application);
  await visiblePage(page).getByTestId('open-assign').click();
  await expect(visiblePage(page)).toHaveAttribute('data-testid', 'assign-screen');
}

/**
 * Adds the wait for the save button, which shows that the people have been read. A test where that
 * read fails has to use tapAssign, as the button doesn't appear then.
 */
async function openAssign(page: Page, application: number) {
  await tapAssign(page, application);
  await expect(visiblePage(page).getByTestId('assign-save')).toBeVisible();
}

/** The employee ids of a picker's rows, top to bottom. */
async function rowIds(page: Page, picker: string): Promise<number[]> {
  // Reads the rows as they are at this moment, without waiting. Call it once the list has settled,
  // or poll it. The id is what follows the prefix: "employee-12" gives 12.
  const ids = await visiblePage(page)
    .getByTestId(picker)
    .locator('[data-testid^="employee-"]')
    .evaluateAll((rows) => rows.map((r) => Number(r.getAttribute('data-testid')!.slice('employee-'.length))));
  return ids;
}

/**
 * A toggle: a second call for the same id takes the tick off again.
 */
const tick = (page: Page, id: number) => visiblePage(page).getByTestId(`employee-${id}`).locator('ion-checkbox').click();
// The newest bar: one that is leaving may still be in the page for its exit animation.
const snackBar = (page: Page) => page.locator('ion-toast[data-testid="assign-snack-bar"]').last();

test.describe('assigning employees', () => {
  test('lists the selected first, follows the ticks in the tab counts, searches and marks who left', async ({ page, standIn }) => {
    await seedPeople(standIn, 131, {
      options: [person(1, 'Алиев Арман'), person(2, 'Борисов Иван', false), person(3, 'Сидоров Пётр')],
      selected: [3],
    });
    await openAssign(page, 131);
    const view = visiblePage(page);
    // Query values come as strings, hence '131' and not 131.
    expect(standIn.requests('/director/employees.php')[0]!.query).toEqual({ role: 'director', application: '131' });
    await expect(view.getByTestId('assign-tab-inspectors')).toHaveText('Инспекторы (1)');
    await expect(view.getByTestId('assign-tab-samplers')).toHaveText('Пробоотборщики (0)');
    // Employee 3 is selected and so leads, although the server lists him last; 1 and 2 follow in
    // their own order.
    expect(await rowIds(page, 'assign-inspectors')).toEqual([3, 1, 2]);
    await expect(view.getByTestId('employee-2').getByTestId('assign-inactive')).toHaveText('Не работает');
    await expect(view.getByTestId('employee-1').getByTestId('assign-inactive')).toHaveCount(0);

    // One tick added and one removed: 1 + 1 - 1 is 1 again. The count can't tell this from no
    // change at all, so the two checkboxes are checked as well.
    await tick(page, 1);
    await tick(page, 3);
    await expect(view.getByTestId('assign-tab-inspectors')).toHaveText('Инспекторы (1)');
    await expect(view.getByTestId('employee-3').locator('ion-checkbox')).not.toHaveClass(/checkbox-checked/);
    await expect(view.getByTestId('employee-1').locator('ion-checkbox')).toHaveClass(/checkbox-checked/);
    // The order set on opening stays while ticking, so rows don't jump from under the finger.
    expect(await rowIds(page, 'assign-inspectors')).toEqual([3, 1, 2]);

    const search = view.getByTestId('assign-inspectors').getByTestId('assign-search').locator('input');
    // Spaces around the text and its case don't matter: this finds "Борисов Иван" alone, who is
    // also the one no longer working.
    await search.fill('  иВАН ');
    // Polled because rowIds doesn't wait for the list to be filtered.
    await expect.poll(() => rowIds(page, 'assign-inspectors')).toEqual([2]);
    await search.fill('zz');
    await expect(view.getByTestId('assign-inspectors').getByTestId('assign-empty')).toHaveText('Ничего не найдено');

    await view.getByTestId('assign-tab-samplers').click();
    await expect(view.getByTestId('assign-samplers').getByTestId('assign-empty')).toHaveText('Сотрудников нет');
    // With nobody to search among, a typed search must not change the message to "Ничего не
    // найдено".
    await view.getByTestId('assign-samplers').getByTestId('assign-search').locator('input').fill('а');
    await expect(view.getByTestId('assign-samplers').getByTestId('assign-empty')).toHaveText('Сотрудников нет');
  });

  test('asks before leaving with changes and sends nothing when left', async ({ page, standIn }) => {
    await seedPeople(standIn, 131, { options: [person(1, 'Алиев Арман')], selected: [] });
    await openAssign(page, 131);
    // Leaving asks a question when the choice has changed, so a tick is needed first.
    await tick(page, 1);
    await visiblePage(page).getByTestId('assign-back').click();
    const dialog = page.getByTestId('assign-leave-dialog');
    await expect(dialog).toContainText('Выйти без сохранения?');
    await dialog.getByTestId('assign-leave-cancel').click();
    await expect(dialog).toHaveCount(0);
    await expect(visiblePage(page)).toHaveAttribute('data-testid', 'assign-screen');
    // Staying keeps the tick: the count is still 1 and not the 0 it opened with.
    await expect(visiblePage(page).getByTestId('assign-tab-inspectors')).toHaveText('Инспекторы (1)');

    await visiblePage(page).getByTestId('assign-back').click();
    await page.getByTestId('assign-leave-dialog').getByTestId('assign-leave-confirm').click();
    // The pattern ends at the id, so the assign screen's own address wouldn't match.
    await expect(page).toHaveURL(/\/applications\/131$/);
    expect(standIn.requests('/director/assign.php')).toEqual([]);
  });

  test('saves the ids in the order of the ticks, and keeps the screen when the save fails', async ({ page, standIn }) => {
    // The selected ids come as 5, 3 while the options run 3, 5, 9, so the order of the choice can
    // be told from the order of the list.
    await seedPeople(
      standIn,
      131,
      { options: [person(3, 'Алиев Арман'), person(5, 'Борисов Иван'), person(9, 'Сидоров Пётр')], selected: [5, 3] },
      { options: [person(7, 'Петров Олег')], selected: [7] },
    );
    await openAssign(page, 131);
    // The choice goes from [5, 3] to [3] when 5 is unticked, to [3, 9], and to [3, 9, 5] when 5 is
    // ticked again and joins at the end.
    await tick(page, 5);
    await tick(page, 9);
    await tick(page, 5);

    // Without times the fault hits a single request, so the second save below goes through.
    standIn.fault({ path: '/director/assign.php', kind: 'status', status: 500, message: 'Сервер перегружен' });
    await visiblePage(page).getByTestId('assign-save').click();
    await expect(snackBar(page)).toHaveJSProperty('message', 'Сервер перегружен');
    await expect(visiblePage(page)).toHaveAttribute('data-testid', 'assign-screen');
    // The failed save keeps the three ticks, and the next tap sends them without choosing again.
    await expect(visiblePage(page).getByTestId('assign-tab-inspectors')).toHaveText('Инспекторы (3)');
    await expect(visiblePage(page).getByTestId('assign-save')).toBeEnabled();

    await visiblePage(page).getByTestId('assign-save').click();
    await expect(page).toHaveURL(/\/applications\/131$/);
    await expect(snackBar(page)).toHaveJSProperty('message', 'Сотрудники назначены');
    const saves = standIn.requests('/director/assign.php');
    // The log holds the failed save too, so the one that succeeded is at index 1.
    expect(saves).toHaveLength(2);
    expect(saves[1]!.query).toEqual({ role: 'director', application: '131' });
    // Both lists go out whole: sampler 7 is sent although that tab was never touched.
    expect(saves[1]!.body).toEqual({ inspectors: [3, 9, 5], samplers: [7] });
  });

  test('shows why the people could not be read, and reads them again on "Повторить"', async ({ page, standIn }) => {
    await seedPeople(standIn, 131, { options: [person(1, 'Алиев Арман')], selected: [1] });
    // Answers successfully but with a text where the id should be a number. The screen has to
    // refuse such an answer and not show half a list. It happens once, so the retry gets the
    // seeded people.
    standIn.fault({ path: '/director/employees.php', kind: 'answer', body: { inspectors: { options: [{ id: 'один' }] } } });
    await tapAssign(page, 131);
    const view = visiblePage(page);
    await expect(view.getByTestId('assign-error')).toContainText('"id" is not a number');
    // Without the people there are neither tabs nor a save button, so an empty choice can't be
    // sent over the stored one.
    await expect(view.getByTestId('assign-save')).toHaveCount(0);
    await expect(view.getByTestId('assign-tab-inspectors')).toHaveCount(0);
    await view.getByTestId('assign-retry').click();
    await expect(view.getByTestId('assign-tab-inspectors')).toHaveText('Инспекторы (1)');
    await expect(view.getByTestId('employee-1')).toBeVisible();
  });
});

/** From home, the director's list searched for the application's number, then its card. */
const openCard = (page: Page, id: number) => openBySearch(page, id, showcaseNumber(id));

/**
 * Tests note this count before an action and wait for it to grow afterwards. An exact number would
 * break if the card were read one more time for another reason.
 */
const detailReads = (standIn: StandIn, id: number) =>
  standIn.requests('/staff/application.php').filter((r) => r.query['id'] === String(id)).length;

test.describe('the director section of the card', () => {
  test('shows what the server allows in its order; a rejection needs a reason, goes trimmed and reloads the card', async ({ page, standIn }) => {
    // The actions come as a list, whose order the card must keep; assigning and updating files are
    // separate flags and their buttons follow.
    await standIn.control('application-card', {
      id: 121,
      status: 438,
      director: { edit: false, actions: ['accept', 'reject'], assign: true, update_files: true },
    });
    await openHome(page, director);
    await openCard(page, 121);
    const section = visiblePage(page).getByTestId('director-section');
    await expect(section.getByTestId('status-reject')).toBeVisible();
    // One selector with commas returns the elements in page order, not in the order written here,
    // so the ids show how the buttons really stand.
    const keys = await section
      .locator('[data-testid="status-accept"], [data-testid="status-reject"], [data-testid="open-assign"], [data-testid="update-files"]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    expect(keys).toEqual(['status-accept', 'status-reject', 'open-assign', 'update-files']);

    const reads = detailReads(standIn, 121);
    await section.getByTestId('status-reject').click();
    const dialog = page.getByTestId('reject-dialog');
    // Confirmed with no reason typed: the dialog shows the error and no request goes out.
    await dialog.getByTestId('reject-confirm').click();
    await expect(dialog.getByTestId('reject-reason-error')).toHaveText('Заполните поле');
    expect(standIn.requests('/director/status.php')).toEqual([]);
    // The reason grows to five lines and no further.
    const reason = dialog.getByTestId('reject-reason');
    // Replaces the text with the given number of lines and measures the field's height.
    const heightWith = async (lines: number) => {
      await reason.locator('textarea').fill(Array.from({ length: lines }, (_, i) => `строка ${i + 1}`).join('\n'));
      return (await reason.boundingBox())!.height;
    };
    // The awaits run one after another, so each height is measured before the next text is filled
    // in.
    const [two, five, eight] = [await heightWith(2), await heightWith(5), await heightWith(8)];
    // Three lines more must add over 20 pixels up to the fifth line, and at most 2 pixels from the
    // fifth to the eighth.
    expect(five).toBeGreaterThan(two + 20);
    expect(Math.abs(eight - five)).toBeLessThanOrEqual(2);
    // Replaces the eight lines. The spaces around the word show the trimming: the body below holds
    // "причина" without them.
    await dialog.getByTestId('reject-reason').locator('textarea').fill(' причина ');
    await dialog.getByTestId('reject-confirm').click();
    await expectSnackBar(page, 'Статус заявки изменён');
    const [change] = standIn.requests('/director/status.php');
    expect(change!.query).toEqual({ role: 'director', application: '121' });
    expect(change!.body).toEqual({ action: 'reject', reason: 'причина' });
    // Polled, as the card is read again only after the status change has been answered.
    await expect.poll(() => detailReads(standIn, 121)).toBeGreaterThan(reads);
    await expect(visiblePage(page).getByTestId('application-rejected')).toContainText('причина');
  });

  test('regenerates the documents once for a double tap, with the bar from 10 % to done', async ({ page, standIn }) => {
    // No accept or reject here, but the update button is allowed.
    await standIn.control('application-card', { id: 122, director: { actions: [], update_files: true } });
    await standIn.control('director-files', { step: 90 });
    await openHome(page, director);
    await openCard(page, 122);
    const view = visiblePage(page);
    const button = view.getByTestId('update-files');
    await expect(button).toHaveText('Обновить PDF и WORD');
    await expect(view.getByTestId('generation-inspector')).toHaveCount(0);

    // Keeps the start request open for 600 ms, so the busy state can be seen and both taps fall
    // before the answer.
    standIn.fault({ path: '/director/update_files.php', kind: 'delay', delayMs: 600 });
    // Two taps before the start request answers.
    await button.evaluate((el: HTMLElement) => {
      // Both clicks run in one go inside the page, with no wait between them. Two Playwright
      // clicks would each wait for the button to be ready, and the second could find it disabled,
      // which would hide a missing guard.
      el.click();
      el.click();
    });
    await expect(view.getByTestId('update-files-busy')).toBeVisible();
    const bar = view.getByTestId('generation-inspector');
    await expect(bar).toContainText('Документы с инспекции: формирование PDF — 10%');
    await expect(button).toHaveAttribute('disabled', '');
    // The bar moves on as progress is asked for again and again, so this wait gets more than the
    // usual time.
    await expect(bar).toContainText('Документы с инспекции: PDF сформирован', { timeout: 15_000 });
    await expect(button).not.toHaveAttribute('disabled');
    // The second tap must not start another generation.
    expect(standIn.requests('/director/update_files.php')).toHaveLength(1);
    expect(standIn.requests('/director/progress.php')[0]!.query).toEqual({ role: 'director', application: '122' });
  });

  test('lists the reasons of a refusal in a dialog, and a failure in a snack bar', async ({ page, standIn }) => {
    await standIn.control('application-card', { id: 123, director: { actions: [], update_files: true } });
    // With these messages the server refuses to generate, and they are the lines the dialog must
    // list.
    await standIn.control('director-files', { application: 123, messages: ['Не заполнен акт', 'Нет ведомости', 'Нет фото пломб'] });
    await openHome(page, director);
    await openCard(page, 123);
    const view = visiblePage(page);
    await view.getByTestId('update-files').click();
    const dialog = page.getByTestId('director-refusal');
    await expect(dialog).toContainText('Документы не заполнены');
    // innerText gives the text as laid out, with its line breaks, so splitting it yields one entry
    // per reason.
    const lines = await dialog.locator('.alert-message').evaluate((el) => (el as HTMLElement).innerText.split('\n'));
    expect(lines).toEqual(['• Не заполнен акт', '• Нет ведомости', '• Нет фото пломб']);
    await dialog.getByTestId('director-refusal-close').click();
    await expect(dialog).toHaveCount(0);
    // A refusal starts no generation: no bar appears, and the button is free for another try.
    await expect(view.getByTestId('generation-inspector')).toHaveCount(0);
    await expect(view.getByTestId('update-files')).not.toHaveAttribute('disabled');

    // The fault answers in place of the refusal, so the same tap now ends in a snack bar with the
    // server's message and no dialog.
    standIn.fault({ path: '/director/update_files.php', kind: 'status', status: 500, message: 'Сервер перегружен' });
    await view.getByTestId('update-files').click();
    await expect(page.locator('ion-toast[data-testid="director-snack-bar"]')).toHaveJSProperty('message', 'Сервер перегружен');
    await expect(page.getByTestId('director-refusal')).toHaveCount(0);
  });

  test('assigns from the card: the card reloads, and the next opening shows the saved choice', async ({ page, standIn }) => {
    await standIn.control('application-card', { id: 124, status: 440, director: { actions: [], assign: true } });
    await seedPeople(standIn, 124, { options: [person(3, 'Алиев Арман'), person(5, 'Борисов Иван')], selected: [3] });
    await openHome(page, director);
    await openCard(page, 124);
    // Kept to compare with the title the assign screen gets through its address.
    const title = await visiblePage(page).getByTestId('page-title').innerText();
    await visiblePage(page).getByTestId('open-assign').click();
    await expect(visiblePage(page)).toHaveAttribute('data-testid', 'assign-screen');
    // searchParams decodes the value, so it can be compared with the text on the card directly.
    expect(new URL(page.url()).searchParams.get('title')).toBe(title);
    await tick(page, 5);
    await expect(visiblePage(page).getByTestId('assign-tab-inspectors')).toHaveText('Инспекторы (2)');

    // Going back with a change asks first.
    await visiblePage(page).getByTestId('assign-back').click();
    // Staying keeps employee 5 ticked, so the save below sends the changed choice.
    await page.getByTestId('assign-leave-dialog').getByTestId('assign-leave-cancel').click();
    // Counted right before the save, so the growth waited for below comes from the reload after
    // it.
    const reads = detailReads(standIn, 124);
    await visiblePage(page).getByTestId('assign-save').click();
    await expect(visiblePage(page)).toHaveAttribute('data-testid', 'application-detail-screen');
    await expectSnackBar(page, 'Сотрудники назначены');
    await expect.poll(() => detailReads(standIn, 124)).toBeGreaterThan(reads);
    // Employee 3 was already selected and 5 was ticked after him, hence this order; the samplers
    // were seeded empty.
    expect(standIn.requests('/director/assign.php')[0]!.body).toEqual({ inspectors: [3, 5], samplers: [] });

    await visiblePage(page).getByTestId('open-assign').click();
    await expect(visiblePage(page)).toHaveAttribute('data-testid', 'assign-screen');
    // The seed had one selected. Two now means the screen read the saved choice back from the
    // server.
    await expect(visiblePage(page).getByTestId('assign-tab-inspectors')).toHaveText('Инспекторы (2)');
    expect(await rowIds(page, 'assign-inspectors')).toEqual([3, 5]);
    // Nothing changed: back leaves at once.
    await visiblePage(page).getByTestId('assign-back').click();
    await expect(visiblePage(page)).toHaveAttribute('data-testid', 'application-detail-screen');
    // Checked once the card is shown, when a question about leaving would already have appeared.
    await expect(page.getByTestId('assign-leave-dialog')).toHaveCount(0);
  });
});
