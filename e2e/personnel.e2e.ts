/*
 * Walks through the personnel lists and profiles in a browser: searching, paging, photos, export,
 * status changes, records and their files. The helpers open a list or a single profile, and the
 * tests then compare the screen with the requests that `standIn` logged. Faults set just before an
 * action delay or spoil its answer, which makes the states in between visible. Tests about files
 * call `recordHanding` before the app is opened, because it replaces browser functions by a script
 * that runs when a page loads; `handed` reads back what was recorded.
 */
import type { Page } from '@playwright/test';
import { expect, test, visiblePage, type StandIn } from './support/fixtures';
import { openHome } from './support/homeSteps';
import { demoPassword } from './support/session';

const personnel = { login: 'personnel', password: demoPassword };

/**
 * Returns once the total is shown, that is, after the first answer. Faults set afterwards
 * therefore hit a later request and not this one.
 */
async function openList(page: Page, section: 'employees' | 'clients') {
  await openHome(page, personnel);
  await visiblePage(page).getByTestId(`section-${section}`).click();
  await expect(visiblePage(page)).toHaveAttribute('data-testid', `personnel-${section}-screen`);
  await expect(visiblePage(page).getByTestId('personnel-total')).toBeVisible();
}

async function openProfile(page: Page, kind: 'employee' | 'client', id: number) {
  // Adding "s" turns the kind into the section name, "employee" into "employees", and the type
  // checker follows that.
  await openList(page, `${kind}s`);
  const search = visiblePage(page).getByTestId('personnel-search').locator('input');
  // Narrow the list to the one person, so the tile is on screen without scrolling.
  await search.fill(kind === 'employee' ? `staff${id}@` : `client${id}@`);
  await search.press('Enter');
  await visiblePage(page).getByTestId(`${kind}-${id}`).click();
  await expect(visiblePage(page)).toHaveAttribute('data-testid', `personnel-${kind}-screen`);
  await expect(visiblePage(page).getByTestId('personnel-profile')).toBeVisible();
}

/**
 * Turns logged queries into text, so that one comparison covers names, values and their order.
 * `URLSearchParams` also encodes them, so expected text has to be encoded in the same way.
 */
const listQueries = (standIn: StandIn, path = '/personnel/employees.php') =>
  standIn.requests(path).map((r) => new URLSearchParams(r.query).toString());

interface Handed {
  opened: string[];
  shared: string[];
}

/**
 * Records what the app hands to other apps: each file opened (its type and size) and each
 * file shared (its name and type). With `opens` false the browser opens no tab, as when no app
 * takes the file.
 */
async function recordHanding(page: Page, opens: boolean) {
  // The function is sent to the browser as source and cannot see variables of the test, so `opens`
  // is passed as an argument. It has to be registered before the navigation whose page it should
  // change.
  await page.addInitScript((opens: boolean) => {
    // Made anew for each document, so a full page load starts with empty records.
    const handed: Handed = { opened: [], shared: [] };
    (window as unknown as { handed: Handed }).handed = handed;
    window.open = ((url: string) => {
      // Null is what browsers return when no window was opened.
      if (!opens) return null;
      // Fetching reveals the type and size of what was to be opened. It finishes after
      // `window.open` has returned, so tests have to poll for the entry.
      void fetch(url)
        .then((r) => r.blob())
        .then((b) => handed.opened.push(`${b.type} ${b.size}`));
      // An empty object is enough to tell the app that a window was opened.
      return {} as Window;
    }) as typeof window.open;
    // Defined on `navigator` itself, so it is found before a built-in method of the same name on
    // the prototype, and is there in browsers without sharing too.
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // Resolves without showing a share dialog, so the app sees a completed share. Data without
      // files adds no entry.
      value: async (data: ShareData) => {
        for (const f of data.files ?? []) handed.shared.push(`${f.name} ${f.type}`);
      },
    });
  }, opens);
}

/**
 * Returns a copy of the records as they are at this moment; polling has to call it again to see
 * later entries.
 */
const handed = (page: Page) => page.evaluate(() => (window as unknown as { handed: Handed }).handed);

/** The message of the snack bar on screen (a property of the toast, not an attribute). */
const toastMessage = (page: Page) =>
  page.locator('ion-toast').last().evaluate((el: HTMLIonToastElement) => el.message).catch(() => null);

/**
 * Matches the employee rows by the prefix of their test id, whatever the number.
 */
const tiles = (page: Page) => visiblePage(page).locator('[data-testid^="employee-"]');

