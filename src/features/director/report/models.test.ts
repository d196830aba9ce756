/*
 * Pins down how filters become a query, how loosely typed JSON becomes report objects, and how
 * weights are written. The filter tests check key order, counting and equality; the reader tests
 * separate what falls back to a default from what is refused with a `JsonFormatError`. Most cases
 * are tables of input and expected result.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '@/core/json';
import { DirectorReportFilters, type FilterFields, DirectorReportOptions, DirectorReportPage, DirectorReportRow, protocolFromJson, reportDecimal, reportInt } from './models';
import { numberText, tonnes } from './numbers';

const f = (changes: Partial<FilterFields> = {}) =>
  DirectorReportFilters.initial.with(changes);

describe('DirectorReportFilters', () => {
  it('sends only the set filters, in the server order', () => {
    // The fields are given in reverse, so the expected order can only come from `toQuery`.
    const all = f({
      search: 'ТОО',
      services: ['B', 'A'],
      elevator: 'Кокше',
      station: ' Достык ',
      cultureId: 4,
      countryId: 3,
      statusId: 2,
      branchId: 1,
      dateTo: new Date(2024, 2, 31, 23, 59),
      dateFrom: new Date(2024, 2, 1),
    });
    // Compared as a list of entries, because comparing two objects would ignore the order of keys.
    // The late hour of `dateTo` does not move it to the next day, and the services keep the order
    // of choice.
    expect(Object.entries(all.toQuery())).toEqual([
      ['date_from', '2024-03-01'],
      ['date_to', '2024-03-31'],
      ['branch', 1],
      ['status', 2],
      ['destination_country', 3],
      ['culture', 4],
      ['station', ' Достык '],
      ['elevator', 'Кокше'],
      ['services', 'B,A'],
      ['search', 'ТОО'],
    ]);
    expect(DirectorReportFilters.initial.toQuery()).toEqual({});
  });

  // Period and search add nothing, and services add 1 however many are chosen. The last case is
  // four ids, two texts and the services: 4 + 2 + 1 = 7.
  it.each([
    [{}, 0],
    [{ dateFrom: new Date(), dateTo: new Date(), search: 'x', services: ['A', 'B', 'C'] }, 1],
    [{ branchId: 3, services: ['A', 'B'] }, 2],
    [{ branchId: 1, statusId: 2, countryId: 3, cultureId: 4, station: 's', elevator: 'e', services: ['A'] }, 7],
  ])('counts the active filters of %o as %i', (changes, count) => {
    expect(f(changes).activeCount).toBe(count);
  });

  it('is equal exactly when the query text is', () => {
    // Only the day reaches the query, so 10:00 and 18:00 are the same filter.
    expect(f({ dateFrom: new Date(2024, 2, 1, 10) }).equals(f({ dateFrom: new Date(2024, 2, 1, 18) }))).toBe(true);
    // The order of services is part of the query text, so the same two codes swapped count as a
    // change.
    expect(f({ services: ['A', 'B'] }).equals(f({ services: ['B', 'A'] }))).toBe(false);
    expect(f({ station: '' }).equals(DirectorReportFilters.initial)).toBe(true);
    expect(f({ search: 'a' }).equals(f({ search: 'b' }))).toBe(false);
  });
});

describe('the report readers', () => {
  // Numbers are cut toward zero, so -3.7 gives -3. A text has to be a whole number to count:
  // "12.5" gives 0, although the number 12.9 gives 12.
  it.each([
    [12, 12],
    [12.9, 12],
    [-3.7, -3],
    ['12', 12],
    [' 7 ', 7],
    ['0x1F', 31],
    ['12.5', 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
  ])('reads the integer %o as %i', (value, n) => {
    expect(reportInt(value)).toBe(n);
  });

  // A decimal comma is not understood and gives 0. `toBe` compares with `Object.is`, so the NaN
  // case can match.
  it.each([
    [1.5, 1.5],
    ['1.5', 1.5],
    [' 2e3 ', 2000],
    ['1,5', 0],
    ['', 0],
    [null, 0],
    ['NaN', NaN],
    ['-Infinity', -Infinity],
  ])('reads the decimal %o as %d', (value, n) => {
    expect(reportDecimal(value)).toBe(n);
  });

  it('reads a row field by field, numbers from texts, lists leniently', () => {
    // Mixes the odd forms in one row: an empty number makes the title fall back to the id, the
    // inspector that is no object is dropped, and the null service stays as an empty text.
    const row = DirectorReportRow.fromJson({
      id: '17',
      number: '',
      client: 12,
      destination: ' Достык ',
      less_than_300: '3',
      downtime: '1.5',
      night_hours: '1,5',
      wagons: 12.9,
      total_weight: '',
      services: ['A', 5, null],
      inspectors: [{ name: 'A', weight: '2.5' }, 'x', { weight: 1 }],
      protocols: [171, '175'],
      created_at: '2024-04-10T04:30:00Z',
    });
    expect(row).toMatchObject({
      id: 17,
      title: '17',
      client: '12',
      destination: 'Достык',
      lessThan300: 3,
      downtime: 1.5,
      nightHours: 0,
      wagons: 12,
      totalWeight: 0,
      services: ['A', '5', ''],
      inspectors: [
        { name: 'A', weight: 2.5 },
        { name: '', weight: 1 },
      ],
      protocols: [171, 175],
      status: '',
    });
    // A creation time is an instant, so it is compared in UTC, unlike the period dates below.
    expect(row.createdAt?.getTime()).toBe(Date.UTC(2024, 3, 10, 4, 30));
    // A null weight stays null, while the empty text above read as 0.
    expect(DirectorReportRow.fromJson({ id: 1, number: 'A-5', total_weight: null, created_at: '' })).toMatchObject({
      title: 'A-5',
      totalWeight: null,
      createdAt: null,
    });
    expect(DirectorReportRow.fromJson({ id: 1 }).totalWeight).toBeNull();
  });

  it('reads a page with defaults, and the period as the written calendar dates', () => {
    const now = new Date(2024, 3, 15, 10, 0);
    const bare = DirectorReportPage.fromJson({ items: [] }, () => now);
    expect(bare).toMatchObject({ page: 0, perPage: 0, total: 0, totals: { count: 0, weight: 0, international: 0, kazakhstan: 0 } });
    // `toBe` asks for the very object that the injected clock returned.
    expect(bare.dateFrom).toBe(now);
    expect(bare.dateTo).toBe(now);

    // As instants in UTC these would fall on 29 February and 1 April. The expected dates are those
    // written in the text.
    const page = DirectorReportPage.fromJson({
      items: [{ id: 1 }],
      page: '2',
      total: 45,
      totals: { count: '45', weight: '12000.5' },
      date_from: '2024-03-01T00:00:00+06:00',
      date_to: '2024-03-31T23:00:00-05:00',
    });
    expect(page).toMatchObject({ page: 2, total: 45, totals: { count: 45, weight: 12000.5 } });
    expect([page.dateFrom.getFullYear(), page.dateFrom.getMonth(), page.dateFrom.getDate()]).toEqual([2024, 2, 1]);
    expect([page.dateTo.getMonth(), page.dateTo.getDate()]).toEqual([2, 31]);
    // An unreadable date is treated like an absent one and takes the clock's value.
    expect(DirectorReportPage.fromJson({ date_from: 'soon', date_to: '2024-03-31' }, () => now).dateFrom).toBe(now);
  });

  // Each case is wrapped in a function, so that the error is thrown inside `expect` and not while
  // the table is built.
  it.each([
    ['items not a list', () => DirectorReportPage.fromJson({ items: {} })],
    ['an item not an object', () => DirectorReportPage.fromJson({ items: [1] })],
    ['totals not an object', () => DirectorReportPage.fromJson({ totals: [] })],
    ['inspectors not a list', () => DirectorReportRow.fromJson({ inspectors: 'A' })],
    ['an option without a numeric id', () => DirectorReportOptions.fromJson({ branches: [{ id: 'x', name: 'A' }] })],
    ['a protocol answer without "protocol"', () => protocolFromJson({})],
  ])('refuses %s with a reading error', (_name, read) => {
    expect(read).toThrow(JsonFormatError);
  });

  it('reads options and a protocol, skipping elements that are not objects', () => {
    // Absent lists read as empty, a null title as an empty text, and the service that is no object
    // is skipped.
    const options = DirectorReportOptions.fromJson({ branches: [{ id: 3, name: ' Костанай ' }], services: [{ code: 'A', title: null }, 'x'] });
    expect(options.branches[0]).toMatchObject({ id: 3, name: 'Костанай' });
    expect(options.statuses).toEqual([]);
    expect(options.services).toEqual([{ code: 'A', title: '' }]);
    expect(protocolFromJson({ protocol: { items: [{ name: 'Влажность', value: 12.5 }, 3, { value: null }] } })).toEqual([
      { name: 'Влажность', value: '12.5' },
      { name: '', value: '' },
    ]);
    // A protocol without items is an empty one; only an answer without the protocol itself is
    // refused.
    expect(protocolFromJson({ protocol: {} })).toEqual([]);
  });
});

describe('tonnes', () => {
  // Thousands are separated by a no-break space and at most three decimals are kept, so 1234.5678
  // rounds to 1 234,568 and 0.0004 to 0.
  it.each([
    [12000.5, '12\u00a0000,5 МТ'],
    [0, '0 МТ'],
    [1234.5678, '1\u00a0234,568 МТ'],
    [0.0004, '0 МТ'],
    [-1500, '-1\u00a0500 МТ'],
    [1e7, '10\u00a0000\u00a0000 МТ'],
  ])('writes %d as %s', (value, text) => {
    expect(tonnes(value)).toBe(text);
  });

  it('does not throw on values that are not finite', () => {
    // `reportDecimal` can return these values, so the formatter has to cope with them.
    expect(numberText(Infinity)).toBe('∞');
    expect(numberText(NaN)).toBe('NaN');
  });
});
