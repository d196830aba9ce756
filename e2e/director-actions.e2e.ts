import type { Page } from '@playwright/test';
import { expect, test, visiblePage, type StandIn } from './support/fixtures';
import { openHome } from './support/homeSteps';
import { demoPassword } from './support/session';

const director = { login: 'director', password: demoPassword };

/** Navigates inside the running app, as a tap would. */
async function navigate(page: Page, path: string) {
  await page.evaluate((to) => {
    history.pushState({}, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

const person = (id: number, name: string, active = true) => ({ id, name, active });

async function seedPeople(standIn: StandIn, application: number, inspectors: unknown, samplers: unknown = { options: [], selected: [] }) {
  await standIn.control('director-actions', { application, inspectors, samplers });
}

async function openAssign(page: Page, application: number) {
  await openHome(page, director);
  await navigate(page, `/applications/${application}/assign?title=${encodeURIComponent('Заявка № 1')}`);
  await expect(visiblePage(page)).toHaveAttribute('data-testid', 'assign-screen');
  await expect(visiblePage(page).getByTestId('assign-save')).toBeVisible();
}

/** The employee ids of a picker's rows, top to bottom. */
async function rowIds(page: Page, picker: string): Promise<number[]> {
  const ids = await visiblePage(page)
    .getByTestId(picker)
    .locator('[data-testid^="employee-"]')
    .evaluateAll((rows) => rows.map((r) => Number(r.getAttribute('data-testid')!.slice('employee-'.length))));
  return ids;
}

const tick = (page: Page, id: number) => visiblePage(page).getByTestId(`employee-${id}`).locator('ion-checkbox').click();
const snackBar = (page: Page) => page.locator('ion-toast[data-testid="assign-snack-bar"]');

test.describe('assigning employees', () => {
  test('lists the selected first, follows the ticks in the tab counts, searches and marks who left', async ({ page, standIn }) => {
    await seedPeople(standIn, 42, {
      options: [person(1, 'Алиев Арман'), person(2, 'Борисов Иван', false), person(3, 'Сидоров Пётр')],
      selected: [3],
    });
    await openAssign(page, 42);
    const view = visiblePage(page);
    expect(standIn.requests('/director/employees.php')[0]!.query).toEqual({ role: 'director', application: '42' });
    await expect(view.getByTestId('assign-tab-inspectors')).toHaveText('Инспекторы (1)');
    await expect(view.getByTestId('assign-tab-samplers')).toHaveText('Пробоотборщики (0)');
    expect(await rowIds(page, 'assign-inspectors')).toEqual([3, 1, 2]);
    await expect(view.getByTestId('employee-2').getByTestId('assign-inactive')).toHaveText('Не работает');
    await expect(view.getByTestId('employee-1').getByTestId('assign-inactive')).toHaveCount(0);
    await page.screenshot({ path: '/tmp/assign-screen.png' });

    await tick(page, 1);
    await tick(page, 3);
    await expect(view.getByTestId('assign-tab-inspectors')).toHaveText('Инспекторы (1)');
    await expect(view.getByTestId('employee-3').locator('ion-checkbox')).not.toHaveClass(/checkbox-checked/);
    await expect(view.getByTestId('employee-1').locator('ion-checkbox')).toHaveClass(/checkbox-checked/);
    expect(await rowIds(page, 'assign-inspectors')).toEqual([3, 1, 2]);

    const search = view.getByTestId('assign-inspectors').getByTestId('assign-search').locator('input');
    await search.fill('  иВАН ');
    await expect.poll(() => rowIds(page, 'assign-inspectors')).toEqual([2]);
    await search.fill('zz');
    await expect(view.getByTestId('assign-inspectors').getByTestId('assign-empty')).toHaveText('Ничего не найдено');

    await view.getByTestId('assign-tab-samplers').click();
    await expect(view.getByTestId('assign-samplers').getByTestId('assign-empty')).toHaveText('Сотрудников нет');
    await view.getByTestId('assign-samplers').getByTestId('assign-search').locator('input').fill('а');
    await expect(view.getByTestId('assign-samplers').getByTestId('assign-empty')).toHaveText('Сотрудников нет');
  });

  test('asks before leaving with changes and sends nothing when left', async ({ page, standIn }) => {
    await seedPeople(standIn, 42, { options: [person(1, 'Алиев Арман')], selected: [] });
    await openAssign(page, 42);
    await tick(page, 1);
    await visiblePage(page).getByTestId('assign-back').click();
    const dialog = page.getByTestId('assign-leave-dialog');
    await expect(dialog).toContainText('Выйти без сохранения?');
    await dialog.getByTestId('assign-leave-cancel').click();
    await expect(dialog).toHaveCount(0);
    await expect(visiblePage(page)).toHaveAttribute('data-testid', 'assign-screen');
    await expect(visiblePage(page).getByTestId('assign-tab-inspectors')).toHaveText('Инспекторы (1)');

    await visiblePage(page).getByTestId('assign-back').click();
    await page.getByTestId('assign-leave-dialog').getByTestId('assign-leave-confirm').click();
    await expect(page).toHaveURL(/\/applications\/42$/);
    expect(standIn.requests('/director/assign.php')).toEqual([]);
  });

  test('saves the ids in the order of the ticks, and keeps the screen when the save fails', async ({ page, standIn }) => {
    await seedPeople(
      standIn,
      42,
      { options: [person(3, 'Алиев Арман'), person(5, 'Борисов Иван'), person(9, 'Сидоров Пётр')], selected: [5, 3] },
      { options: [person(7, 'Петров Олег')], selected: [7] },
    );
    await openAssign(page, 42);
    await tick(page, 5);
    await tick(page, 9);
    await tick(page, 5);

    standIn.fault({ path: '/director/assign.php', kind: 'status', status: 500, message: 'Сервер перегружен' });
    await visiblePage(page).getByTestId('assign-save').click();
    await expect(snackBar(page)).toHaveJSProperty('message', 'Сервер перегружен');
    await expect(visiblePage(page)).toHaveAttribute('data-testid', 'assign-screen');
    await expect(visiblePage(page).getByTestId('assign-tab-inspectors')).toHaveText('Инспекторы (3)');
    await expect(visiblePage(page).getByTestId('assign-save')).toBeEnabled();

    await visiblePage(page).getByTestId('assign-save').click();
    await expect(page).toHaveURL(/\/applications\/42$/);
    await expect(snackBar(page)).toHaveJSProperty('message', 'Сотрудники назначены');
    const saves = standIn.requests('/director/assign.php');
    expect(saves).toHaveLength(2);
    expect(saves[1]!.query).toEqual({ role: 'director', application: '42' });
    expect(saves[1]!.body).toEqual({ inspectors: [3, 9, 5], samplers: [7] });
  });

  test('shows why the people could not be read, and reads them again on "Повторить"', async ({ page, standIn }) => {
    await seedPeople(standIn, 42, { options: [person(1, 'Алиев Арман')], selected: [1] });
    standIn.fault({ path: '/director/employees.php', kind: 'answer', body: { inspectors: { options: [{ id: 'один' }] } } });
    await openHome(page, director);
    await navigate(page, '/applications/42/assign');
    const view = visiblePage(page);
    await expect(view.getByTestId('assign-error')).toContainText('"id" is not a number');
    await expect(view.getByTestId('assign-save')).toHaveCount(0);
    await expect(view.getByTestId('assign-tab-inspectors')).toHaveCount(0);
    await view.getByTestId('assign-retry').click();
    await expect(view.getByTestId('assign-tab-inspectors')).toHaveText('Инспекторы (1)');
    await expect(view.getByTestId('employee-1')).toBeVisible();
  });
});