test.describe('lists', () => {
  test('searching sends the trimmed text; a status chip starts again at page 1', async ({ page, standIn }) => {
    await openList(page, 'employees');
    await expect(tiles(page)).not.toHaveCount(0);
    // Only the first page, unfiltered (a screen whose chunk was still loading may ask twice).
    expect(new Set(listQueries(standIn))).toEqual(new Set(['role=personnel&page=1']));

    const search = visiblePage(page).getByTestId('personnel-search').locator('input');
    await search.fill('  Сарсенбаев  ');
    await search.press('Enter');
    // `URLSearchParams` writes a space as "+" where `encodeURIComponent` writes "%20", hence the
    // replacement; this single word has no space, so it changes nothing here. The spaces typed
    // around the name must be gone.
    await expect.poll(() => listQueries(standIn).at(-1)).toBe(`role=personnel&search=${encodeURIComponent('Сарсенбаев').replace(/%20/g, '+')}&page=1`);
    await expect(visiblePage(page).getByTestId('employee-5')).toBeVisible();

    await visiblePage(page).getByTestId('personnel-status-inactive').click();
    // The pattern is tied to the end of the query: the status joins the search and the page is 1
    // again.
    await expect.poll(() => listQueries(standIn).at(-1)).toMatch(/&status=inactive&page=1$/);
    await visiblePage(page).getByTestId('personnel-search-clear').click();
    // Clearing the search drops that parameter and keeps the chosen status.
    await expect.poll(() => listQueries(standIn).at(-1)).toBe('role=personnel&status=inactive&page=1');
    await expect(visiblePage(page).getByTestId('personnel-total')).toHaveText(/^Всего: \d+$/);
    // With the list narrowed to inactive people, no row may carry the active chip.
    await expect(visiblePage(page).locator('.personnel-status-chip.active')).toHaveCount(0);
  });

  test('scrolling loads pages until page × per_page reaches the total', async ({ page, standIn }) => {
    await openList(page, 'clients');
    const search = visiblePage(page).getByTestId('personnel-search').locator('input');
    // "агро.kz" matches the clients with an e-mail: 150 of 180, so 8 pages of 20.
    await search.fill('agro.kz');
    await search.press('Enter');
    await expect(visiblePage(page).getByTestId('personnel-total')).toHaveText('Всего: 150');
    // The drawer has an `ion-content` of its own, and scrolling that one would load nothing.
    const content = visiblePage(page).locator('ion-content:not(.drawer-content)');
    // Counts the requests of the search alone; the unfiltered page from opening the list is left
    // out.
    const searchedPages = () =>
      listQueries(standIn, '/personnel/clients.php')
        .filter((q) => q.includes('search'))
        .map((q) => new URLSearchParams(q).get('page'));
    // Scrolls again at each try, because new rows push the end further down. The whole sequence
    // must match: 7 × 20 = 140 is short of 150, so page 8 is needed, and 8 × 20 = 160 covers it. A
    // page asked twice would spoil the match for good.
    await expect
      .poll(
        async () => {
          await content.evaluate(async (el: HTMLIonContentElement) => el.scrollToBottom(0));
          return searchedPages();
        },
        { timeout: 30_000 },
      )
      .toEqual(['1', '2', '3', '4', '5', '6', '7', '8']);
    await content.evaluate(async (el: HTMLIonContentElement) => el.scrollToBottom(0));
    // Checks that the row is in the DOM, not that it can be seen at the current scroll position.
    await expect(visiblePage(page).getByTestId('client-179')).toBeAttached();
    // The search cleared after that step at the end: no page 9 came before it.
    await visiblePage(page).getByTestId('personnel-search-clear').click();
    await expect.poll(() => listQueries(standIn, '/personnel/clients.php').at(-1)).toBe('role=personnel&page=1');
    // One request for opening the list, eight for the search and one after clearing it make 10.
    expect(listQueries(standIn, '/personnel/clients.php')).toHaveLength(10);
  });

  test('"Ничего не найдено" shows only once the answer came', async ({ page, standIn }) => {
    await openList(page, 'employees');
    // The delay keeps the list waiting long enough to check that neither the empty text nor a
    // total shows yet. The last two checks then wait for the answer.
    standIn.fault({ path: '/personnel/employees.php', kind: 'delay', delayMs: 800 });
    const search = visiblePage(page).getByTestId('personnel-search').locator('input');
    await search.fill('нет такого человека');
    await search.press('Enter');
    await expect(visiblePage(page).getByTestId('personnel-loading')).toBeVisible();
    await expect(visiblePage(page).getByTestId('personnel-empty')).toHaveCount(0);
    await expect(visiblePage(page).getByTestId('personnel-total')).toHaveCount(0);
    await expect(visiblePage(page).getByTestId('personnel-empty')).toHaveText('Ничего не найдено');
    await expect(visiblePage(page).getByTestId('personnel-total')).toHaveText('Всего: 0');
  });

  test('a page that cannot be read offers "Повторить", which loads afresh', async ({ page, standIn }) => {
    await openList(page, 'clients');
    // A text where a list belongs makes the answer unreadable although the request itself
    // succeeds. The fault is used up by this one request, so the retry below gets a proper list.
    standIn.fault({ path: '/personnel/clients.php', kind: 'answer', body: { items: 'не список' } });
    await visiblePage(page).getByTestId('personnel-status-active').click();
    const error = visiblePage(page).getByTestId('personnel-error');
    await expect(error).toContainText('Сервер вернул неожиданный ответ');
    // A failed load must not look like a search without results.
    await expect(visiblePage(page).getByTestId('personnel-empty')).toHaveCount(0);
    await error.getByTestId('personnel-retry').click();
    await expect(visiblePage(page).getByTestId('personnel-error')).toHaveCount(0);
    await expect(visiblePage(page).locator('[data-testid^="client-"]').first()).toBeVisible();
    // The retry keeps the status filter and begins with page 1.
    expect(listQueries(standIn, '/personnel/clients.php').at(-1)).toBe('role=personnel&status=active&page=1');
  });

  test('asks for photos only of the rows that have one', async ({ page, standIn }) => {
    await openList(page, 'employees');
    // `evaluateAll` below does not wait for rows, so they have to be there first.
    await expect(tiles(page).first()).toBeVisible();
    await expect(visiblePage(page).getByTestId('employee-4').getByTestId('personnel-photo')).toBeVisible();
    // "employee-" has 9 characters, so `slice(9)` leaves the id.
    const shown = await tiles(page).evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-testid')!.slice(9))));
    const asked = standIn.requests('/personnel/photo.php').map((r) => Number(r.query['id']));
    // Employees 1 in 3 have a photo (id % 3 == 1), and employee 5 by its seed.
    const withPhoto = shown.filter((id) => id % 3 === 1 || id === 5);
    // Sets are compared because a photo may be asked for more than once. Equality works both ways:
    // no photo is left out, and none is asked for a row without one. Of the ids 1 to 5, that means
    // 1, 4 and 5.
    expect(new Set(asked)).toEqual(new Set(withPhoto));
    await expect(visiblePage(page).getByTestId('employee-2').getByTestId('personnel-photo')).toHaveCount(0);
    // Employee 2 has no photo (2 % 3 is 2), so the avatar shows two characters instead.
    await expect(visiblePage(page).getByTestId('employee-2').getByTestId('personnel-avatar')).toHaveText(/^\S{2}$/);
  });

  test('the export is never shown in a tab of the app: "users.csv" is offered to share', async ({ page, standIn }) => {
    // Opening would succeed here, so the share below is the app's choice and not a fallback.
    await recordHanding(page, true);
    await openList(page, 'employees');
    await visiblePage(page).getByTestId('personnel-export').click();
    await expect.poll(async () => (await handed(page)).shared).toEqual(['users.csv text/csv']);
    expect(standIn.requests('/personnel/export.php')[0]!.query).toEqual({ role: 'personnel' });
    await expect(visiblePage(page).getByTestId('personnel-export').locator('button')).toBeEnabled();
    // Checked after the share was recorded, when the export has run its course; checked earlier,
    // an empty list would prove little.
    expect((await handed(page)).opened).toEqual([]);
  });

  test('without an app for CSV the export offers "users.csv" to share', async ({ page }) => {
    // Now `window.open` returns null, and the outcome must be the same as when a tab could be
    // opened.
    await recordHanding(page, false);
    await openList(page, 'employees');
    await visiblePage(page).getByTestId('personnel-export').click();
    await expect.poll(async () => (await handed(page)).shared).toEqual(['users.csv text/csv']);
  });
});

