/*
 * Checks how CertificatesList pages, fails, retries and reloads. Only the API client is faked, so
 * each answer passes through the real repository and readers before it reaches the list. A test
 * starts the list, asks for more, and then looks at the recorded queries, the joined rows or the
 * state of the last attempt.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { ApiException } from '@/core/api/apiException';
import { valueOf } from '@/core/state/asyncValue';
import { CertificatesList, isGroup } from './list';
import { certificatesApiProvider, type CertificatesApi } from './repository';

/** A list whose pages come from `answer`; every request is recorded. */
function setup(answer: (page: number) => Record<string, unknown> | Error, byApplications = false) {
  const store = createStore();
  const asked: unknown[] = [];
  const api: CertificatesApi = {
    get: async (_path, o = {}) => {
      asked.push(o.query);
      // The page is taken from the query, so a test answers by page number. An Error that is
      // returned is thrown as a failed request.
      const a = answer(Number(o.query?.['page']));
      if (a instanceof Error) throw a;
      return a;
    },
    // Listing pages must not download files, so such a call would fail the test.
    getBytes: () => Promise.reject(new Error('not asked')),
  };
  store.set(certificatesApiProvider, api);
  const list = new CertificatesList(store, byApplications);
  // Has a value only after a successful first load; call it after start.
  const state = () => valueOf(list.value)!;
  // A group is represented by its application's id, a certificate by its own.
  const ids = () => state().items.map((e) => (isGroup(e) ? e.application?.id : e.id));
  return { asked, list, state, ids };
}

describe('paging the certificates', () => {
  // The first answer is page 1 of 3 rows, one a page, so page 2 is next. The second answer again
  // says page 1, now of 9, so the third request asks for page 2 once more, and its row is joined
  // twice.
  it('asks for the page after the one the server named, and keeps the first total', async () => {
    // An answer that always says page 1 makes every further request ask for page 2.
    const { asked, list, state, ids } = setup((page) => ({ items: [{ id: page }], page: 1, per_page: 1, total: page === 1 ? 3 : 9 }));
    await list.start();
    await list.loadMore();
    await list.loadMore();
    expect(asked).toEqual([
      { role: 'director', view: 'certificates', page: 1 },
      { role: 'director', view: 'certificates', page: 2 },
      { role: 'director', view: 'certificates', page: 2 },
    ]);
    expect(ids()).toEqual([1, 2, 2]);
    expect(state().first.total).toBe(3);
  });

  // In the second case page 2 with 10 a page covers 20 rows, which reaches its own total of 20.
  // Going by the first total, 25, a third request would follow.
  it.each([
    { name: 'no total', answer: () => ({ items: [{ id: 1 }] }), asks: 1 },
    // Whether more are left is read from the last page, whatever the first said.
    { name: 'a last page whose total is reached', answer: (page: number) => ({ items: [], page, per_page: 10, total: page === 1 ? 25 : 20 }), asks: 2 },
  ])('asks for nothing more after $name', async ({ answer, asks }) => {
    const { asked, list } = setup(answer);
    await list.start();
    await list.loadMore();
    await list.loadMore();
    expect(asked).toHaveLength(asks);
  });

  // The failed page 2 leaves row 1 in place and ends loadingMore. The next loadMore asks for page
  // 2 again, since the position did not move, and adds row 2.
  it('keeps the loaded pages when a further one fails, and clears the error on the next try', async () => {
    let fail = true;
    const { list, state, ids } = setup((page) =>
      page === 2 && fail ? new ApiException('Сервер недоступен', { statusCode: 503 }) : { items: [{ id: page }], page, per_page: 1, total: 2 },
    );
    await list.start();
    await list.loadMore();
    expect(state()).toMatchObject({ loadingMore: false, moreError: 'Сервер недоступен' });
    expect(ids()).toEqual([1]);
    fail = false;
    await list.loadMore();
    expect(state()).toMatchObject({ loadingMore: false, moreError: null });
    expect(ids()).toEqual([1, 2]);
  });

  // Here the request succeeds but items is an object, so the reader throws. The exact text is left
  // open; what matters is that there is one and that loading has ended.
  it('a further page that cannot be read shows its own text', async () => {
    const { list, state } = setup((page) => (page === 1 ? { items: [{ id: 1 }], page, per_page: 1, total: 2 } : { items: {} }));
    await list.start();
    await list.loadMore();
    expect(state().moreError).not.toBeNull();
    expect(state().loadingMore).toBe(false);
  });

  it('lists the groups of the by-applications view', async () => {
    const { list, asked, ids } = setup(
      () => ({ view: 'applications', items: [{ application: { id: 4, number: '12' }, certificates: [{ id: 1 }] }], page: 1, per_page: 10, total: 1 }),
      true,
    );
    await list.start();
    expect(asked).toEqual([{ role: 'director', view: 'applications', page: 1 }]);
    expect(ids()).toEqual([4]);
  });

  // Two pages are loaded before the reload, so a single row afterwards shows that the old pages
  // were dropped, not added to.
  it('starts again from page 1 when the list is reloaded', async () => {
    const { list, state } = setup((page) => ({ items: [{ id: page }], page, per_page: 1, total: 5 }));
    await list.start();
    await list.loadMore();
    await list.reload();
    expect(state().items).toHaveLength(1);
  });
});
