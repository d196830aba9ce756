/*
 * Drives the card screen through its loads with a fake API whose requests stay open until the test
 * answers them. Holding a request open lets a test look at the screen in between: the spinner, the
 * old record during a reload, or the error. The store carries the language, the signed-in user and
 * the fake API, and must be filled before the screen is rendered. Tests then change the role or
 * invalidate the card through that same store.
 */
import { IonApp } from '@ionic/react';
import { act, render, screen } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '@/core/api/apiException';
import { authControllerProvider } from '@/core/auth/authController';
import { signedIn } from '@/core/auth/authState';
import { AppUser, Role } from '@/core/auth/models';
import type { JsonObject } from '@/core/json';
import { localeProvider } from '@/core/locale/locale';
import type { RouteArgs } from '@/core/router/routeArgs';
import { asyncData, setRetrySchedule } from '@/core/state';
import { invalidateApplicationDetail } from '../detailRevision';
import { applicationsApiProvider } from '../repository';
import { ApplicationDetailScreen } from './ApplicationDetailScreen';

/**
 * The id is a text, as it comes from a route; the screen turns it into a number.
 */
const args: RouteArgs = { params: { id: '12' }, query: new URLSearchParams(), object: undefined, location: '/applications/12' };
/**
 * One user with two roles, so a test can switch the active role without changing the user.
 */
const user = new AppUser(7, 'u', '', '', '', [new Role('director', 'Директор', []), new Role('laboratory', 'Лаборант', [])]);

/**
 * Holds the schedule that was in force before the test, so it can be put back afterwards.
 */
let restore: ReturnType<typeof setRetrySchedule>;
beforeEach(() => {
  // With no retries a failed load reaches the screen at once, and no extra request appears among
  // the pending ones.
  restore = setRetrySchedule({ maxRetries: 0 });
});
afterEach(() => setRetrySchedule(restore));

/** The card of application 12 as the director; each request waits for the test to answer it. */
function renderCard() {
  // A fresh store for each render keeps records and roles from passing between tests.
  const store = createStore();
  store.set(localeProvider, 'ru');
  store.set(authControllerProvider, asyncData(signedIn(user, user.roles[0]!)));
  // Requests queue here in the order they were made, each with the role it was sent with.
  const pending: { role: unknown; answer: (json: JsonObject | Error) => void }[] = [];
  store.set(applicationsApiProvider, {
    get: (_path: string, options?: { query?: Record<string, unknown> }) =>
      new Promise<JsonObject>((resolve, reject) =>
        pending.push({ role: options?.query?.['role'], answer: (v) => (v instanceof Error ? reject(v) : resolve(v)) }),
      ),
  });
  render(
    <Provider store={store}>
      <IonApp>
        <ApplicationDetailScreen args={args} />
      </IonApp>
    </Provider>,
  );
  const record = (number: string, extra: JsonObject = {}) => ({ application: { id: 12, number, indicators: [], ...extra } });
  const answer = async (json: JsonObject | Error) => {
    // Answers the oldest open request and takes it off the queue, so the queue's length is the
    // number of requests still waiting. The awaited act lets the resulting updates render before
    // the test goes on.
    await act(async () => pending.shift()!.answer(json));
  };
  return { store, pending, record, answer };
}

describe('the card screen', () => {
  it('keeps the record on screen while it reloads, and shows the spinner while another role’s loads', async () => {
    const { store, pending, record, answer } = renderCard();
    expect(await screen.findByTestId('application-loading')).toBeInTheDocument();
    await answer(record('A', { director: { edit: true } }));
    expect(await screen.findByTestId('application-title')).toHaveTextContent('A');
    expect(screen.getByTestId('edit-application')).toBeInTheDocument();

    // The reload has been asked for but not answered, so the title must still be A.
    act(() => invalidateApplicationDetail(store, 12));
    expect(pending).toHaveLength(1);
    expect(screen.getByTestId('application-title')).toHaveTextContent('A');
    await answer(record('B'));
    expect(await screen.findByTestId('application-title')).toHaveTextContent('B');

    // The held record was loaded for the director, so it may not stand in for the laboratory's
    // while that one loads.
    act(() => store.set(authControllerProvider, asyncData(signedIn(user, user.roles[1]!))));
    expect(await screen.findByTestId('application-loading')).toBeInTheDocument();
    // Exactly one request is open, and it carries the new role.
    expect(pending.map((p) => p.role)).toEqual(['laboratory']);
    // The bar keeps the last title meanwhile.
    expect(screen.getByTestId('page-title')).toHaveTextContent('B');
    await answer(record('C'));
    expect(await screen.findByTestId('application-title')).toHaveTextContent('C');
  });

  it('shows a failed load with the server’s message and a retry that loads again', async () => {
    const { pending, record, answer } = renderCard();
    await answer(new ApiException('Заявка не найдена', { statusCode: 404 }));
    expect(await screen.findByTestId('application-detail-message')).toHaveTextContent('Заявка не найдена');
    act(() => screen.getByTestId('application-retry').click());
    // The failed request has left the queue, so the single entry is the one made by the retry.
    expect(pending).toHaveLength(1);
    await answer(record('A'));
    expect(await screen.findByTestId('application-title')).toHaveTextContent('A');
  });

  it('says the record could not be loaded when the answer can’t be read', async () => {
    const { answer } = renderCard();
    // The request itself succeeds; it is reading the record that fails. That error is not an
    // ApiException, so the screen shows its general text instead of a server message.
    await answer({ application: { id: 12, class: 3 } });
    expect(await screen.findByTestId('application-detail-message')).toHaveTextContent('Не удалось загрузить заявку');
  });
});
