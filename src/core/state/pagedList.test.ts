/*
 * Drives a paged list through a source that the test answers by hand, so requests can be left
 * running, overtaken or failed in a chosen order. A test starts a list, answers the newest
 * request, lets the handlers run with `settle`, and then looks at the state or at the requests
 * recorded so far. The later block checks the small cursor and scroll calculations, partly through
 * a list, to see what it passes to its source.
 */
import { describe, expect, it } from 'vitest';
import { createStore } from 'jotai';
import { ApiException } from '../api/apiException';
import { valueOf } from './asyncValue';
import { loadedPage, nextByFlag, nextByTotal, PagedList, pixelsLeft, type PageSource } from './pagedList';

interface Page {
  readonly page: number;
  readonly ids: readonly number[];
  readonly next: number | null;
}

/** A source whose requests wait until the test answers them, newest last. */
function manualSource(options: Partial<PageSource<number, Page, number>> = {}) {
  // Requests in the order they were made, each with its signal and the means to answer it;
  // answered ones stay, so the length counts all requests of a test.
  const asked: { cursor: number | null; signal: AbortSignal; answer(p: Page | Error): void }[] = [];
  const source: PageSource<number, Page, number> = {
    fetch: (cursor, signal) =>
      new Promise<Page>((resolve, reject) => {
        // The signal is recorded but not obeyed: an aborted request can still be answered, which
        // is how a late answer is played.
        asked.push({ cursor, signal, answer: (p) => (p instanceof Error ? reject(p) : resolve(p)) });
      }),
    items: (p) => p.ids,
    next: (p) => p.next,
    afterFailure: 'keep',
    ...options,
  };
  return { source, asked, last: () => asked.at(-1)! };
}

