/*
 * Checks how the certificates list grows page by page: which page is asked for next, which total
 * counts, what survives a failure and what a reload discards. The fake API gets its pages from a
 * function of the page number, and the tests drive the real providers through the state and more
 * helpers. Each test loads the first page with state before asking for more.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { ApiException } from '@/core/api/apiException';
import { listItems, listTotal } from './models';
import { certificatesApiProvider, certificatesListProvider, certificatesListState, loadMoreCertificates, type CertificatesApi } from './repository';

/** A list whose pages come from `answer`; every request is recorded. */
function setup(answer: (page: number) => Record<string, unknown> | Error) {
  const store = createStore();
  const asked: unknown[] = [];
  const api: CertificatesApi = {
    get: async (_path, o = {}) => {
      // Noted before the answer is made, so failed requests appear in the list too.
      asked.push(o.query);
      const a = answer(Number(o.query?.['page']));
      // An answer function returns its error as a value; thrown inside this async method, it
      // becomes a rejected request.
      if (a instanceof Error) throw a;
      return a;
    },
    getBytes: () => Promise.reject(new Error('not asked')),
  };
  store.set(certificatesApiProvider, api);
  // False picks the plain list, which the recorded queries show as view "certificates".
  const member = certificatesListProvider(false);
  const state = async () => {
    // The member's value holds two atoms, one for the first page and one for what was loaded after
    // it; the visible state is made from both.
    const { first, more } = store.get(member);
    return certificatesListState(await store.get(first), store.get(more));
  };
  const more = async () => {
    const { first } = store.get(member);
    // Loading more starts from the loaded first page, so that page is awaited first.
    await loadMoreCertificates(store, member, await store.get(first));
  };
  return { store, asked, state, more, member };
}

describe('paging the certificates', () => {
  it('asks for the page after the one the server named, and keeps the first total', async () => {
    // An answer that always says page 1 makes every further request ask for page 2.
    const { asked, state, more } = setup((page) => ({ items: [{ id: page }], page: 1, per_page: 1, total: page === 1 ? 3 : 9 }));
    await state();
    await more();
    await more();
    expect(asked).toEqual([
      { role: 'director', view: 'certificates', page: 1 },
      { role: 'director', view: 'certificates', page: 2 },
      { role: 'director', view: 'certificates', page: 2 },
    ]);
    const s = await state();
    // Page 2 was loaded twice and its certificate appears twice: repeated ids are not merged.
    expect(listItems(s).map((c) => c.id)).toEqual([1, 2, 2]);
    // The later answers say 9, but the 3 from the first page stands.
    expect(listTotal(s)).toBe(3);
  });

  it('asks for nothing when the answer gives no total', async () => {
    // CertificatePage reads the missing total as 0, so one loaded item already counts as a
    // complete list.
    const { asked, state, more } = setup(() => ({ items: [{ id: 1 }] }));
    await state();
    await more();
    expect(asked).toHaveLength(1);
  });

  it('keeps the loaded pages when a further one fails, and clears the error on the next try', async () => {
    let fail = true;
    // With one item per page and a total of 2, page 2 is due after the first load, and it fails
    // until the flag is cleared.
    const { state, more } = setup((page) =>
      page === 2 && fail ? new ApiException('Сервер недоступен', { statusCode: 503 }) : { items: [{ id: page }], page, per_page: 1, total: 2 },
    );
    await state();
    await more();
    // The error is kept as a value in the state, so more() resolves even though the request
    // failed.
    expect(await state()).toMatchObject({ loadingMore: false, loadMoreError: 'Сервер недоступен' });
    expect(listItems(await state()).map((c) => c.id)).toEqual([1]);
    fail = false;
    await more();
    expect(await state()).toMatchObject({ loadingMore: false, loadMoreError: null });
    expect(listItems(await state()).map((c) => c.id)).toEqual([1, 2]);
  });

  it('starts again from page 1 when the list is reloaded', async () => {
    const { store, state, more, member } = setup((page) => ({ items: [{ id: page }], page, per_page: 1, total: 5 }));
    await state();
    await more();
    // Setting the first-page atom without a value reloads it; the page loaded after it must go as
    // well, leaving one.
    store.set(store.get(member).first);
    expect((await state()).pages).toHaveLength(1);
  });
});
