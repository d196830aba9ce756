/*
 * Checks the director's requests, the list helpers behind choosing employees, and the two actions
 * that save, without rendering a screen. Tests that send something put a fake client into
 * directorApiProvider of a new jotai store, and the repository read from that store then calls the
 * fake. The helper tests hand plain arrays from one call to the next. The last group records which
 * application ids are announced as changed and ties that to the outcome of the POST.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { emptyReason, initialSelections, pickerRows, withChoice } from './assignState';
import { directorApiProvider, directorRepositoryProvider, EmployeeOption, Employees } from '../repository';
import { ApiException } from '@/core/api/apiException';
import { recordApplicationChanges } from '@/test/applicationChanges';
import { saveAssignment } from './assign';
import { changeDirectorStatus } from './statusChange';
import { authControllerProvider } from '@/core/auth/authController';
import { signedIn } from '@/core/auth/authState';
import { AppUser, Role } from '@/core/auth/models';
import { asyncData } from '@/core/state';

describe('director requests', () => {
  it('reads the people with the role and the application as query keys', async () => {
    const asked: unknown[] = [];
    const store = createStore();
    store.set(directorApiProvider, {
      // The comma expression notes the call first and then gives the answer. That answer has no
      // samplers key, so the read must also cope with a missing group.
      get: async (path, o = {}) => (asked.push([path, o.query]), { inspectors: { options: [], selected: [4] } }),
      // A read that posted by mistake would reject here and fail the test.
      post: () => Promise.reject(new Error('not asked')),
    });
    const employees = await store.get(directorRepositoryProvider).employees(7);
    // Comparing the whole list also proves that one request was enough. The application stays the
    // number 7 here, whereas the POST paths carry it as text.
    expect(asked).toEqual([['/director/employees.php', { role: 'director', application: 7 }]]);
    expect(employees.inspectors.selected).toEqual([4]);
  });

  it('takes the active role, and "director" when none is active', () => {
    const store = createStore();
    expect(store.get(directorRepositoryProvider).role).toBe('director');
    const manager = new Role('laboratory_manager', 'Заведующий лабораторией', []);
    store.set(authControllerProvider, asyncData(signedIn(new AppUser(3, 'lm', '', 'Бекова', '', [manager]), manager)));
    // The role is fixed when the request object is built, so the provider has to be read again to
    // see the role set just before.
    expect(store.get(directorRepositoryProvider).role).toBe('laboratory_manager');
  });
});

describe('choosing employees', () => {
  const options = [new EmployeeOption(1, 'Алиев Арман', true), new EmployeeOption(2, 'Борисов Иван', true), new EmployeeOption(3, 'Сидоров Пётр', false)];

  it('shows the rows selected at the start first, and keeps that order whatever is ticked', () => {
    // The picker's starting ids stay apart from the changing selection; pickerRows is given only
    // the former, which is why row 3 stays on top after it is cleared.
    const initial = [3];
    expect(pickerRows(options, initial, '').map((o) => o.id)).toEqual([3, 1, 2]);
    // The selection goes from [3] to [3, 1], and clearing 3 leaves [1].
    let selection = withChoice(initial, 1, true);
    selection = withChoice(selection, 3, false);
    expect(selection).toEqual([1]);
    expect(pickerRows(options, initial, '').map((o) => o.id)).toEqual([3, 1, 2]);
  });

  it('keeps the server order, puts new ticks last and moves an id ticked again to the end', () => {
    // The second 5 is dropped by the set, and the first one keeps its place ahead of 3.
    let selection = initialSelections(
      new Employees({ options: [], selected: [5, 3, 5] }, { options: [], selected: [] }),
    ).inspectors;
    expect(selection).toEqual([5, 3]);
    // Traced from [5, 3]: clearing 5 gives [3], ticking 9 gives [3, 9], ticking 9 again changes
    // nothing, and ticking 5 puts it last.
    selection = withChoice(selection, 5, false);
    selection = withChoice(selection, 9, true);
    selection = withChoice(selection, 9, true);
    selection = withChoice(selection, 5, true);
    expect(selection).toEqual([3, 9, 5]);
    // toBe asks for the same array, not an equal one: clearing an id that was not chosen returns
    // its input untouched.
    expect(withChoice(selection, 4, false)).toBe(selection);
  });

  // "  иВАН " becomes "иван" and is found inside "Борисов Иван"; "ов" occurs in Борисов and
  // Сидоров but not in Алиев. The empty query skips the filter.
  it.each([
    ['  иВАН ', [2]],
    ['ов', [2, 3]],
    ['', [1, 2, 3]],
    ['zz', []],
  ])('matches the query %j trimmed and in any case', (query, ids) => {
    expect(pickerRows(options, [], query).map((o) => o.id)).toEqual(ids);
  });

  it('tells an empty group from a search that finds nobody', () => {
    // No options wins over the typed "x": the group is tested before the rows, so an empty group
    // is never reported as a failed search.
    expect(emptyReason({ options: [] }, pickerRows([], [], 'x'))).toBe('none');
    expect(emptyReason({ options }, pickerRows(options, [], 'zz'))).toBe('nothing-found');
    expect(emptyReason({ options }, options)).toBeNull();
  });
});

describe('after a director action', () => {
  // The recorder is attached before the action runs, so the list it returns holds whatever that
  // action announces.
  function storeAnswering(post: () => Promise<Record<string, unknown>>) {
    const store = createStore();
    store.set(directorApiProvider, { get: () => Promise.reject(new Error('not asked')), post });
    return { store, changed: recordApplicationChanges(store) };
  }

  it.each([
    ['a status change', (store: ReturnType<typeof createStore>) => changeDirectorStatus(store, 42, 'accept', '')],
    ['an assignment', (store: ReturnType<typeof createStore>) => saveAssignment(store, 42, { inspectors: [1], samplers: [] })],
  ])('the application is told changed after %s, and not after a refusal', async (_case, act) => {
    const refused = storeAnswering(() => Promise.reject(new ApiException('Нельзя', { statusCode: 409 })));
    // The rejection leaves the action at its await, before applicationChanged is reached, so the
    // list below stays empty.
    await expect(act(refused.store)).rejects.toThrow('Нельзя');
    expect(refused.changed).toEqual([]);

    const done = storeAnswering(async () => ({ ok: true }));
    await act(done.store);
    expect(done.changed).toEqual([42]);
  });
});
