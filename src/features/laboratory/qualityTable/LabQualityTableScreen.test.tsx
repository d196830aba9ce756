/*
 * Renders the quality table screen over a fake laboratory API and checks which banners, rows,
 * headings and buttons each answer brings up. Every test hands its raw JSON answer to one helper,
 * so the model parsing and the tab provider run as well. The helper signs in a fixed user and
 * resolves once the table is on the page.
 */
import { IonApp } from '@ionic/react';
import { render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { authControllerProvider } from '@/core/auth/authController';
import { signedIn } from '@/core/auth/authState';
import { AppUser, Role } from '@/core/auth/models';
import { filesPortProvider, MemoryFiles } from '@/core/platform/files';
import type { RouteArgs } from '@/core/router/routeArgs';
import { asyncData, setRetrySchedule } from '@/core/state';
import { laboratoryApiProvider } from '../repository';
import { LabQualityTableScreen } from './LabQualityTableScreen';

type Json = Record<string, unknown>;
const role = new Role('laboratory', 'Лаборант', []);
const user = new AppUser(5, 'laboratory', '', 'Омарова', '', [role]);

const Screen = LabQualityTableScreen;

let restore: ReturnType<typeof setRetrySchedule>;
// With no retries, a failed load would surface at once and not be repeated during a test. The
// earlier schedule is kept and put back afterwards, so the setting doesn't leak.
beforeEach(() => {
  restore = setRetrySchedule({ maxRetries: 0 });
});
afterEach(() => setRetrySchedule(restore));

const args: RouteArgs = { params: { id: '7' }, query: new URLSearchParams('title=Заявка 2407'), object: undefined, location: '/applications/7/laboratory/quality_table' };

async function show(answer: Json) {
  const store = createStore();
  store.set(filesPortProvider, new MemoryFiles());
  store.set(authControllerProvider, asyncData(signedIn(user, role)));
  // Each get returns the same answer whatever is asked; a post never settles, so nothing here can
  // depend on the result of a save.
  store.set(laboratoryApiProvider, { get: async () => answer, post: () => new Promise(() => {}) });
  render(
    <Provider store={store}>
      <IonApp>
        <Screen args={args} />
      </IonApp>
    </Provider>,
  );
  // The table element exists only once the data has loaded, so waiting for it lets the tests use
  // synchronous queries afterwards.
  return screen.findByTestId('lab-quality-table');
}

/**
 * One ordinary row and one lot, which the screen sorts into separate lists.
 */
const rows = [
  { id: 1, wagons: [71] },
  { id: 2, lot: true },
];
const inspectorRows = [{ id: 9, wagon: '', net: '70' }];

describe('the laboratory quality table screen', () => {
  // A missing table wins over missing indicators: both flags are false here, yet the lock banner
  // stays away.
  it('without inspector data and own indicators shows only the information banner', async () => {
    const table = await show({ exists: false, lab_visible: false, lab_rows: rows, can_add: true });
    expect(screen.getByTestId('lab-no-inspector-data')).toHaveTextContent('Нет данных: инспектор ещё не заполнил таблицу качества');
    expect(screen.queryByTestId('lab-no-indicators')).toBeNull();
    // The add button's test id has the same prefix, but it is the scaffold's floating button and
    // lies outside the table element, so zero matches means no row cards.
    expect(table.querySelectorAll('[data-testid^="lab-row-"]')).toHaveLength(0);
    expect(screen.getByTestId('lab-row-add')).toBeInTheDocument();
  });

  it('without own indicators shows the lock and the inspector rows, but no laboratory part', async () => {
    await show({ exists: true, lab_visible: false, inspector_rows: inspectorRows, lab_rows: rows, application: { lot: true }, can_add_lot: true });
    expect(screen.getByTestId('lab-no-indicators')).toHaveTextContent('Нет показателей, которые вы заполняете (по должности и филиалу)');
    expect(screen.getByTestId('lab-inspector-rows')).toHaveTextContent('Строки инспектора: 1');
    expect(screen.queryByText('Лаборатория')).toBeNull();
    expect(screen.queryByTestId('lab-row-1')).toBeNull();
    expect(screen.queryByTestId('lab-lot-add')).toBeNull();
    expect(screen.queryByTestId('lab-row-add')).toBeNull();
    screen.getByTestId('lab-inspector-rows-toggle').click();
    // The list is collapsed at first, so the row appears only after the click. Numbering starts at
    // 1 and an empty wagon becomes a dash, hence "1. —" for the row with id 9.
    expect(await screen.findByTestId('lab-inspector-row-9')).toHaveTextContent('1. —');
  });

  it.each([
    ['without lots lists lot rows after the rows, with no heading', false, ['lab-row-1', 'lab-row-2'], false],
    ['with lots heads them and says when there are none', true, ['lab-row-1', 'lab-row-2'], true],
  ])('an application %s', async (_case, lot, cards, heading) => {
    const table = await show({ exists: true, lab_visible: true, lab_rows: rows, application: { lot } });
    // The role filter leaves just the cards: inner elements such as lab-row-filled-1 share the
    // prefix but are not buttons by role.
    expect([...table.querySelectorAll('[data-testid^="lab-row-"][role="button"]')].map((e) => e.getAttribute('data-testid'))).toEqual(cards);
    expect(screen.queryByText('Лоты') !== null).toBe(heading);
  });

  it('says when there are no rows or lots', async () => {
    await show({ exists: true, lab_visible: true, application: { lot: true } });
    // One message stands for the rows and one for the lots, since the lot flag opens the second
    // section even when it is empty.
    expect(screen.getAllByTestId('inspection-empty').map((e) => e.textContent)).toEqual(['Строк пока нет', 'Строк пока нет']);
  });
});
