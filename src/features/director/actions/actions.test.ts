import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '../../../core/json';
import { emptyReason, initialSelections, pickerRows, withChoice } from './assignState';
import { EmployeeOption, Employees } from './employees';
import { DirectorActionRequests, directorActionsApiProvider, directorActionsProvider, type DirectorActionsApi } from './requests';
import { ApiException } from '../../../core/api/apiException';
import { applicationDetailRevisionProvider } from '../../applications';
import { saveAssignment } from './assign';
import { changeDirectorStatus } from './statusChange';
import { authControllerProvider } from '../../../core/auth/authController';
import { signedIn } from '../../../core/auth/authState';
import { AppUser, Role } from '../../../core/auth/models';
import { asyncData } from '../../../core/state';

/** The requests as they go out: method, path with its query, query map and body. */
function recording(role: string) {
  const sent: { method: string; path: string; query?: unknown; data?: unknown }[] = [];
  const api: DirectorActionsApi = {
    get: async (path, o = {}) => {
      sent.push({ method: 'GET', path, query: o.query });
      return { inspectors: { options: [{ id: 1, name: 'А' }], selected: [1] } };
    },
    post: async (path, o = {}) => {
      sent.push({ method: 'POST', path, data: o.data });
      return {};
    },
  };
  return { sent, requests: new DirectorActionRequests(api, role) };
}

describe('director action requests', () => {
  it.each([
    ['director', '/director/status.php?role=director&application=42'],
    ['laboratory_manager', '/director/status.php?role=laboratory_manager&application=42'],
  ])('sends the status change as %s, the reason only when there is one', async (role, path) => {
    const { sent, requests } = recording(role);
    await requests.changeStatus(42, 'accept', '');
    await requests.changeStatus(42, 'reject', 'x');
    expect(sent).toEqual([
      { method: 'POST', path, data: { action: 'accept' } },
      { method: 'POST', path, data: { action: 'reject', reason: 'x' } },
    ]);
  });

  it('sends both lists of an assignment, also empty ones, and reads the people with the role query', async () => {
    const { sent, requests } = recording('director');
    await requests.assign(7, [], []);
    await requests.assign(7, [3, 9, 5], [2]);
    const employees = await requests.employees(7);
    expect(sent).toEqual([
      { method: 'POST', path: '/director/assign.php?role=director&application=7', data: { inspectors: [], samplers: [] } },
      { method: 'POST', path: '/director/assign.php?role=director&application=7', data: { inspectors: [3, 9, 5], samplers: [2] } },
      { method: 'GET', path: '/director/employees.php', query: { role: 'director', application: 7 } },
    ]);
    expect(employees.inspectors.selected).toEqual([1]);
  });

  it('encodes the role in the query of a POST', async () => {
    const { sent, requests } = recording('a&b');
    await requests.assign(1, [], []);
    expect(sent[0]!.path).toBe('/director/assign.php?role=a%26b&application=1');
  });

  it('takes the active role, and "director" when none is active', () => {
    const store = createStore();
    expect(store.get(directorActionsProvider).role).toBe('director');
    const manager = new Role('laboratory_manager', 'Заведующий лабораторией', []);
    store.set(authControllerProvider, asyncData(signedIn(new AppUser(3, 'lm', '', 'Бекова', '', [manager]), manager)));
    expect(store.get(directorActionsProvider).role).toBe('laboratory_manager');
  });
});

