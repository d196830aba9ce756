/*
 * Checks paging, filter changes, failures and disposal of the reception list with requests
 * answered by hand. The usual path is a load with reset for page 1, an answer, settle to let it
 * reach the list, and then a further load or nearEnd for the next page. Several tests leave a
 * request open while they start another or dispose of the list, then answer it late to see that it
 * changes nothing.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '@/core/api/apiException';
import { JsonFormatError } from '@/core/json';
import { ReceptionFilters } from './models';
import { manualApi, settle } from './test/manualApi';
import { newReceptionList } from './lists';

const entries = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i, barcode: `B${from + i}` }));
/**
 * The total is given apart from the rows, so page(1, 60, [1, 2]) claims more pages while carrying
 * just two entries.
 */
const page = (n: number, total: number, ids: number[]) => ({ items: ids.map((id) => ({ id, barcode: `B${id}` })), page: n, per_page: 20, total });

describe('the reception journal list', () => {
  it('asks the next page near the end only while page × per_page is below the total', async () => {
    const { store, next } = manualApi();
    const list = newReceptionList(store);
    void list.load({ reset: true });
    (await next()).answer({ items: entries(1, 20), page: 1, per_page: 20, total: 50 });
    await settle();
    // One pixel beyond the 300 limit asks for nothing; 299 in the next call does.
    list.nearEnd(301);
    list.nearEnd(299);
    list.nearEnd(0); // dropped: page 2 is loading
    const second = await next();
    expect(second.query).toEqual({ role: 'laboratory', page: 2 });
    second.answer({ items: entries(21, 20), page: 2, per_page: 20, total: 50 });
    await settle();
    list.nearEnd(10);
    const third = await next();
    expect(third.query['page']).toBe(3);
    third.answer({ items: entries(41, 10), page: 3, per_page: 20, total: 50 });
    await settle();
    // Page 3 × 20 is 60, not below 50, so even the very end of the list brings no fourth request.
    list.nearEnd(0);
    await settle();
    // The ids run from 1 to 50 without gap or repeat, so each page was appended once and in order.
    expect(list.value.items.map((i) => i.id)).toEqual(Array.from({ length: 50 }, (_, i) => i + 1));
    expect(list.hasMore).toBe(false);
  });

  it('ends with the new filters list when the filters change while a load runs', async () => {
    const { store, next } = manualApi();
    const list = newReceptionList(store);
    void list.load({ reset: true });
    const first = await next();
    // The first request is still open here; apply must start its own load at once instead of
    // waiting or being dropped.
    const applied = list.apply(ReceptionFilters.initial.copyWith({ all: true, barcode: 'KZ' }));
    const second = await next();
    expect(second.query).toEqual({ role: 'laboratory', all: 1, barcode: 'KZ', page: 1 });
    second.answer(page(1, 2, [7, 8]));
    await applied;
    // The old filters' answer comes last and is discarded.
    first.answer(page(1, 40, [1, 2, 3]));
    await settle();
    expect(list.value.items.map((i) => i.id)).toEqual([7, 8]);
    expect(list.value.last?.total).toBe(2);
    // The late answer must not leave the flag set or switch it on again.
    expect(list.value.loading).toBe(false);
  });

  it('discards a running next page when a reset is asked for, so pages of two queries never mix', async () => {
    const { store, next } = manualApi();
    const list = newReceptionList(store);
    void list.load({ reset: true });
    (await next()).answer(page(1, 60, [1, 2]));
    await settle();
    void list.load();
    const more = await next();
    void list.apply(list.value.filters.copyWith({ barcode: 'X' }));
    const fresh = await next();
    // The older page is answered before the fresh one, so rows 3 and 4 would show up in the result
    // if the list still accepted them.
    more.answer(page(2, 60, [3, 4]));
    fresh.answer(page(1, 1, [9]));
    await settle();
    expect(list.value.items.map((i) => i.id)).toEqual([9]);
  });

  it('keeps the entries and shows the message of a failed load; the next load clears it', async () => {
    const { store, next } = manualApi();
    const list = newReceptionList(store);
    void list.load({ reset: true });
    (await next()).answer(page(1, 60, [1, 2]));
    await settle();
    void list.load();
    (await next()).answer(new ApiException('Нет связи'));
    await settle();
    expect(list.value).toMatchObject({ error: 'Нет связи', loading: false });
    expect(list.value.items).toHaveLength(2);
    void list.load();
    // The failed load didn't advance the list, so page 2 is asked for again, not page 3.
    const again = await next();
    expect(again.query['page']).toBe(2);
    // Read while the retry is still unanswered: the message goes when a load starts, not when it
    // succeeds.
    expect(list.value.error).toBeNull();
  });

  it('passes on an unreadable answer with the loading flag cleared', async () => {
    const { store, next } = manualApi();
    const list = newReceptionList(store);
    // The promise is kept, not voided, because the rejection itself is what the test examines.
    const load = list.load({ reset: true });
    (await next()).answer({ items: 'many' });
    await expect(load).rejects.toBeInstanceOf(JsonFormatError);
    // No message is stored for this failure, unlike for an ApiException; the caller gets the error
    // through the promise.
    expect(list.value).toMatchObject({ loading: false, error: null });
  });

  it('ignores answers once the screen has gone', async () => {
    const { store, next } = manualApi();
    const list = newReceptionList(store);
    void list.load({ reset: true });
    const first = await next();
    // Disposed between request and answer, so the answer arrives at a list that no longer takes it
    // and the rows stay empty.
    list.dispose();
    first.answer(page(1, 1, [1]));
    await settle();
    expect(list.value.items).toEqual([]);
  });
});
