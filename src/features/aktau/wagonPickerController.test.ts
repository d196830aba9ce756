/*
 * Drives the wagon picker's controller with page requests that the tests answer or fail by hand.
 * Each test makes its own controller through pages(), calls it without waiting, then settles the
 * recorded requests in the order it wants to prove. That makes overlapping loads, late answers and
 * failures repeatable without a server or real delays.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '@/core/api/apiException';
import { JsonFormatError } from '@/core/json';
import type { WagonChoice } from './saving';
import { WagonPickerController } from './wagonPickerController';

const wagon = (id: number): WagonChoice => ({ wagonId: id, wagon: String(id), applicationId: 0, applicationNumber: '' });

/** Wagon pages answered by hand, in any order. */
function pages() {
  // Requests in the order they were made; asked[0] is the first, whatever order they are answered
  // in.
  const asked: { search: string; page: number; answer: (items: WagonChoice[]) => void; fail: (e: unknown) => void }[] = [];
  const source = (search: string, page: number) =>
    new Promise<WagonChoice[]>((answer, fail) => {
      asked.push({ search, page, answer, fail });
    });
  return { asked, controller: new WagonPickerController(source) };
}

/**
 * A zero timeout fires after the pending promise callbacks, so the controller has finished
 * handling an answer by the time this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const ids = (c: WagonPickerController) => c.value.items.map((w) => w.wagonId);

describe('the wagon picker', () => {
  it('opens on page 1 of the empty search, pages on, and stops after an empty page until a new search', async () => {
    const { asked, controller } = pages();
    void controller.open();
    // No wait is needed: the controller calls the source before its first await, so the request is
    // already recorded.
    expect(asked.map((a) => [a.search, a.page])).toEqual([['', 1]]);
    expect(controller.value.loading).toBe(true);
    asked[0]!.answer([wagon(1), wagon(2)]);
    await settle();
    void controller.loadMore();
    asked[1]!.answer([wagon(3)]);
    await settle();
    void controller.loadMore();
    asked[2]!.answer([]);
    await settle();
    expect(ids(controller)).toEqual([1, 2, 3]);
    // The empty page moves the number on as well: answers to pages 1, 2 and 3 leave it at 4, and
    // it is done that stops further loads.
    expect(controller.value).toMatchObject({ done: true, loading: false, page: 4 });
    void controller.loadMore();
    expect(asked).toHaveLength(3);

    void controller.submit('  123 ');
    expect(asked.map((a) => [a.search, a.page]).at(-1)).toEqual(['123', 1]);
    // Submitting clears the old lines at once, before the new search is answered.
    expect(ids(controller)).toEqual([]);
    asked[3]!.answer([wagon(9)]);
    await settle();
    expect(ids(controller)).toEqual([9]);
  });

  it('asks for one page at a time', async () => {
    const { asked, controller } = pages();
    void controller.open();
    void controller.loadMore();
    void controller.loadMore();
    expect(asked).toHaveLength(1);
  });

  it('a search submitted while a page loads starts over; the answer it supersedes is dropped', async () => {
    const { asked, controller } = pages();
    void controller.open();
    void controller.submit('55');
    expect(controller.value.loading).toBe(true);
    asked[1]!.answer([wagon(55)]);
    await settle();
    // The older request is answered last on purpose; if it were accepted, the lines would be 55,
    // 1, 2.
    asked[0]!.answer([wagon(1), wagon(2)]);
    await settle();
    expect(ids(controller)).toEqual([55]);
    expect(controller.value).toMatchObject({ loading: false, page: 2 });
  });

  it('a failed page shows its message, keeps the lines and is asked for again', async () => {
    const { asked, controller } = pages();
    void controller.open();
    asked[0]!.answer([wagon(1)]);
    await settle();
    void controller.loadMore();
    asked[1]!.fail(new ApiException('Нет соединения'));
    await settle();
    // Only a successful answer raises the page number, so it stays at 2 and the next call repeats
    // the failed page.
    expect(controller.value).toMatchObject({ error: 'Нет соединения', loading: false, page: 2 });
    expect(ids(controller)).toEqual([1]);
    void controller.loadMore();
    expect(asked[2]!.page).toBe(2);
    expect(controller.value.error).toBeNull();
  });

  it('an answer that cannot be read ends the loading without a message', async () => {
    const { asked, controller } = pages();
    void controller.open();
    asked[0]!.fail(new JsonFormatError('"items" is not a list'));
    await settle();
    expect(controller.value).toMatchObject({ error: null, loading: false, items: [] });
  });

  it('after the sheet closed an answer changes nothing', async () => {
    const { asked, controller } = pages();
    void controller.open();
    controller.close();
    asked[0]!.answer([wagon(1)]);
    await settle();
    // Loading stays true because the closed controller skips even the final step that would clear
    // it.
    expect(controller.value).toMatchObject({ items: [], loading: true });
  });
});
