import { describe, expect, it } from 'vitest';
import { initialPickerDate, numericFilter, parseTime } from './fieldValues';

describe('the field values', () => {
  const now = new Date(2026, 5, 15);
  it.each([
    ['1999-05-01', null, null, new Date(2000, 0, 1)],
    ['2150-01-01', null, null, new Date(2100, 0, 1)],
    ['2026-02-01', new Date(2026, 0, 1), new Date(2026, 11, 31), new Date(2026, 1, 1)],
    ['', new Date(2026, 6, 1), null, new Date(2026, 6, 1)],
    ['not a date', null, new Date(2026, 0, 1), new Date(2026, 0, 1)],
    [null, null, null, now],
  ])('the date picker for %j within %s…%s opens at %s', (value, first, last, opens) => {
    expect(initialPickerDate(value, first, last, now)).toEqual(opens);
  });

  it.each([
    ['12,5', '12,5'],
    ['12.5', '12.5'],
    ['-1 2e3abc', '123'],
  ])('a numeric field lets %j through as %j', (typed, kept) => {
    expect(numericFilter(typed)).toBe(kept);
  });

  it.each([
    ['8:5', { hour: 8, minute: 5 }],
    ['x:30', { hour: 0, minute: 30 }],
    ['8', null],
    ['', null],
  ])('a time field holding %j opens at %j', (value, time) => {
    expect(parseTime(value)).toEqual(time);
  });
});
