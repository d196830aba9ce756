/*
 * Drives a reception list against an API that is answered by hand. Each test starts a load, takes
 * the resulting request with next(), answers it and then checks the rows. Because the test picks
 * the moment of every answer, an older request can be made to finish after a newer one. An answer
 * reaches the list through promise callbacks, so the tests wait with settle, or for the promise of
 * apply, before they look at the result.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '@/core/api/apiException';
import { valueOf } from '@/core/state/asyncValue';
import { ReceptionFilters } from './models';
import { manualApi } from './test/manualApi';
import { newReceptionList, samplesListEndDistancePx } from './lists';

/**
 * A zero timeout runs as a new task, after the promise callbacks already queued and those they
 * queue in turn.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * entries(21, 20) gives ids 21 to 40 with barcodes B21 to B40.
 */
const entries = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i, barcode: `B${from + i}` }));
const page = (n: number, total: number, ids: number[]) => ({ items: ids.map((id) => ({ id, barcode: `B${id}` })), page: n, per_page: 20, total });
const ids = (list: ReturnType<typeof newReceptionList>) => valueOf(list.value)?.items.map((i) => i.id);

describe('the reception journal list', () => {
  it('asks the next page within 300 px of the end only while page × per_page is below the total', async () => {
    const { store, next } = manualApi();
    const list = newReceptionList(store);
    void list.start();
    (await next()).answer({ items: entries(1, 20), page: 1, per_page: 20, total: 50 });
    await settle();
    // With the distance at 300, this call passes 301 and the following one 299, one pixel on
    // either side of the limit.
    list.nearEnd(samplesListEndDistancePx + 1, samplesListEndDistancePx);
    list.nearEnd(samplesListEndDistancePx - 1, samplesListEndDistancePx);
    const second = await next();
    expect(second.query).toEqual({ role: 'laboratory', page: 2 });
    second.answer({ items: entries(21, 20), page: 2, per_page: 20, total: 50 });
    await settle();
    // Two pages of 20 make 40, still below 50, so page 3 is due.
    list.nearEnd(10, samplesListEndDistancePx);
    const third = await next();
    expect(third.query['page']).toBe(3);
    third.answer({ items: entries(41, 10), page: 3, per_page: 20, total: 50 });
    await settle();
    expect(ids(list)).toEqual(Array.from({ length: 50 }, (_, i) => i + 1));
    // Page 3 × 20 is 60, no longer below 50, so no next page remains.
    expect(valueOf(list.value)?.next).toBeNull();
  });

  it('ends with the new filters list when the filters change while a load runs', async () => {
    const { store, next } = manualApi();
    const list = newReceptionList(store);
    void list.start();
    const first = await next();
    const applied = list.apply(ReceptionFilters.initial.copyWith({ all: true, barcode: 'KZ' }));
    const second = await next();
    expect(second.query).toEqual({ role: 'laboratory', all: 1, barcode: 'KZ', page: 1 });
    // The totals differ, 2 here and 40 in the older answer, so the last check shows which answer
    // the list kept.
    second.answer(page(1, 2, [7, 8]));
    await applied;
    // The old filters' answer comes last and is discarded.
    first.answer(page(1, 40, [1, 2, 3]));
    await settle();
    expect(ids(list)).toEqual([7, 8]);
    expect(valueOf(list.value)?.last.total).toBe(2);
  });

  it.each([
    { name: 'a request failure', error: new ApiException('Нет связи') },
    { name: 'an answer that cannot be read', error: { items: 'many' } },
  ])('a failed change of filters after $name keeps the rows of the previous filters and tells it', async ({ error }) => {
    const { store, next } = manualApi();
    const list = newReceptionList(store);
    void list.start();
    (await next()).answer(page(1, 60, [1, 2]));
    await settle();
    void list.apply(ReceptionFilters.initial.copyWith({ barcode: 'X' }));
    (await next()).answer(error);
    await settle();
    // The status reports the failure while valueOf still gives the earlier rows: an error state
    // carries the last good value along.
    expect(list.value.status).toBe('error');
    expect(ids(list)).toEqual([1, 2]);
  });
});