/**
 * A timer task runs after the pending microtasks, so the handlers of an answered request have
 * updated the list by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const page = (n: number, ids: number[], next: number | null = n + 1): Page => ({ page: n, ids, next });

async function listWith(options: Partial<PageSource<number, Page, number>> = {}) {
  const m = manualSource(options);
  const list = new PagedList(createStore(), m.source);
  // Not awaited, as it settles only after the test answers. The fetch is made synchronously inside
  // `start`, so `last()` already has a request when this returns.
  void list.start();
  return { list, ...m };
}
const items = (list: PagedList<number, Page>) => valueOf(list.value)?.items;

describe('PagedList', () => {
  // Ids are compared with the rows listed before, not within the new page: with 1 and 2 held, a
  // page of 2, 3, 3 loses the 2 and keeps both 3s.
  it.each([
    { name: 'appends a further page', idOf: undefined, second: [3, 4], shown: [1, 2, 3, 4] },
    { name: 'drops an id already listed when ids count', idOf: (i: number) => i, second: [2, 3, 3], shown: [1, 2, 3, 3] },
    { name: 'keeps repeats when ids do not count', idOf: undefined, second: [2, 3], shown: [1, 2, 2, 3] },
  ])('$name', async ({ idOf, second, shown }) => {
    const { list, last } = await listWith(idOf ? { idOf } : {});
    last().answer(page(1, [1, 2]));
    await settle();
    void list.loadMore();
    expect(last().cursor).toBe(2);
    last().answer(page(2, second));
    await settle();
    expect(items(list)).toEqual(shown);
  });

  type Act = (l: PagedList<number, Page>) => void;
  // `asks` includes the request for page 1. Two calls of `loadMore` give 2, since the first marks
  // the state as loading before it fetches; a reload followed by `loadMore` also gives 2, the
  // second being page 1 again. A distance of exactly 400 doesn't count as near, because `left`
  // must be less than `distance`.
  it.each<{ name: string; first?: Page; act: Act; asks: number }>([
    { name: 'a second request while one runs', act: (l) => (void l.loadMore(), void l.loadMore()), asks: 2 },
    { name: 'a further page past the end', first: page(1, [1], null), act: (l) => void l.loadMore(), asks: 1 },
    { name: 'a further page while page 1 is rebuilt', act: (l) => (void l.reload(), void l.loadMore()), asks: 2 },
    { name: 'a near end farther than the distance', act: (l) => l.nearEnd(400, 400), asks: 1 },
    { name: 'anything after dispose', act: (l) => (l.dispose(), void l.loadMore(), void l.reload()), asks: 1 },
  ])('asks nothing for $name', async ({ first, act, asks }) => {
    const { list, asked, last } = await listWith();
    last().answer(first ?? page(1, [1]));
    await settle();
    act(list);
    expect(asked).toHaveLength(asks);
  });

  it.each([
    { name: 'a further page of an earlier build', late: 'more' as const },
    { name: 'a first page of an earlier build', late: 'first' as const },
  ])('drops $name and aborts it', async ({ late }) => {
    const { list, asked, last } = await listWith();
    if (late === 'more') {
      last().answer(page(1, [1]));
      await settle();
      void list.loadMore();
    }
    // Either the further page or the unanswered page 1, taken before the reload puts a newer
    // request last.
    const stale = last();
    void list.reload();
    const fresh = last();
    expect(stale.signal.aborted).toBe(true);
    fresh.answer(page(1, [9]));
    // The stale answer comes after the fresh one on purpose: without the check of the life token
    // it would overwrite the 9.
    stale.answer(page(2, [5]));
    await settle();
    expect(items(list)).toEqual([9]);
    expect(asked.length).toBe(late === 'more' ? 3 : 2);
  });

  it.each([
    { name: 'a request failure keeps its message', error: new ApiException('Нет связи'), text: 'Нет связи', failureText: undefined },
    { name: 'an unreadable answer gets the list own text', error: new TypeError('x'), text: 'Сбой', failureText: () => 'Сбой' },
  ])('a failed further page: $name, the rows stay and the retry asks the same page', async ({ error, text, failureText }) => {
    const { list, last, asked } = await listWith(failureText ? { failureText } : {});
    last().answer(page(1, [1, 2]));
    await settle();
    void list.loadMore();
    last().answer(error);
    await settle();
    // The cursor is still 2 because the failure puts back the state from before the request, with
    // just the message added.
    expect(valueOf(list.value)).toMatchObject({ items: [1, 2], loadingMore: false, moreError: text, next: 2 });
    // A look after the change does not ask again on its own; a scroll step or the retry does.
    list.nearEnd(0, 400);
    expect(asked).toHaveLength(2);
    list.nearEnd(0, 400, { scrolled: true });
    // No `settle` is needed: `loadMore` clears the message and asks for the page before its first
    // wait.
    expect(valueOf(list.value)?.moreError).toBeNull();
    expect(last().cursor).toBe(2);
  });

  // With rows listed, both rules show loading with the rows kept as the previous value. They
  // differ after a failure: `keep` leaves the state untouched until the answer, while `progress`
  // replaces the error with a plain loading state.
  it.each([
    { name: 'rows', rule: 'keep' as const, first: page(1, [1]) as Page | Error, shownWhileReloading: 'loading' },
    { name: 'rows', rule: 'progress' as const, first: page(1, [1]) as Page | Error, shownWhileReloading: 'loading' },
    { name: 'a failure', rule: 'keep' as const, first: new ApiException('Сервер недоступен') as Page | Error, shownWhileReloading: 'error' },
    { name: 'no failure', rule: 'progress' as const, first: new ApiException('Сервер недоступен') as Page | Error, shownWhileReloading: 'loading' },
  ])('a reload after $rule keeps $name on screen until its answer, and a failed reload shows as a failure', async ({ rule, first, shownWhileReloading }) => {
    const { list, last } = await listWith({ afterFailure: rule });
    last().answer(first);
    await settle();
    void list.reload();
    expect(list.value.status).toBe(shownWhileReloading);
    if (first instanceof Error && rule === 'keep') expect(list.value).toMatchObject({ error: first });
    else if (first instanceof Error) expect(list.value).toEqual({ status: 'loading', previous: undefined });
    else expect(valueOf(list.value)?.items).toEqual([1]);
    // A new error object, so the last check can tell the reload's failure from the one before it.
    const failure = new ApiException('Ошибка сервера');
    last().answer(failure);
    await settle();
    expect(list.value).toMatchObject({ status: 'error', error: failure });
  });

  it('start shows nothing of an earlier opening', async () => {
    const { list, last } = await listWith();
    last().answer(page(1, [1]));
    await settle();
    list.dispose();
    // `start` attaches the disposed list again and empties the state before it reloads; in the
    // other order the reload would carry the old rows along as the previous value.
    void list.start();
    expect(list.value).toEqual({ status: 'loading', previous: undefined });
    last().answer(page(1, [2]));
    await settle();
    expect(items(list)).toEqual([2]);
  });

  it('a replaced item shows at once and stays while the reload runs, until its answer', async () => {
    const { list, last } = await listWith();
    last().answer(page(1, [1, 2, 3]));
    await settle();
    list.replaceItem((n) => n === 2, 20);
    // No listed item is 9, so this changes nothing and 90 isn't appended.
    list.replaceItem((n) => n === 9, 90);
    expect(items(list)).toEqual([1, 20, 3]);
    void list.reload();
    // The state is now loading, and the rows are read from its previous value, including the
    // replaced one.
    expect(items(list)).toEqual([1, 20, 3]);
    last().answer(page(1, [1, 21, 3]));
    await settle();
    expect(items(list)).toEqual([1, 21, 3]);
  });
});

describe('page cursors', () => {
  // The product of page and page size must be below the total: 1 × 20 is below 40, so page 2
  // follows, but 2 × 20 equals it and ends the list. A page beyond the total, 3 × 10 against 25,
  // ends it too.
  it.each([
    { p: { page: 1, perPage: 20, total: 40 }, next: 2 },
    { p: { page: 2, perPage: 20, total: 40 }, next: null },
    { p: { page: 3, perPage: 10, total: 25 }, next: null },
    { p: { page: 1, perPage: 10, total: 0 }, next: null },
  ])('by total: $p gives $next', ({ p, next }) => expect(nextByTotal(p)).toBe(next));

  it('tells the list which page is the first', async () => {
    const seen: (Page | null)[] = [];
    // Records what the list passes as `first`: null while page 1 itself is read, and page 1's
    // answer for a further page.
    const { list, last } = await listWith({ next: (p, first) => (seen.push(first), p.next) });
    last().answer(page(1, [1]));
    await settle();
    void list.loadMore();
    last().answer(page(2, [2]));
    await settle();
    expect(seen).toEqual([null, page(1, [1])]);
  });

  it.each([
    // An answer without its number (read as another) still counts as page 1 after a build.
    { p: { page: 0 }, first: null, n: 1 },
    { p: { page: 7 }, first: null, n: 1 },
    { p: { page: 5 }, first: { page: 1 }, n: 5 },
  ])('loaded page of $p after $first: $n', ({ p, first, n }) => expect(loadedPage(p, first)).toBe(n));

  it.each([
    // The page the answer states counts, so a skipped page moves on from it.
    { p: { page: 3, hasMore: true }, next: 4 },
    { p: { page: 1, hasMore: false }, next: null },
  ])('by flag: $p gives $next', ({ p, next }) => expect(nextByFlag(p)).toBe(next));

  // The last two rows would come out negative, 500 − 800 = −300 for content shorter than its view
  // and 1000 − 800 − 250 = −50 for a scroll past the end, and are held at 0.
  it.each([
    { el: { scrollHeight: 1000, clientHeight: 800, scrollTop: 0 }, left: 200 },
    { el: { scrollHeight: 500, clientHeight: 800, scrollTop: 0 }, left: 0 },
    { el: { scrollHeight: 1000, clientHeight: 800, scrollTop: 250 }, left: 0 },
  ])('pixels left of $el: $left', ({ el, left }) => expect(pixelsLeft(el)).toBe(left));
});
