import type { Page } from '@playwright/test';
import { expect, restartApp, shortRetries, test, visiblePage, navigateInApp } from './support/fixtures';
import { demo, openHome } from './support/homeSteps';
import { expectSnackBar } from './support/inspectionSteps';
import { backHome, openBySearch } from './support/journeySteps';
import { showcaseNumber } from '../server/world';

/** From home, the role's list searched for the application's number, then its card. */
const openCard = (page: Page, id: number) => openBySearch(page, id, showcaseNumber(id));

/** As openCard, for a card that may fail to load. */
async function openCardUnchecked(page: Page, id: number) {
  // Starts from the home screen, since it taps the applications section there. It waits only for
  // the card's screen to come up, not for its data, so the caller decides whether a card, a stored
  // copy or an error message should be on it.
  await visiblePage(page).getByTestId('section-applications').click();
  await expect(visiblePage(page)).toHaveAttribute('data-testid', 'applications-screen');
  const search = visiblePage(page).getByTestId('applications-search').locator('input');
  await search.fill(showcaseNumber(id));
  await search.press('Enter');
  await visiblePage(page).getByTestId(`application-${id}`).click();
  await expect(visiblePage(page)).toHaveAttribute('data-testid', 'application-detail-screen');
}

/**
 * Both roles borrow demo credentials: the inspector is the second demo user, and the laboratory
 * has its own login with the client's password.
 */
const inspector = { login: demo.other.login, password: demo.other.password };
const laboratory = { login: 'laboratory', password: demo.client.password };

