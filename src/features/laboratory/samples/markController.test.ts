/*
 * Runs the marking controller through lookups and markings with hand-answered requests. The tests
 * follow one path: add sends a lookup for unlisted codes, mark posts the codes that have a next
 * step, and a second lookup then refreshes the listed samples. Each request has to be taken and
 * answered in that order, since the refresh is sent after the marking has answered.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiException } from '@/core/api/apiException';
import { messenger } from '@/core/messenger/messenger';
import { MarkController, markable } from './markController';
import { manualApi, settle } from './test/manualApi';

/**
 * Passing null for the next step makes a finished sample: next_action is null and final_action is
 * filled, so markable leaves it out.
 */
const found = (barcode: string, next: string | null = 'Принять в филиале') => ({ barcode, status: 'Отправлена', next_action: next, final_action: next === null ? 'Готово' : null });

describe('marking samples', () => {
  it('looks up new codes once, lists what was found and keeps the codes not found', async () => {
    const { store, next, requests } = manualApi();
    const marking = new MarkController(store);
    // The text holds three codes with stray spaces and a repeat; trimmed and without the duplicate
    // they become "A1,A2".
    void marking.add(' A1 , A2,A1');
    const lookup = await next();
    expect(lookup.query).toEqual({ role: 'laboratory', barcode: 'A1,A2' });
    expect(marking.value.lookupBusy).toBe(true);
    // "A2" is part of the barcode found for it, so it counts as found.
    lookup.answer({ items: [found('A1'), found('XA2', null)] });
    await settle();
    expect(marking.value.items.map((i) => i.barcode)).toEqual(['A1', 'XA2']);
    expect(marking.value.notFound).toEqual([]);
    expect(markable(marking.value).map((i) => i.barcode)).toEqual(['A1']);

    // The listed check compares whole barcodes, and A1 is already there, so no lookup is sent.
    void marking.add('A1');
    await settle();
    expect(requests).toHaveLength(0);

    void marking.add('B1, B2');
    // No returned barcode contains B1, so it stays among the codes not found until the next lookup
    // finds it.
    (await next()).answer({ items: [found('B2')] });
    await settle();
    void marking.add('B1');
    (await next()).answer({ items: [found('B1')] });
    await settle();
    // A code found by a later lookup no longer shows as missing.
    expect(marking.value.notFound).toEqual([]);
    // New finds are appended, so B2 stands before B1 although B1 was typed first.
    expect(marking.value.items.map((i) => i.barcode)).toEqual(['A1', 'XA2', 'B2', 'B1']);
    expect(marking.value.lookupBusy).toBe(false);
  });

  it('keeps the results and the marked flag when only the refreshing lookup fails', async () => {
    // Replacing show keeps the real messenger out of the test and records the message for the
    // check below.
    const show = vi.spyOn(messenger, 'show').mockImplementation(() => {});
    const { store, next } = manualApi();
    const marking = new MarkController(store);
    void marking.add('A1,A2,F1');
    (await next()).answer({ items: [found('A1'), found('A2'), found('F1', null)] });
    await settle();

    const done = marking.mark();
    const post = await next();
    // F1 has no next step, so it is missing from the posted barcodes, yet the refresh below asks
    // for it because it is still listed.
    expect(post).toMatchObject({ method: 'POST', path: '/laboratory/reception_mark.php?role=laboratory', data: { barcodes: ['A1', 'A2'] } });
    post.answer({ results: [{ barcode: 'A1', ok: true }, { barcode: 'A2', ok: false, message: 'Заблокирована' }] });
    const refresh = await next();
    expect(refresh.query['barcode']).toBe('A1,A2,F1');
    refresh.answer(new ApiException('Нет связи'));
    await done;
    expect(marking.value.results).toEqual([
      { barcode: 'A1', ok: true, message: '' },
      { barcode: 'A2', ok: false, message: 'Заблокирована' },
    ]);
    // One successful result, A1, is enough to set marked, and the finally block clears marking
    // although the refresh failed.
    expect(marking.value).toMatchObject({ marked: true, marking: false });
    expect(show).toHaveBeenCalledWith('Нет связи');
    show.mockRestore();
  });

  it('changes nothing but the busy flag when the marking itself is refused, and a new lookup hides the results', async () => {
    const show = vi.spyOn(messenger, 'show').mockImplementation(() => {});
    const { store, next } = manualApi();
    const marking = new MarkController(store);
    void marking.add('A1');
    (await next()).answer({ items: [found('A1')] });
    await settle();
    const refused = marking.mark();
    (await next()).answer(new ApiException('Отказано'));
    await refused;
    // The refusal is thrown before the results are stored, so neither results nor marked is
    // touched.
    expect(marking.value).toMatchObject({ results: null, marked: false, marking: false });

    const ok = marking.mark();
    (await next()).answer({ results: [{ barcode: 'A1', ok: true, message: '' }] });
    (await next()).answer({ items: [found('A1', null)] });
    await ok;
    expect(marking.value.items[0]?.nextAction).toBeNull();
    // The results are cleared as the lookup starts, so the check needs no answer to C1; marked is
    // left alone and stays true.
    void marking.add('C1');
    expect(marking.value.results).toBeNull();
    expect(marking.value.marked).toBe(true);
    show.mockRestore();
  });
});
