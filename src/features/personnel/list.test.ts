/*
 * Checks paging, search, status changes and failures of the personnel list without a server. The
 * list asks a fake repository, which records every request and leaves it open until the test
 * answers it by hand. That makes the order of answers a free choice, so late answers and failures
 * can be played out exactly. After each answer a test waits for settle() before reading the list's
 * state.
 */
import { createStore } from 'jotai';
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '@/core/api/apiException';
import { appLocalizationsRu, L10n } from '@/l10n/appLocalizations';
import { valueOf } from '@/core/state/asyncValue';
import { failureMessage } from '@/core/state/pagedList';
import { PersonnelList, showsNothingFound } from './list';
import type { EmployeeItem, PersonnelPage, PersonnelStatus } from './models';
import type { PersonnelRepository } from './repository';

/**
 * One recorded call: what was asked, plus the function that settles its promise.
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

/**
 * The page number, page size and total are independent of the ids given, so a test can claim 20
 * per page while sending two items.
 */
const pageOf = (page: number, ids: number[], total: number, perPage = 20): PersonnelPage<EmployeeItem> => ({
  items: ids.map(employee),
  page,
  perPage,
  total,
});

/** A repository whose answers the test gives by hand, one request at a time. */
function manualRepository() {
  const requests: Request[] = [];
  // Only the employees call exists, hence the cast; a list of kind "client" would find no method
  // to call.
  const repository = {
    employees: (page: number, search: string, status: PersonnelStatus) =>
      new Promise<PersonnelPage<EmployeeItem>>((resolve, reject) => {
        // An Error rejects the request and a page resolves it, so tests use one call for both
        // outcomes.
        requests.push({ page, search, status, answer: (a) => (a instanceof Error ? reject(a) : resolve(a)) });
      }),
  } as unknown as PersonnelRepository;
  return { requests, repository };
}

/**
 * A zero timeout runs after the pending promise callbacks, so the list has taken in the answer by
 * the time this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function listWith() {
  const { requests, repository } = manualRepository();
  const store = createStore();
  // The third argument replaces the default lookup in the store, so the list talks to the fake.
  const list = new PersonnelList(store, 'employee', () => repository);
  const shown = () => valueOf(list.value);
  return { requests, list, shown };
}

beforeEach(() => {
  // Failure texts are read from this global, and the tests compare them with the Russian wording.
  L10n.current = appLocalizationsRu;
});

describe('PersonnelList', () => {
  it('pages on until page × per page reaches the total', async () => {
    const { requests, list, shown } = listWith();
    // Not awaited, because the promise can't finish before the test answers the request.
    void list.start();
    requests[0]!.answer(pageOf(1, [1, 2], 40, 2 * 10));
    await settle();
    // 1 × 20 is below 40, so page 2 follows, although only two items have arrived.
    expect(shown()).toMatchObject({ next: 2, loadingMore: false });
    void list.loadMore();
    expect(requests[1]!.page).toBe(2);
    requests[1]!.answer(pageOf(2, [3, 4], 40));
    await settle();
    // 2 × 20 equals the total, so there is no next page and the loadMore below sends no request.
    expect(shown()?.next).toBeNull();
    await list.loadMore();
    expect(requests).toHaveLength(2);
    expect(shown()?.items.map((i) => i.id)).toEqual([1, 2, 3, 4]);
  });

  it('asks for page 3 when the answer says page 2 and the total is one more than two full pages', async () => {
    const { requests, list } = listWith();
    void list.start();
    // The answer names page 2 although page 1 was asked for. Paging goes on from the answer: 2 ×
    // 20 = 40 is below 41, so page 3 is next.
    requests[0]!.answer(pageOf(2, [], 41));
    await settle();
    void list.loadMore();
    expect(requests[1]!.page).toBe(3);
  });

  it('shows only the new status after a chip replaced a running load, emptied at once', async () => {
    const { requests, list, shown } = listWith();
    void list.start();
    requests[0]!.answer(pageOf(1, [1], 100));
    await settle();
    // This request for page 2 stays open while the status changes, so that its answer can arrive
    // last.
    void list.loadMore();
    void list.selectStatus('inactive');
    expect(shown()).toBeUndefined();
    expect(requests[2]).toMatchObject({ page: 1, status: 'inactive' });
    requests[2]!.answer(pageOf(1, [50], 1));
    await settle();
    // An answer from before the status change; employee 2 must not be added to the new list.
    requests[1]!.answer(pageOf(2, [2], 100));
    await settle();
    expect(shown()?.items.map((i) => i.id)).toEqual([50]);
  });

  it('sends the search trimmed, and none when it is only spaces', async () => {
    const { requests, list } = listWith();
    // Setting the text sends nothing by itself; the request goes out with start(), which reads the
    // text at that moment.
    list.setSearch('  Иван ');
    void list.start();
    list.setSearch('   ');
    void list.start();
    expect(requests.map((r) => r.search)).toEqual(['Иван', '']);
  });

  it('loads nothing more on scroll while a failed page shows; "Повторить" asks that page again', async () => {
    const { requests, list, shown } = listWith();
    void list.start();
    requests[0]!.answer(pageOf(1, [1], 100));
    await settle();
    void list.loadMore();
    requests[1]!.answer(new ApiException('Сервер недоступен'));
    await settle();
    expect(shown()).toMatchObject({ moreError: 'Сервер недоступен', loadingMore: false });
    // Scrolling to the end sends no request after a failed page; only the button does.
    list.nearEnd(0, 400, { scrolled: true });
    expect(requests).toHaveLength(2);
    void list.retry();
    // The first page is still shown, so retry takes the loadMore way and asks for page 2 again
    // instead of emptying the list.
    expect(requests[2]!.page).toBe(2);
  });

  it.each([
    { name: 'a request failure', error: new ApiException('Нет связи'), text: 'Нет связи' },
    { name: 'a page that cannot be read', error: new TypeError('"total" is not a number'), text: 'Сервер вернул неожиданный ответ' },
  ])('a failed first page after $name is told; "Повторить" loads afresh', async ({ error, text }) => {
    const { requests, list } = listWith();
    void list.start();
    requests[0]!.answer(error);
    await settle();
    // The state keeps the error object itself; the text for the user is made from it by
    // failureMessage.
    expect(list.value).toMatchObject({ status: 'error', error });
    expect(failureMessage(error)).toBe(text);
    void list.retry();
    expect(requests[1]!.page).toBe(1);
    expect(list.value.status).toBe('loading');
  });

  it('says nothing was found only after an answer', async () => {
    const { requests, list } = listWith();
    void list.start();
    expect(showsNothingFound(list.value)).toBe(false);
    requests[0]!.answer(pageOf(1, [], 0));
    await settle();
    expect(showsNothingFound(list.value)).toBe(true);
    void list.start();
    // A fresh load clears the earlier empty answer, so the message goes away while the list is
    // loading again.
    expect(showsNothingFound(list.value)).toBe(false);
  });
});