test.describe('the application card', () => {
  test('a client sees the header, the sections and services without blank ones, and opens a file after its download', async ({ page, standIn }) => {
    // The blanks come in three kinds: spaces only, an empty string and null. Each must count as no
    // value, or the application section checked below would stay with an empty row. The record is
    // set before the app opens, so the first read already has it.
    await standIn.control('application-card', { id: 120, fields: { address: '  ', comment: '', region: null, country: null, branch: null, accepted_at: null } });
    // Slows each piece of the download by 250 ms, so the progress and the disabled tile last long
    // enough to be checked.
    await standIn.control('downloads', { chunkDelayMs: 250 });
    await openHome(page);
    await openCard(page, 120);
    const view = visiblePage(page);
    await expect(view.getByTestId('page-title')).toHaveText('ЗК-2026-00120');
    await expect(view.getByTestId('application-title')).toHaveText('ЗК-2026-00120');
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
    // 440 is the status whose chip reads «В работе», so the current step of the flow has to agree
    // with the chip above.
    await expect(view.getByTestId('flow-440')).toHaveAttribute('data-state', 'current');
    await expect(view.getByTestId('edit-application')).toHaveCount(0);

    // The order of these checks follows the download: progress and the disabled state exist only
    // while it runs, and the viewer's address comes after it. Checking the address first would
    // miss both.
    const tile = view.getByTestId('application-file-2');
    await tile.click();
    await expect(tile.getByTestId('file-progress')).toBeVisible();
    await expect(tile).toHaveAttribute('aria-disabled', 'true');
    await expect(page).toHaveURL(/\/documents\/view$/);
    await expect(visiblePage(page).getByTestId('document-viewer-title')).toHaveText('Акт инспекции ЗК-2026-00120.pdf');
  });

  test('a client may edit only while the application waits for approval', async ({ page, standIn }) => {
    // 438 is the status of an application waiting for approval. Card 122 gets no such setting and
    // serves as the opposite case.
    await standIn.control('application-card', { id: 121, status: 438 });
    await openHome(page);
    await openCard(page, 121);
    await expect(visiblePage(page).getByTestId('edit-application')).toBeVisible();
    // `openCard` begins on the home screen, so the second card needs this way back first.
    await backHome(page);
    await openCard(page, 122);
    // The title is awaited before the missing button: a count of 0 would also pass on a card that
    // has not loaded yet.
    await expect(visiblePage(page).getByTestId('application-title')).toHaveText('ЗК-2026-00122');
    await expect(visiblePage(page).getByTestId('edit-application')).toHaveCount(0);
  });

  test('an inspector sees the locked inspection, then the stored card offline, and an error answer is no copy', async ({ page, standIn }) => {
    // Set before the app opens, because the last part of this test sits through a whole schedule
    // of retries.
    await shortRetries(page);
    // At 438 the director has not accepted the application yet, which is what keeps the inspection
    // button disabled and its explanation shown.
    await standIn.control('application-card', { id: 124, status: 438 });
    // One of the people assigned before has left the company.
    await standIn.control('director-actions', { application: 124, inspectors: { options: [], selected: [201, 204] } });
    await openHome(page, inspector);
    await openCard(page, 124);
    let view = visiblePage(page);
    await expect(view.getByTestId('open-inspection')).toHaveAttribute('disabled', '');
    await expect(view.getByTestId('inspection-locked')).toHaveText(
      'Документы заполняются после того, как директор примет заявку и назначит сотрудников',
    );
    await expect(view.getByTestId('section-executors')).toContainText('Садыкова Жанар Ермековна (неактивен)');
    await view.getByTestId('indicators').getByText('Требования НД (4)').click();
    // Row 2 must carry the child class and the row right after it must not, so a class spread over
    // the rest of the list would fail here.
    await expect(view.getByTestId('indicator-2')).toHaveClass(/child/);
    await expect(view.getByTestId('indicator-3')).not.toHaveClass(/child/);
    await expect(view.getByTestId('indicator-0')).toContainText('Условие контракта: не более 13,5 %');

    // A new start of the app without a connection: the sign-in comes back from the stored profile.
    standIn.unreachable(true);
    // The restart comes after the connection is cut, so the whole start runs offline and nothing
    // on the next screens can be a fresh answer.
    await restartApp(page);
    await expect(visiblePage(page)).toHaveAttribute('data-testid', 'home-screen');
    // Offline the list holds only its stored first page, without this card: a link (a notification's,
    // say) is how a new start reaches a card stored before.
    await navigateInApp(page, '/applications/124');
    await expect(visiblePage(page)).toHaveAttribute('data-testid', 'application-detail-screen');
    view = visiblePage(page);
    // The time of storing differs from run to run, so only its shape is checked. The anchors at
    // both ends allow no other text in the notice.
    await expect(view.getByTestId('application-offline')).toHaveText(/^Нет связи\. Карточка от \d\d\.\d\d\.\d{4} \d\d:\d\d$/);
    await expect(view.getByTestId('application-title')).toHaveText('ЗК-2026-00124');

    standIn.unreachable(false);
    // `times: -1` keeps the fault on for every read of the card. If it ran out, one of the retries
    // would load the card and the message below would not stay.
    standIn.fault({ path: '/staff/application.php', times: -1, kind: 'status', status: 500, message: 'Ошибка сервера' });
    await restartApp(page);
    // Counted after the restart and before the card opens, so that the earlier reads of this test
    // stay out of the difference.
    const before = standIn.requests('/staff/application.php').length;
    await expect(visiblePage(page)).toHaveAttribute('data-testid', 'home-screen');
    // The checked opening expects a loaded card, which can't come here, so the steps that wait
    // only for the screen are used.
    await openCardUnchecked(page, 124);
    // A server error is retried on the schedule before it stays.
    await expect(visiblePage(page).getByTestId('application-detail-message')).toContainText('Ошибка сервера');
    // The copy shown offline a moment ago was stored by this same app. It stands in for a missing
    // connection only, and a server that answers with an error must not bring it up.
    await expect(visiblePage(page).getByTestId('application-offline')).toHaveCount(0);
    // Eleven requests in all: the first one and ten more. The message has already settled by now,
    // so the schedule is over when they are counted.
    expect(standIn.requests('/staff/application.php').length - before).toBe(11);
  });
});

