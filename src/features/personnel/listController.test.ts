/*
 * Exercises the list controller against a repository whose requests stay open until the test
 * settles them. Most checks follow one pattern: start a load, answer it, let the promises run,
 * then compare the controller's state or the recorded requests. The counter that marks the newest
 * load is tested by answering out of order, and the guards in load() by counting requests that
 * must not be sent.
 */
import { createStore } from 'jotai';
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '@/core/api/apiException';
import { appLocalizationsRu, L10n } from '@/l10n/appLocalizations';
import { PersonnelListController, showsNothingFound } from './listController';
import type { EmployeeItem, PersonnelPage, PersonnelStatus } from './models';
import type { PersonnelRepository } from './repository';

/**
 * Holds the arguments of one employees call together with the means to resolve or reject it later.
 */
type Request = { page: number; search: string; status: PersonnelStatus; answer: (page: PersonnelPage<EmployeeItem> | Error) => void };

const employee = (id: number): EmployeeItem => ({
  kind: 'employee',
  id,
  name: `E${id}`,
  roles: [],
  position: '',
  active: true,
  email: '',
  regions: [],
  hasPhoto: false,
});

const pageOf = (page: number, ids: number[], total: number, perPage = 20): PersonnelPage<EmployeeItem> => ({
  items: ids.map(employee),
  page,
  perPage,
  total,
});

/** A repository whose answers the test gives by hand, one request at a time. */
function manualRepository() {
  // Requests are kept in call order, so an index names a load however late its answer comes.
  const requests: Request[] = [];
  const repository = {
    employees: (page: number, search: string, status: PersonnelStatus) =>
      new Promise<PersonnelPage<EmployeeItem>>((resolve, reject) => {
        requests.push({ page, search, status, answer: (a) => (a instanceof Error ? reject(a) : resolve(a)) });
      }),
  } as unknown as PersonnelRepository;
  return { requests, repository };
}

/**
 * Lets the code after the controller's await run before the next check.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Each test gets its own store, so no search text or list state carries over.
 */
function listWith() {
  const { requests, repository } = manualRepository();
  const store = createStore();
  const list = new PersonnelListController(store, 'employee', () => repository);
  return { requests, list };
}

beforeEach(() => {
  L10n.current = appLocalizationsRu;
});

describe('PersonnelListController', () => {
  it('pages on until page × per page reaches the total', async () => {
    const { requests, list } = listWith();
    void list.start();
    requests[0]!.answer(pageOf(1, [1, 2], 40, 2 * 10));
    await settle();
    // 1 × 20 is below 40, so more pages remain, even though the answer held only two items.
    expect(list.value).toMatchObject({ lastPage: 1, total: 40, morePages: true, loading: false });
    void list.load();
    expect(requests[1]!.page).toBe(2);
    requests[1]!.answer(pageOf(2, [3, 4], 40));
    await settle();
    expect(list.value.morePages).toBe(false);
    // Returns at once, because 2 × 20 is no longer below 40 and morePages is false; that is why it
    // can be awaited without an answer.
    await list.load();
    expect(requests).toHaveLength(2);
    expect(list.value.items.map((i) => i.id)).toEqual([1, 2, 3, 4]);
  });

  it('asks for page 3 when the total is one more than two full pages', async () => {
    const { requests, list } = listWith();
    void list.start();
    // The controller takes lastPage from the answer, not from its own request. With page 2, 40 is
    // below 41, and the next load asks for lastPage + 1 = 3.
    requests[0]!.answer(pageOf(2, [], 41));
    await settle();
    void list.load();
    expect(requests[1]!.page).toBe(3);
  });

  it('drops a late answer of a load that a status chip replaced', async () => {
    const { requests, list } = listWith();
    void list.start();
    requests[0]!.answer(pageOf(1, [1], 100));
    await settle();
    void list.load();
    // The start was load 1, the scroll load 2, and this is load 3. A reset passes the loading
    // guard, so it goes out although load 2 is still open.
    void list.selectStatus('inactive');
    expect(requests[2]).toMatchObject({ page: 1, status: 'inactive' });
    requests[2]!.answer(pageOf(1, [50], 1));
    await settle();
    // Load 2 now finds the counter at 3 and returns before touching the state, so neither its
    // items nor its total of 100 gets in.
    requests[1]!.answer(pageOf(2, [2], 100));
    await settle();
    expect(list.value).toMatchObject({ status: 'inactive', lastPage: 1, total: 1, loading: false });
    expect(list.value.items.map((i) => i.id)).toEqual([50]);
  });

  it('sends the search trimmed, and none when it is only spaces', async () => {
    const { requests, list } = listWith();
    list.setSearch('  Иван ');
    void list.start();
    list.setSearch('   ');
    // The first request is still open, so a load without reset would return here and only one
    // search would be recorded.
    void list.load({ reset: true });
    expect(requests.map((r) => r.search)).toEqual(['Иван', '']);
  });

  it('loads nothing more while an error shows; retry only clears it when items are shown', async () => {
    const { requests, list } = listWith();
    void list.start();
    requests[0]!.answer(pageOf(1, [1], 100));
    await settle();
    void list.load();
    requests[1]!.answer(new ApiException('Сервер недоступен'));
    await settle();
    expect(list.value).toMatchObject({ error: 'Сервер недоступен', loading: false });
    // A set error blocks loading, so scrolling can't repeat a failing request over and over.
    await list.load();
    expect(requests).toHaveLength(2);
    // With an item on show, retry only clears the error and sends nothing; the next load then asks
    // for page 2, since lastPage is still 1.
    await list.retry();
    expect(requests).toHaveLength(2);
    expect(list.value.error).toBeNull();
    void list.load();
    expect(requests[2]!.page).toBe(2);
  });

  it('retry loads afresh when the list is empty', async () => {
    const { requests, list } = listWith();
    void list.start();
    requests[0]!.answer(new ApiException('Нет связи'));
    await settle();
    // Nothing was loaded, so retry takes the reset way: page 1 again, with the old error cleared
    // at once.
    void list.retry();
    expect(requests[1]!.page).toBe(1);
    expect(list.value).toMatchObject({ loading: true, error: null });
  });

  it('shows the unexpected-answer message when a page cannot be read', async () => {
    const { requests, list } = listWith();
    void list.start();
    // Not an ApiException, so its own technical text is replaced by the general message.
    requests[0]!.answer(new TypeError('"total" is not a number'));
    await settle();
    expect(list.value).toMatchObject({ loading: false, error: 'Сервер вернул неожиданный ответ' });
  });

  it('says nothing was found only after an answer', async () => {
    const { requests, list } = listWith();
    void list.start();
    // The list is empty here too, but it is loading and lastPage is still 0, either of which keeps
    // the message away.
    expect(showsNothingFound(list.value)).toBe(false);
    requests[0]!.answer(pageOf(1, [], 0));
    await settle();
    expect(showsNothingFound(list.value)).toBe(true);
    void list.load({ reset: true });
    expect(showsNothingFound(list.value)).toBe(false);
  });

  it('changes nothing after the screen closed', async () => {
    const { requests, list } = listWith();
    void list.start();
    // Closing does not cancel the request; it only makes its answer count as stale. The state
    // stays as start() left it, with loading still true, until another start() opens the list
    // again.
    list.dispose();
    requests[0]!.answer(pageOf(1, [1], 1));
    await settle();
    expect(list.value).toMatchObject({ items: [], loading: true });
  });
});