describe('reading the employees', () => {
  it('reads options and selections leniently where the answer allows', () => {
    const employees = Employees.fromJson({
      inspectors: null,
      samplers: {
        options: [
          { id: 4.9, name: 'Б', active: 0 },
          { id: 5, active: 'false' },
          { id: 6, name: 'В' },
          { id: 7, name: 'Г', active: false },
        ],
        selected: [3.7, 6],
      },
    });
    expect(employees.inspectors).toEqual({ options: [], selected: [] });
    expect(employees.samplers.options).toEqual([
      new EmployeeOption(4, 'Б', true),
      new EmployeeOption(5, '', true),
      new EmployeeOption(6, 'В', true),
      new EmployeeOption(7, 'Г', false),
    ]);
    expect(employees.samplers.selected).toEqual([3, 6]);
    expect(Employees.fromJson({})).toEqual(new Employees({ options: [], selected: [] }, { options: [], selected: [] }));
  });

  it.each([
    ['an option without a numeric id', { inspectors: { options: [{ id: '1' }] } }],
    ['a selection that is not a number', { inspectors: { selected: ['1'] } }],
    ['a group that is not an object', { samplers: [] }],
    ['options that are not a list', { inspectors: { options: {} } }],
    ['an option that is not an object', { inspectors: { options: [1] } }],
  ])('refuses %s', (_case, json) => {
    expect(() => Employees.fromJson(json)).toThrow(JsonFormatError);
  });
});

describe('choosing employees', () => {
  const options = [new EmployeeOption(1, 'Алиев Арман', true), new EmployeeOption(2, 'Борисов Иван', true), new EmployeeOption(3, 'Сидоров Пётр', false)];

  it('shows the rows selected at the start first, and keeps that order whatever is ticked', () => {
    const initial = [3];
    expect(pickerRows(options, initial, '').map((o) => o.id)).toEqual([3, 1, 2]);
    let selection = withChoice(initial, 1, true);
    selection = withChoice(selection, 3, false);
    expect(selection).toEqual([1]);
    expect(pickerRows(options, initial, '').map((o) => o.id)).toEqual([3, 1, 2]);
  });

  it('keeps the server order, puts new ticks last and moves an id ticked again to the end', () => {
    let selection = initialSelections(
      new Employees({ options: [], selected: [5, 3, 5] }, { options: [], selected: [] }),
    ).inspectors;
    expect(selection).toEqual([5, 3]);
    selection = withChoice(selection, 5, false);
    selection = withChoice(selection, 9, true);
    selection = withChoice(selection, 9, true);
    selection = withChoice(selection, 5, true);
    expect(selection).toEqual([3, 9, 5]);
    expect(withChoice(selection, 4, false)).toBe(selection);
  });

  it.each([
    ['  иВАН ', [2]],
    ['ов', [2, 3]],
    ['', [1, 2, 3]],
    ['zz', []],
  ])('matches the query %j trimmed and in any case', (query, ids) => {
    expect(pickerRows(options, [], query).map((o) => o.id)).toEqual(ids);
  });

  it('tells an empty group from a search that finds nobody', () => {
    expect(emptyReason({ options: [] }, pickerRows([], [], 'x'))).toBe('none');
    expect(emptyReason({ options }, pickerRows(options, [], 'zz'))).toBe('nothing-found');
    expect(emptyReason({ options }, options)).toBeNull();
  });
});

describe('after a director action', () => {
  function storeAnswering(post: () => Promise<Record<string, unknown>>) {
    const store = createStore();
    store.set(directorActionsApiProvider, { get: () => Promise.reject(new Error('not asked')), post });
    return store;
  }

  it.each([
    ['a status change', (store: ReturnType<typeof createStore>) => changeDirectorStatus(store, 42, 'accept', '')],
    ['an assignment', (store: ReturnType<typeof createStore>) => saveAssignment(store, 42, { inspectors: [1], samplers: [] })],
  ])('the card reads again after %s, and not after a refusal', async (_case, act) => {
    const refused = storeAnswering(() => Promise.reject(new ApiException('Нельзя', { statusCode: 409 })));
    await expect(act(refused)).rejects.toThrow('Нельзя');
    expect(refused.get(applicationDetailRevisionProvider(42))).toBe(0);

    const done = storeAnswering(async () => ({ ok: true }));
    await act(done);
    expect(done.get(applicationDetailRevisionProvider(42))).toBe(1);
    expect(done.get(applicationDetailRevisionProvider(43))).toBe(0);
  });
});
