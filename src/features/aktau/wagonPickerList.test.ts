/*
 * Drives the wagon list built on PagedList with page requests that the tests settle by hand, and
 * reads the result as an async value. The first page's progress and failure show in the status,
 * while those of later pages show in loadingMore and moreError beside the lines already loaded.
 * The tests cover paging to the end, replaced searches, repeating a failed page and disposal.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { ApiException } from '@/core/api/apiException';
import { JsonFormatError } from '@/core/json';
import { valueOf } from '@/core/state/asyncValue';
import type { WagonChoice } from './saving';
import { WagonPickerList } from './wagonPickerList';

const wagon = (id: number): WagonChoice => ({ wagonId: id, wagon: String(id), applicationId: 0, applicationNumber: '' });

/** Wagon pages answered by hand, in any order. */
function pages() {
  const asked: { search: string; page: number; answer: (items: WagonChoice[]) => void; fail: (e: unknown) => void }[] = [];
  const source = (search: string, page: number) =>
    new Promise<WagonChoice[]>((answer, fail) => {
      asked.push({ search, page, answer, fail });
    });
  // A fresh store for each call keeps the search text and the pages of one test out of the next.
  const controller = new WagonPickerList(createStore(), source);
  // The list has no opening method of its own; submitting the empty text loads its first page.
  const open = () => controller.submit('');
  const shown = () => valueOf(controller.value);
  return { asked, controller, open, shown };
}

const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Without a value there are no lines, so a list still waiting for its first page reads as [].
 */
const ids = (c: WagonPickerList) => valueOf(c.value)?.items.map((w) => w.wagonId) ?? [];

describe('the wagon picker', () => {
  it('opens on page 1 of the empty search, pages on, and stops after an empty page until a new search', async () => {
    const { asked, controller, open, shown } = pages();
    void open();
    // The first load has no cursor, and the list's fetch takes page 1 for that.
    expect(asked.map((a) => [a.search, a.page])).toEqual([['', 1]]);
    expect(controller.value.status).toBe('loading');
    asked[0]!.answer([wagon(1), wagon(2)]);
    await settle();
    void controller.loadMore();
    asked[1]!.answer([wagon(3)]);
    await settle();
    void controller.loadMore();
    asked[2]!.answer([]);
    await settle();
    expect(ids(controller)).toEqual([1, 2, 3]);
    // A page with lines points to its own number plus one; the empty page 3 gives null instead,
    // which leaves nothing to ask for.
    expect(shown()).toMatchObject({ next: null, loadingMore: false });
    void controller.loadMore();
    expect(asked).toHaveLength(3);

    void controller.submit('  123 ');
    expect(asked.map((a) => [a.search, a.page]).at(-1)).toEqual(['123', 1]);
    expect(ids(controller)).toEqual([]);
    asked[3]!.answer([wagon(9)]);
    await settle();
    expect(ids(controller)).toEqual([9]);
  });

  it('asks for one page at a time', async () => {
    const { asked, controller, open } = pages();
    void open();
    void controller.loadMore();
    void controller.loadMore();
    expect(asked).toHaveLength(1);
  });

  it('a search submitted while a page loads starts over; the answer it supersedes is dropped', async () => {
    const { asked, controller, open, shown } = pages();
    void open();
    void controller.submit('55');
    expect(controller.value.status).toBe('loading');
    asked[1]!.answer([wagon(55)]);
    await settle();
    asked[0]!.answer([wagon(1), wagon(2)]);
    await settle();
    expect(ids(controller)).toEqual([55]);
    // One accepted answer for page 1 gives 2 as the next page; the late answer to the empty search
    // adds neither lines nor a page.
    expect(shown()).toMatchObject({ loadingMore: false, next: 2 });
  });

  it('a failed page shows its message, keeps the lines and is asked for again', async () => {
    const { asked, controller, open, shown } = pages();
    void open();
    asked[0]!.answer([wagon(1)]);
    await settle();
    void controller.loadMore();
    asked[1]!.fail(new ApiException('Нет соединения'));
    await settle();
    // The failure of a later page sits beside the data, so the line from page 1 survives and next
    // still names the page that failed.
    expect(shown()).toMatchObject({ moreError: 'Нет соединения', loadingMore: false, next: 2 });
    expect(ids(controller)).toEqual([1]);
    // Here the retry comes from scrolling near the end of the list, not from loadMore; it asks for
    // page 2 again and clears the message at once.
    controller.nearEnd(0, 200, { scrolled: true });
    expect(asked[2]!.page).toBe(2);
    expect(shown()?.moreError).toBeNull();
  });

  it('an answer that cannot be read ends the loading and is told', async () => {
    const { asked, controller, open } = pages();
    void open();
    const failure = new JsonFormatError('"items" is not a list');
    asked[0]!.fail(failure);
    await settle();
    // A failed first page has no lines to stand beside, so the whole value becomes the error and
    // carries the very object that was thrown.
    expect(controller.value).toMatchObject({ status: 'error', error: failure });
  });

  it('after the sheet closed an answer changes nothing', async () => {
    const { asked, controller, open } = pages();
    void open();
    controller.dispose();
    asked[0]!.answer([wagon(1)]);
    await settle();
    // Disposing leaves the value as it was, so the status still says loading after the late
    // answer.
    expect(controller.value.status).toBe('loading');
  });
});
