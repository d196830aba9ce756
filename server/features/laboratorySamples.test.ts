import { describe, expect, it } from 'vitest';
import { standInForTests } from '../testing.ts';
import { World, catalog } from '../world/index.ts';
import { wallHour, wallOfStamp } from '../world/clock.ts';

const standIn = standInForTests();

type Json = Record<string, unknown> & { items: Record<string, unknown>[] };
const getJson = async (path: string, token: string) => (await (await standIn.get(path, token)).json()) as Json;
const post = (path: string, token: string, body: unknown) =>
  fetch(`${standIn.apiRoot}${path}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('stand-in laboratory samples', () => {
  it('sends every sample after its application went to work, and dates no step after the company’s now', () => {
    const { samples } = new World().samples();
    const now = wallHour();
    const withApplication = samples.filter((s) => s.application !== null);
    // Keeps the loop below meaningful: with few or no linked samples it would pass without
    // checking much.
    expect(withApplication.length).toBeGreaterThan(samples.length * 0.9);
    for (const s of withApplication) {
      // Work began at the first history entry whose status ranks 2 or higher, so a sample may not
      // be dated before that entry.
      const began = s.application!.history.find((h) => catalog.rank(h.status) >= 2)!;
      expect(wallOfStamp(s.created)).toBeGreaterThanOrEqual(wallOfStamp(began.at));
    }
    // A null date is a step not reached yet and is skipped.
    for (const s of samples) for (const d of s.dates) if (d !== null) expect(wallOfStamp(d)).toBeLessThanOrEqual(now);
  });

  it('pages a journal of thousands of samples, own branch or all, under filters', async () => {
    const token = await standIn.signIn('laboratory');
    const all = await getJson('/laboratory/reception.php?role=laboratory&all=1&page=2', token);
    expect(all).toMatchObject({ page: 2, per_page: 20, total: 3000 });
    expect(all.items).toHaveLength(20);
    const mine = await getJson('/laboratory/reception.php?role=laboratory&page=1', token);
    expect(mine.total as number).toBeLessThan(3000);
    expect(mine.items.every((i) => (i['application'] as { branch: string }).branch === 'Астана')).toBe(true);
    const narrowed = await getJson('/laboratory/reception.php?role=laboratory&all=1&branch=2&culture=1&date_from=2025-03-10&date_to=2025-03-20', token);
    for (const item of narrowed.items) {
      expect(item['application']).toMatchObject({ branch: 'Костанай', culture: 'Пшеница' });
      // `created` carries a time after the day, so a stamp from 20 March sorts after '2025-03-20'
      // as text but before '2025-03-21'. That is why the upper bound is a day later than the
      // filter.
      expect((item['created'] as string) >= '2025-03-10' && (item['created'] as string) <= '2025-03-21').toBe(true);
    }
    // This user is from the laboratory but asks as an inspector; the next request is the reverse,
    // an inspector asking as the laboratory. Both must be refused.
    expect((await standIn.get('/laboratory/reception.php?role=inspector', token)).status).toBe(403);
    const inspector = await standIn.signIn('inspector');
    expect((await standIn.get('/laboratory/reception.php?role=laboratory', inspector)).status).toBe(403);
  });

  it('moves each marked sample one step and reports the ones it refuses', async () => {
    const token = await standIn.signIn('laboratory');
    // One barcode for each outcome: a step made, no step left, a locked sample, and an unknown
    // code. The refusals do not stop the first one from moving.
    const answer = await post('/laboratory/reception_mark.php?role=laboratory', token, { barcodes: ['KZ100001', 'KZ100003', 'KZ100050', 'NOPE'] });
    expect(((await answer.json()) as { results: unknown[] }).results).toEqual([
      { barcode: 'KZ100001', ok: true, message: 'Отправить с филиала' },
      { barcode: 'KZ100003', ok: false, message: 'Шага нет' },
      { barcode: 'KZ100050', ok: false, message: 'Проба заблокирована лабораторией' },
      { barcode: 'NOPE', ok: false, message: 'Проба не найдена' },
    ]);
    // `Z100002` is no full barcode, so the lookup falls back to the first sample that contains it,
    // KZ100002.
    const lookup = await getJson('/laboratory/reception_lookup.php?role=laboratory&barcode=KZ100001,Z100002', token);
    expect(lookup.items.map((i) => [i['barcode'], i['status'], i['next_action']])).toEqual([
      ['KZ100001', 'Отправлена с филиала', 'Принять в Астане'],
      ['KZ100002', 'Отправлена с филиала', 'Принять в Астане'],
    ]);
  });

  it('stores samples once per token and pages the detail log by ten', async () => {
    const token = await standIn.signIn('laboratory');
    const save = { token: 't-1', items: [{ barcode: 'KZ100001', branch: 3, cell: 'B-7', date_storage: '2025-04-01' }] };
    expect(await (await post('/laboratory/storage_save.php?role=laboratory', token, save)).json()).toEqual({ saved: 1, created: 1 });
    // The same token again is the same save, even with other items.
    const again = { ...save, items: [{ barcode: 'KZ100002', branch: 3, cell: '', date_storage: '' }] };
    expect(await (await post('/laboratory/storage_save.php?role=laboratory', token, again)).json()).toEqual({ saved: 1, created: 1 });
    // KZ100002 was named only in the repeated save, so its empty fields prove that the second
    // request stored nothing.
    const lookup = await getJson('/laboratory/storage_lookup.php?role=laboratory&barcode=KZ100001,KZ100002', token);
    expect(lookup.items.map((i) => [i['barcode'], i['branch'], i['cell'], i['date_storage']])).toEqual([
      ['KZ100001', 3, 'B-7', '2025-04-01'],
      ['KZ100002', null, '', null],
    ]);
    // A new token is needed here, since a used one would return the earlier answer before the
    // branch is checked.
    const refused = await post('/laboratory/storage_save.php?role=laboratory', token, { token: 't-2', items: [{ barcode: 'KZ100002', branch: 99 }] });
    expect(refused.status).toBe(422);

    // Eleven entries at ten a page leave exactly one for page 2.
    await standIn.control('laboratory-samples', { log: { barcode: 'KZ100004', count: 11 } });
    const second = await getJson('/laboratory/reception_detail.php?role=laboratory&id=4&page=2', token);
    expect(second).toMatchObject({ log_total: 11, log_page: 2, item: { id: 4, barcode: 'KZ100004' } });
    expect((second['log'] as unknown[]).length).toBe(1);
  });
});