test.describe('the laboratory section of the card', () => {
  const statusPath = '/laboratory/status.php';
  // Keeps only the query and the body of each status request, so a test can compare the whole list
  // at once and an extra request fails it too.
  const changes = (standIn: { requests: (path?: string) => { method: string; query: Record<string, string>; body: unknown }[] }) =>
    standIn.requests(statusPath).map((r) => ({ query: r.query, body: r.body }));

  test('shows the pages the summary allows and completes the research after the confirmation, then the card reloads', async ({ page, standIn }) => {
    await standIn.control('application-card', { id: 130, status: 440 });
    await openHome(page, laboratory);
    await openCard(page, 130);
    const view = visiblePage(page);
    await expect(view.getByTestId('open-lab-quality-table')).toHaveText('Таблица качества');
    await expect(view.getByTestId('open-lab-results')).toHaveText('Результаты показателей');
    await expect(view.getByTestId('open-screening')).toHaveText('Скрининг');
    // The laboratory only closes its research: accepting is the director's.
    await expect(view.getByTestId('status-actions').locator('ion-button')).toHaveText(['Завершить исследование']);

    // The tap only opens the question, and the request goes with the confirmation. The end of the
    // button's test id is the action that the body carries below.
    await view.getByTestId('status-research_completed').click();
    await expect(page.getByTestId('status-dialog')).toContainText('Отметить, что исследование завершено?');
    await page.getByTestId('status-confirm').click();
    await expectSnackBar(page, 'Статус заявки изменён');
    // The role and the application travel in the query and the action in the body. Comparing the
    // full list also shows that a single request went.
    expect(changes(standIn)).toEqual([{ query: { role: 'laboratory', application: '130' }, body: { action: 'research_completed' } }]);
    // The new chip and the vanished actions come from the card read again after the change, with
    // no step of the test reloading it.
    await expect(view.getByTestId('status-chip')).toHaveText('Исследование завершено');
    await expect(view.getByTestId('status-actions')).toHaveCount(0);
  });

  test('offers no status change on an accepted application', async ({ page, standIn }) => {
    await standIn.control('application-card', { id: 131, status: 439 });
    await openHome(page, laboratory);
    await openCard(page, 131);
    const view = visiblePage(page);
    // Waits for a button that this role does get, so the missing actions are checked on a loaded
    // card and not on an empty screen.
    await expect(view.getByTestId('open-lab-quality-table')).toBeVisible();
    await expect(view.getByTestId('status-actions')).toHaveCount(0);
  });

  test('shows a refused status change without reloading', async ({ page, standIn }) => {
    await standIn.control('application-card', { id: 133, status: 440 });
    await openHome(page, laboratory);
    await openCard(page, 133);
    const view = visiblePage(page);
    // Only the status path fails. Reads of the card still work, so a reload after the refusal
    // would succeed and show up in the request count.
    standIn.fault({ path: statusPath, kind: 'status', status: 422, message: 'Исследование уже завершено другим лаборантом' });
    await view.getByTestId('status-research_completed').click();
    await page.getByTestId('status-confirm').click();
    const reads = standIn.requests('/staff/application.php').length;
    await expectSnackBar(page, 'Исследование уже завершено другим лаборантом');
    await expect(view.getByTestId('status-chip')).toHaveText('В работе');
    // The refusal reloaded nothing.
    expect(standIn.requests('/staff/application.php')).toHaveLength(reads);
  });

  test('makes the test protocol again, polling its progress every 2 s with the button disabled until done', async ({ page, standIn }) => {
    await standIn.control('application-card', { id: 132, status: 440 });
    await openHome(page, laboratory);
    await openCard(page, 132);
    const view = visiblePage(page);
    const button = view.getByTestId('generate-laboratory');
    await expect(button).toHaveText('Обновить PDF «Протокол испытания»');
    await expect(view.getByTestId('generate-screening')).toHaveText('Обновить PDF «Скрининг»');

    await button.click();
    // The 0% line has to be caught right after the tap, before a later poll moves the progress on.
    await expect(view.getByTestId('generation-laboratory')).toContainText('Протокол испытания: формирование PDF — 0%');
    await expect(button).toHaveAttribute('disabled', '');
    // Three polls two seconds apart need at least four seconds, so this wait gets more room than a
    // usual check.
    await expect(view.getByTestId('generation-laboratory')).toContainText('Протокол испытания: PDF сформирован', { timeout: 15_000 });
    await expect(button).not.toHaveAttribute('disabled', '');
    const polls = standIn.requests('/laboratory/progress.php');
    // Three polls have gone by the time the PDF is done, each for the same role, application and
    // document type.
    expect(polls.map((r) => r.query)).toEqual(Array(3).fill({ role: 'laboratory', application: '132', type: 'laboratory' }));
    // `slice(1)` shifts the list by one, so `polls[i]` is the poll just before `r`. Polls at 0,
    // 2000 and 4000 ms give the gaps 2000 and 2000.
    const gaps = polls.slice(1).map((r, i) => Date.parse(r.at) - Date.parse(polls[i]!.at));
    // The bound is 1500 and not 2000 ms, because the times are those of arrival and may drift a
    // little from the app's own timer.
    expect(gaps.every((ms) => ms > 1500)).toBe(true);
    expect(standIn.requests('/laboratory/generate.php').map((r) => r.body)).toEqual([{ type: 'laboratory' }]);
  });
});
