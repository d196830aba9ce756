import type { Page } from '@playwright/test';
import { expect, test, visiblePage } from './support/fixtures';
import { demo, openHome } from './support/homeSteps';
import { expectSnackBar } from './support/inspectionSteps';

/** Opens an application's card by its path, as a link in the app would. */
async function openCard(page: Page, id: number) {
  await page.evaluate((path) => {
    window.history.pushState(null, '', path);
    window.dispatchEvent(new PopStateEvent('popstate'));
  }, `/applications/${id}`);
  await expect(visiblePage(page)).toHaveAttribute('data-testid', 'application-detail-screen');
  await expect(visiblePage(page).getByTestId('application-detail')).toBeVisible();
}

const inspector = { login: demo.other.login, password: demo.other.password };
const laboratory = { login: 'laboratory', password: demo.client.password };

test.describe('the application card', () => {
  test('a client sees the header, the sections and services without blank ones, and opens a file after its download', async ({ page, standIn }) => {
    await standIn.control('application-card', { id: 120, fields: { address: '  ', comment: '', region: null, country: null, branch: null, accepted_at: null } });
    await standIn.control('downloads', { chunkDelayMs: 250 });
    await openHome(page);
    await openCard(page, 120);
    const view = visiblePage(page);
    await expect(view.getByTestId('page-title')).toHaveText('2520');
    await expect(view.getByTestId('application-title')).toHaveText('2520');
    await expect(view.getByTestId('status-chip')).toHaveText('В работе');
    await expect(view.getByTestId('application-filed')).toHaveText('ID 120 · подана 01.03.2026 09:00');
    await expect(view.getByTestId('section-cargo')).toContainText('Пшеница мягкая');
    await expect(view.getByTestId('section-route')).toContainText('ООО «Ташкент Дон Савдо»');
    // Every value of the application section is blank: the section is gone with its heading.
    await expect(view.getByTestId('section-application')).toHaveCount(0);
    await expect(view.getByTestId('section-client')).toHaveCount(0);
    await expect(view.getByTestId('open-inspection')).toHaveCount(0);
    await expect(view.getByTestId('application-services')).toContainText('Инспекция');
    await expect(view.getByTestId('application-services')).toContainText('Лабораторный анализ');
    await expect(view.getByTestId('flow-440')).toHaveAttribute('data-state', 'current');
    await expect(view.getByTestId('edit-application')).toHaveCount(0);
    await page.screenshot({ path: '/tmp/application-card.png', fullPage: true });

    const tile = view.getByTestId('application-file-2');
    await tile.click();
    await expect(tile.getByTestId('file-progress')).toBeVisible();
    await expect(tile).toHaveAttribute('aria-disabled', 'true');
    await expect(page).toHaveURL(/\/documents\/view$/);
    await expect(visiblePage(page).getByTestId('document-viewer-title')).toHaveText('Акт инспекции 2520.pdf');
  });

  test('a client may edit only while the application waits for approval', async ({ page, standIn }) => {
    await standIn.control('application-card', { id: 121, status: 438 });
    await openHome(page);
    await openCard(page, 121);
    await expect(visiblePage(page).getByTestId('edit-application')).toBeVisible();
    await openCard(page, 122);
    await expect(visiblePage(page).getByTestId('application-title')).toHaveText('2522');
    await expect(visiblePage(page).getByTestId('edit-application')).toHaveCount(0);
  });

  test('an inspector sees the locked inspection, then the stored card offline, and an error answer is no copy', async ({ page, standIn }) => {
    test.setTimeout(120_000);
    await standIn.control('application-card', { id: 124, status: 438 });
    await openHome(page, inspector);
    await openCard(page, 124);
    let view = visiblePage(page);
    await expect(view.getByTestId('open-inspection')).toHaveAttribute('disabled', '');
    await expect(view.getByTestId('inspection-locked')).toHaveText(
      'Документы заполняются после того, как директор примет заявку и назначит сотрудников',
    );
    await expect(view.getByTestId('section-executors')).toContainText('Сидоров Павел (неактивен)');

    // A new start of the app without a connection: the sign-in comes back from the stored profile.
    standIn.unreachable(true);
    await page.reload();
    await expect(visiblePage(page)).toHaveAttribute('data-testid', 'home-screen');
    await openCard(page, 124);
    view = visiblePage(page);
    await expect(view.getByTestId('application-offline')).toHaveText(/^Нет связи\. Карточка от \d\d\.\d\d\.\d{4} \d\d:\d\d$/);
    await expect(view.getByTestId('application-title')).toHaveText('2524');

    standIn.unreachable(false);
    standIn.fault({ path: '/staff/application.php', times: -1, kind: 'status', status: 500, message: 'Ошибка сервера' });
    await page.reload();
    await expect(visiblePage(page)).toHaveAttribute('data-testid', 'home-screen');
    await page.evaluate(() => {
      window.history.pushState(null, '', '/applications/124');
      window.dispatchEvent(new PopStateEvent('popstate'));
    });
    // A server error is retried on the standard schedule before it stays.
    await expect(visiblePage(page).getByTestId('application-detail-message')).toContainText('Ошибка сервера', { timeout: 60_000 });
    await expect(visiblePage(page).getByTestId('application-offline')).toHaveCount(0);
  });
});

void laboratory;
void expectSnackBar;
