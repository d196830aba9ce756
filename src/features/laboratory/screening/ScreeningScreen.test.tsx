/*
 * Renders the screening screen and its adding screen against a fake laboratory API and checks what
 * they show and which queries they send. mount signs in a user, installs the fake and returns the
 * list of queries, which keeps growing as the screen asks for more. The cases cover a view without
 * permissions, a failed first load, a default standard that is not offered, and input kept after a
 * session ended.
 */
import { IonApp } from '@ionic/react';
import { render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '@/core/api/apiException';
import { authControllerProvider } from '@/core/auth/authController';
import { signedIn } from '@/core/auth/authState';
import { AppUser, Role } from '@/core/auth/models';
import { filesPortProvider, MemoryFiles } from '@/core/platform/files';
import type { RouteArgs } from '@/core/router/routeArgs';
import { KeptInput } from '@/core/session/keptInput';
import { asyncData, setRetrySchedule } from '@/core/state';
import { laboratoryApiProvider } from '../repository';
import { ScreeningAddScreen } from './ScreeningAddScreen';
import { ScreeningScreen } from './ScreeningScreen';

type Json = Record<string, unknown>;
const role = new Role('laboratory', 'Лаборант', []);
/**
 * The id 5 matters below: input kept for user 5 belongs to the one signed in by mount, input kept
 * for 6 does not.
 */
const user = new AppUser(5, 'laboratory', '', 'Омарова', '', [role]);

const Screen = ScreeningScreen;
let restore: ReturnType<typeof setRetrySchedule>;
beforeEach(() => {
  // Without retries a failed load reaches the screen at once; the former schedule is put back
  // after each test.
  restore = setRetrySchedule({ maxRetries: 0 });
});
afterEach(() => setRetrySchedule(restore));

/**
 * The id 'x' is not a number, which the first test expects to be sent as application 0.
 */
const args: RouteArgs = { params: { id: 'x' }, query: new URLSearchParams(), object: undefined, location: '/applications/x/laboratory/screening' };

/**
 * Files, sign-in and API are set before rendering, so the first request already goes to the fake.
 * A test may pass its own store to prepare it beforehand.
 */
function mount(get: (path: string, query: Json) => Promise<Json>, node: React.ReactNode, store = createStore()) {
  store.set(filesPortProvider, new MemoryFiles());
  store.set(authControllerProvider, asyncData(signedIn(user, role)));
  const asked: Json[] = [];
  store.set(laboratoryApiProvider, {
    get: (path, o = {}) => {
      // Recorded before the answer is made, so a query whose answer fails is listed too.
      asked.push(o.query ?? {});
      return get(path, o.query ?? {});
    },
    // A post stays pending for good; the tests here only load.
    post: () => new Promise(() => {}),
  });
  render(
    <Provider store={store}>
      <IonApp>{node}</IonApp>
    </Provider>,
  );
  return asked;
}

describe('the screening screen', () => {
  it('agreed and without permissions: the banner, a card that does not react, no actions; a non-numeric id is application 0', async () => {
    // The chosen accreditation is 3 but only 5 is offered, so there is no name to show and the
    // card must leave that line out.
    const asked = mount(
      async () => ({ agreed: true, info: { accreditation: 3 }, accreditations: [{ id: 5, name: 'KZ' }], rows: [{ id: 41, name: 'Афлатоксин' }], can_edit_values: false }),
      <Screen args={args} />,
    );
    await screen.findByTestId('screening-tab');
    expect(asked[0]).toEqual({ role: 'laboratory', application: 0 });
    expect(screen.getByTestId('screening-agreed')).toHaveTextContent('Скрининг согласован — значения только для просмотра');
    expect(screen.getByTestId('screening-info')).not.toHaveAttribute('role');
    expect(screen.queryByTestId('screening-info-edit')).toBeNull();
    expect(screen.getByTestId('screening-info')).not.toHaveTextContent('Аккредитация');
    expect(screen.getByTestId('screening-rows-head')).toHaveTextContent('Показатели скрининга: 1');
    // queryByTestId returns null for a missing element, where getByTestId would throw before the
    // check.
    for (const key of ['screening-add', 'screening-values', 'screening-agree']) expect(screen.queryByTestId(key)).toBeNull();
  });
});

describe('the adding screen', () => {
  const options: Json = { standards: [{ id: 1, name: 'ГОСТ 1' }, { id: 2, name: 'ГОСТ 2' }], methods: [{ id: 10, name: 'ВЭЖХ' }] };

  it('a failed first load shows the message and "Повторить", which loads again', async () => {
    // Read anew on each request, so switching it off before the retry makes the same fake succeed.
    let fail = true;
    mount(async () => {
      if (fail) throw new ApiException('Нет соединения с сервером');
      return options;
    }, <ScreeningAddScreen applicationId={7} onClose={() => {}} />);
    expect(await screen.findByTestId('screening-add-error')).toHaveTextContent('Нет соединения с сервером');
    fail = false;
    screen.getByTestId('screening-add-retry').click();
    expect(await screen.findByTestId('screening-add-form')).toBeInTheDocument();
    expect(screen.getByTestId('field-screening-method')).toBeInTheDocument();
  });

  it('a default standard not listed is not chosen, and the options are asked once', async () => {
    // Standard 9 is not among the offered 1 and 2, so nothing is chosen and no second request for
    // its methods follows. The picker then shows its hint.
    const asked = mount(async () => ({ ...options, default_standard: 9 }), <ScreeningAddScreen applicationId={7} onClose={() => {}} />);
    await screen.findByTestId('screening-add-form');
    expect(asked).toEqual([{ role: 'laboratory', application: 7 }]);
    expect(screen.getByTestId('field-screening-standard').querySelector('[data-testid="picker-value"]')).toHaveClass('picker-hint');
  });

  // Each row gives the title's ending, the user the input is kept for, the queries expected in
  // order, and the norm shown for requirement 41. Kept choices go into the very first query; a
  // fresh visit asks without a standard, then again with the default 1, which is listed this time.
  it.each([
    ['the same user: the kept standard, method, ticks and norms are back, asked for as they were', 5, [{ role: 'laboratory', application: 7, standard: 2, method: 10 }], 'до 5'],
    ['another user: a fresh visit on the listed standard', 6, [{ role: 'laboratory', application: 7 }, { role: 'laboratory', application: 7, standard: 1 }], null],
  ])('kept when the session ended, then opened by %s', async (_n, keptFor, asked, norm) => {
    const store = createStore();
    // The key ends in 7 to match the applicationId rendered below; under another key the screen
    // would start afresh.
    const close = KeptInput.open(store, () => ({ key: 'screening-add:7', input: { choice: { standard: 2, method: 10 }, selection: new Map([[41, 'до 5']]) } }));
    // Must come before close, since it gathers input from the forms open at that moment.
    KeptInput.keepAll(store, keptFor);
    close();
    const requirements = [{ id: 41, name: 'Афлатоксин' }];
    const queries = mount(async () => ({ ...options, default_standard: 1, requirements }), <ScreeningAddScreen applicationId={7} onClose={() => {}} />, store);
    await screen.findByTestId('screening-add-form');
    // Waits because the second query of a fresh visit is sent only after the first is answered,
    // possibly after the form has appeared.
    await waitFor(() => expect(queries).toEqual(asked));
    const field = screen.queryByTestId('screening-norm-41');
    // A requirement that is not ticked has no norm field, so the missing input becomes null, the
    // value expected for the other user.
    expect(field?.querySelector('input')?.value ?? null).toBe(norm);
  });
});