test.describe('profile', () => {
  test('shows "—" for empty values and the record sections of the schema with their counts', async ({ page }) => {
    await openProfile(page, 'employee', 5);
    const profile = visiblePage(page).getByTestId('personnel-profile');
    await expect(profile.getByTestId('personnel-name')).toHaveText('Сарсенбаев Тимур Болатович');
    await expect(profile.getByTestId('profile-field-PHONE')).toContainText('—');
    await expect(profile.getByTestId('profile-field-EMAIL')).toContainText('staff5@tuquera.kz');
    // An array checks the number and order of the sections as well as their titles, so an extra
    // section would fail here.
    await expect(profile.locator('[data-testid="record-section-title"]')).toHaveText([
      'Образование (2)',
      'Опыт работы (1)',
      'Документы (1)',
    ]);
    // A type the schema doesn't list, and "order" cells, stay hidden.
    await expect(profile.getByTestId('record-section-archive')).toHaveCount(0);
    await expect(profile.getByTestId('record-7').getByTestId('record-cell-order')).toHaveCount(0);
    await expect(profile.getByTestId('record-7')).toContainText('Учебное заведение: Костанайский колледж');
  });

  test('firing asks first, sends the body, then swaps the chip and the button from the answer', async ({ page, standIn }) => {
    await openProfile(page, 'employee', 5);
    const profile = visiblePage(page).getByTestId('personnel-profile');
    await profile.getByTestId('personnel-fire').click();
    const dialog = page.locator('ion-alert');
    await expect(dialog).toContainText('Уволить Сарсенбаев Тимур Болатович? Вход на сайт и в приложение будет закрыт.');
    // Dismissing it sends nothing.
    await dialog.getByRole('button', { name: 'Отмена' }).click();
    await expect(dialog).toHaveCount(0);
    expect(standIn.requests('/personnel/status.php')).toHaveLength(0);

    // The delay opens a gap in which the button is already disabled while the chip still says
    // "Активный". This shows that the chip changes with the answer and not with the click.
    standIn.fault({ path: '/personnel/status.php', kind: 'delay', delayMs: 600 });
    await profile.getByTestId('personnel-fire').click();
    await page.getByTestId('personnel-status-confirm').click();
    await expect(profile.getByTestId('personnel-fire').locator('button')).toBeDisabled();
    await expect(profile.getByTestId('personnel-status-chip')).toHaveText('Активный');
    await expect(profile.getByTestId('personnel-accept')).toBeVisible();
    await expect(profile.getByTestId('personnel-status-chip')).toHaveText('Неактивный');
    const sent = standIn.requests('/personnel/status.php');
    expect(sent).toHaveLength(1);
    // The request carries its parameters in the body and leaves the query empty.
    expect(sent[0]!.query).toEqual({});
    // Compared as text, which fixes the order of the keys and the id being a number; `toEqual`
    // would ignore the order.
    expect(JSON.stringify(sent[0]!.body)).toBe('{"role":"personnel","kind":"employee","id":5,"action":"fire"}');
    await expect.poll(() => toastMessage(page)).toBe('Статус изменён');
  });

  test('deleting a record asks, posts record_delete.php and shows the answer', async ({ page, standIn }) => {
    await openProfile(page, 'employee', 5);
    const profile = visiblePage(page).getByTestId('personnel-profile');
    await profile.getByTestId('record-menu-7').click();
    await page.getByTestId('record-delete').click();
    await expect(page.locator('ion-alert')).toContainText('Удалить запись?');
    await page.getByTestId('record-delete-confirm').click();
    await expect(profile.getByTestId('record-7')).toHaveCount(0);
    // The count in the title follows the deletion, from 2 down to 1.
    await expect(profile.getByTestId('record-section-education').getByTestId('record-section-title')).toHaveText('Образование (1)');
    const sent = standIn.requests('/personnel/record_delete.php');
    // The parameters go in the query although the method is POST.
    expect(sent.map((r) => new URLSearchParams(r.query).toString())).toEqual(['role=personnel&user=5&id=7']);
    expect(sent[0]!.method).toBe('POST');
    await expect.poll(() => toastMessage(page)).toBe('Запись удалена');
  });

  test('a record file downloads and opens; the other file buttons wait meanwhile', async ({ page, standIn }) => {
    await recordHanding(page, true);
    await openProfile(page, 'employee', 5);
    const profile = visiblePage(page).getByTestId('personnel-profile');
    // Without the delay the download could end before the spinner and the disabled buttons are
    // seen.
    standIn.fault({ path: '/personnel/file.php', kind: 'delay', delayMs: 800 });
    await profile.getByTestId('record-file-531').click();
    await expect(profile.getByTestId('record-file-531').getByTestId('record-file-spinner')).toBeVisible();
    await expect(profile.getByTestId('record-file-532').locator('button')).toBeDisabled();
    // File 511 is in a different section from 531, so the wait covers the whole profile and not
    // just one record.
    await expect(profile.getByTestId('record-file-511').locator('button')).toBeDisabled();
    // "Приказ 12/3.PDF": its type comes from the extension in capitals too.
    await expect.poll(async () => (await handed(page)).opened).toEqual([expect.stringMatching(/^application\/pdf \d+$/)]);
    await expect(profile.getByTestId('record-file-532').locator('button')).toBeEnabled();
    // A single entry shows that the file was requested once, with the record it belongs to.
    expect(standIn.requests('/personnel/file.php').map((r) => new URLSearchParams(r.query).toString())).toEqual([
      'role=personnel&user=5&record=503&file=531',
    ]);
  });

  test('a record file no app opens is offered to share under a name without its slash', async ({ page }) => {
    await recordHanding(page, false);
    await openProfile(page, 'employee', 5);
    await visiblePage(page).getByTestId('personnel-profile').getByTestId('record-file-531').click();
    // The slash in "Приказ 12/3.PDF" becomes an underscore, as a file name cannot contain a slash.
    // The type is still taken from the extension.
    await expect.poll(async () => (await handed(page)).shared).toEqual(['Приказ 12_3.PDF application/pdf']);
  });

  test('a protected account shows the lock card and no editing, but its files still open', async ({ page }) => {
    await recordHanding(page, true);
    await openProfile(page, 'employee', 1);
    const profile = visiblePage(page).getByTestId('personnel-profile');
    // Waiting for the lock card first makes the checks for missing buttons meaningful, since the
    // profile has been drawn by then.
    await expect(profile.getByTestId('personnel-protected')).toHaveText('Учётную запись администратора меняет только администратор');
    await expect(profile.getByTestId('personnel-edit')).toHaveCount(0);
    await expect(profile.getByTestId('personnel-fire')).toHaveCount(0);
    await expect(profile.getByTestId('record-section-documents')).toBeVisible();
    // The prefixes cover the add buttons and menus of whatever sections and records the profile
    // has.
    await expect(profile.locator('[data-testid^="record-add-"]')).toHaveCount(0);
    await expect(profile.locator('[data-testid^="record-menu-"]')).toHaveCount(0);
    await profile.getByTestId('record-file-132').click();
    await expect.poll(async () => (await handed(page)).opened).toEqual([expect.stringMatching(/^image\/png \d+$/)]);
  });

  test('accepting a client swaps the button to "Уволить"; the list reloads on the way back', async ({ page, standIn }) => {
    await openProfile(page, 'client', 15);
    const profile = visiblePage(page).getByTestId('personnel-profile');
    await expect(profile.getByTestId('profile-field-BIN')).toBeVisible();
    await expect(profile.getByTestId('record-section-education')).toHaveCount(0);
    // A client's profile has no record sections, so the schema must not be requested. Checked once
    // a client field is visible, so the profile has loaded.
    expect(standIn.requests('/personnel/schema.php')).toHaveLength(0);
    await profile.getByTestId('personnel-accept').click();
    await page.getByTestId('personnel-status-confirm').click();
    await expect(profile.getByTestId('personnel-fire')).toBeVisible();
    expect(standIn.requests('/personnel/status.php')[0]!.body).toEqual({ role: 'personnel', kind: 'client', id: 15, action: 'accept' });
    // Taken after the status change, so the one further request has to come from returning to the
    // list.
    const before = standIn.requests('/personnel/clients.php').length;
    await page.goBack();
    await expect(visiblePage(page)).toHaveAttribute('data-testid', 'personnel-clients-screen');
    await expect.poll(() => standIn.requests('/personnel/clients.php').length).toBe(before + 1);
    // The list starts over from page 1, so a changed status cannot leave old rows behind.
    expect(standIn.requests('/personnel/clients.php').at(-1)!.query['page']).toBe('1');
  });

  test('a profile that cannot be read offers "Повторить"', async ({ page, standIn }) => {
    await openList(page, 'employees');
    // Set after the list is open and before the tile is tapped, so it meets the profile's first
    // request; the retry then receives a readable profile.
    standIn.fault({ path: '/personnel/employee.php', kind: 'answer', body: { item: 'не объект' } });
    await visiblePage(page).getByTestId('employee-2').click();
    const error = visiblePage(page).getByTestId('personnel-profile-error');
    await expect(error).toContainText('Сервер вернул неожиданный ответ');
    await error.getByTestId('personnel-profile-retry').click();
    await expect(visiblePage(page).getByTestId('personnel-profile')).toBeVisible();
  });
});
