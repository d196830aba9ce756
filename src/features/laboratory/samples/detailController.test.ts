/*
 * Plays the server by hand to test what happens when answers fail or come in the wrong order.
 * Calls on the controllers are started without waiting, `next()` picks up the request each one
 * made, and the test decides when and how to answer it. `settle()` then lets the controller take
 * the answer in before the state is checked.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '@/core/api/apiException';
import { ReceptionDetailController } from './detailController';
import { ScanController } from './scanController';
import { manualApi, settle } from './test/manualApi';

const detail = (logTotal: number, logIds: number[]) => ({ item: { id: 4, barcode: 'B4' }, log: logIds.map((id) => ({ id })), log_total: logTotal });

describe('the reception detail', () => {
  it('pages the log by ten and steps back to the shown page when a page fails', async () => {
    const { store, next } = manualApi();
    const detailOf = new ReceptionDetailController(store, 4);
    void detailOf.load();
    const first = await next();
    expect(first.query).toEqual({ role: 'laboratory', id: 4, page: 1 });
    first.answer(detail(11, [1, 2]));
    await settle();
    // Eleven entries at ten a page make two pages: 1 × 10 < 11 allows a step forward.
    expect([detailOf.canGoBack, detailOf.canGoForward, detailOf.value.detail?.pageCount]).toEqual([false, true, 2]);

    void detailOf.next();
    // The pager moves at once, before the server has answered.
    expect(detailOf.value.page).toBe(2);
    (await next()).answer(new ApiException('Нет связи'));
    await settle();
    expect(detailOf.value.page).toBe(1);
    expect(detailOf.value.detail?.log.map((l) => l.id)).toEqual([1, 2]);

    void detailOf.next();
    (await next()).answer(detail(11, [11]));
    await settle();
    // 2 × 10 is not below 11, so page two is the last.
    expect([detailOf.value.page, detailOf.canGoBack, detailOf.canGoForward]).toEqual([2, true, false]);
  });
});

describe('the scan', () => {
  it('lets only the latest search set the results', async () => {
    const { store, next } = manualApi();
    const scan = new ScanController(store);
    void scan.search('A');
    const older = await next();
    void scan.search('B');
    const newer = await next();
    expect(newer.query).toEqual({ role: 'laboratory', barcode: 'B' });
    // The second item's application isn't an object, and the item is missing from the results
    // expected below.
    newer.answer({ items: [{ id: 2, barcode: 'B', application: { id: 9 } }, { id: 3, barcode: 'B', application: 'none' }] });
    await settle();
    // The answer to "A" arrives after that to "B" and must change nothing.
    older.answer({ items: [{ id: 1, barcode: 'A', application: { id: 8 } }] });
    await settle();
    expect(scan.value.items?.map((i) => i.id)).toEqual([2]);
    expect(scan.value.loading).toBe(false);

    void scan.search('C');
    (await next()).answer(new ApiException('Нет связи'));
    await settle();
    expect(scan.value).toMatchObject({ error: 'Нет связи', loading: false });
    // A failed search reports its error but leaves the earlier results in place.
    expect(scan.value.items?.map((i) => i.id)).toEqual([2]);
  });
});
