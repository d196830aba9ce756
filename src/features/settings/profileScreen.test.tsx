/*
 * Drives the profile screen through faked answers and reads the resulting rows, heading and
 * failure text from the DOM. Each test hands renderProfile a function that is called anew on every
 * request, so a test can change the outcome between loads by reassigning a variable. The answers
 * pass through the real repository, parsing and provider, so a malformed answer fails the way it
 * would in use. Retries are switched off around each test.
 */
import { IonApp } from '@ionic/react';
import { act, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '@/core/api/apiException';
import { setRetrySchedule } from '@/core/state';
import { ProfileScreen } from './screens/ProfileScreen';
import { refreshProfile } from './profile/profileProvider';
import { profileApiProvider } from './profile/repository';

type Json = Record<string, unknown>;

let restore: ReturnType<typeof setRetrySchedule>;
beforeEach(() => {
  // With no retries a failed load shows as a failure at once. The returned value is handed back to
  // setRetrySchedule after each test, because the schedule is shared by the module and would
  // otherwise leak into later tests.
  restore = setRetrySchedule({ maxRetries: 0 });
});
afterEach(() => setRetrySchedule(restore));

/**
 * An Error that the function returns is thrown from get, so one callback can stand for both a
 * successful and a failed request. The queries array is filled as requests arrive, which lets a
 * test check it after the load.
 */
function renderProfile(answer: () => Json | Error) {
  const store = createStore();
  const queries: Json[] = [];
  store.set(profileApiProvider, {
    get: async (_path: string, o: { query?: Json } = {}) => {
      queries.push(o.query ?? {});
      const a = answer();
      if (a instanceof Error) throw a;
      return a;
    },
    post: () => Promise.reject(new Error('not here')),
  });
  render(
    <Provider store={store}>
      <IonApp>
        <ProfileScreen />
      </IonApp>
    </Provider>,
  );
  return { store, queries };
}

/**
 * Gives one [label, value] pair per row in document order. A row with neither a value nor an empty
 * mark makes the non-null assertion fail with a TypeError, so the test breaks instead of passing
 * over it.
 */
const rows = () =>
  [...document.querySelectorAll('[data-testid="profile-row"]')].map((r) => [
    r.querySelector('.profile-row-label')!.textContent,
    r.querySelector('.profile-row-value, .profile-row-empty')!.textContent,
  ]);

const person = { login: 'client', last_name: 'Аскаров', name: 'Ерлан', second_name: '', email: 'c@demo.kz', phone: '' };

describe('ProfileScreen', () => {
  it('shows a client\'s company rows that are not empty, with the heading and the note', async () => {
    const { queries } = renderProfile(() => ({ profile: { ...person, company: { name: 'ТОО «Астык»', address: '  ' } } }));
    expect(await screen.findByTestId('profile-heading')).toHaveTextContent('Аскаров Ерлан');
    // Nobody is signed in here, so the repository falls back to the role "client"; the exact match
    // also proves that a single request was made.
    expect(queries).toEqual([{ role: 'client' }]);
    expect(screen.getByText('Компания')).toBeInTheDocument();
    expect(screen.getByText(/Данные компании ведёт/)).toBeInTheDocument();
    // The blank phone keeps its row with a placeholder, while the company's address of two spaces
    // and its missing fields give no row at all.
    expect(rows()).toEqual([
      ['Email', 'c@demo.kz'],
      ['Телефон', 'Не указано'],
      ['Логин', 'client'],
      ['Наименование компании', 'ТОО «Астык»'],
    ]);
  });

  it('shows an employee\'s personal rows, empty ones as "Не указано", and the work rows', async () => {
    // The presence of the iin key is what makes this an employee's profile. All three name parts
    // are empty, so the heading falls back to the login.
    renderProfile(() => ({ profile: { ...person, last_name: '', name: '', iin: '850314300102', branch: 'Астана', position: 'Инспектор' } }));
    expect(await screen.findByTestId('profile-heading')).toHaveTextContent('client');
    // Skips the email, phone and login rows, which come first for a client and an employee alike.
    expect(rows().slice(3)).toEqual([
      ['Дата рождения', 'Не указано'],
      ['ИИН', '850314300102'],
      ['Семейное положение', 'Не указано'],
      ['Область', 'Не указано'],
      ['Филиал', 'Астана'],
      ['Должность', 'Инспектор'],
    ]);
    expect(screen.getByText('Работа')).toBeInTheDocument();
    expect(screen.queryByText('Компания')).toBeNull();
  });

  it('shows a failed first load with "Повторить" and no edit action; a failed reload keeps the action', async () => {
    let answer: Json | Error = new ApiException('Нет соединения с сервером. Проверьте интернет', { unreachable: true });
    const { store } = renderProfile(() => answer);
    expect(await screen.findByTestId('profile-failure')).toHaveTextContent('Нет соединения с сервером');
    expect(screen.getByTestId('profile-retry')).toHaveTextContent('Повторить');
    expect(screen.queryByTestId('edit-profile')).toBeNull();

    answer = { profile: person };
    act(() => screen.getByTestId('profile-retry').click());
    expect(await screen.findByTestId('profile-heading')).toBeInTheDocument();
    expect(screen.getByTestId('edit-profile')).toBeInTheDocument();

    // A string where an object is required makes requireObject throw inside the repository, so the
    // request succeeds but the load fails.
    answer = { profile: 'not an object' };
    // refreshProfile swallows the failure, so this await resolves and the error can be seen only
    // through the provider's state.
    await act(() => refreshProfile(store));
    await waitFor(() => expect(screen.getByTestId('profile-failure')).toHaveTextContent('Не удалось загрузить профиль'));
    expect(screen.getByTestId('edit-profile')).toBeInTheDocument();
  });
});
