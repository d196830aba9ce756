/*
 * Checks the rules form fields use for typed text, for the date a picker opens at and for reading
 * a time. The cases are tables of inputs and results, with a fixed current day so that the dates
 * do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { fieldAccepts, initialPickerDate, numericAccepts, parseTime, type FieldChars } from './fieldValues';

describe('the field values', () => {
  const now = new Date(2026, 5, 15);
  // Missing bounds fall back to the first days of 2000 and 2100. An empty or unreadable value
  // starts from 15 June 2026 and is then moved into the range: up to 1 July, or down to 1 January.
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
    ['12,5', true],
    ['12.5', true],
    ['', true],
    ['-5', false],
    ['1e1', false],
    ['сто', false],
    ['1 2', false],
  ])('a numeric field takes %j: %s', (typed, taken) => {
    expect(numericAccepts(typed)).toBe(taken);
  });

  // Foreign characters are counted, not compared. "5a" after "5a5" still has one, so it is taken;
  // "8701 доб 1x" has four against three and is refused.
  it.each<[FieldChars, string, string, boolean]>([
    ['digits', '850314300102', '', true],
    ['digits', '8503-1', '', false],
    ['digits', '12,5', '', false],
    ['phone', '+7 (701) 123-45-67', '', true],
    ['phone', 'абвгд', '', false],
    ['phone', '8701a', '8701', false],
    // A text that came with other characters stays editable while the edit adds none.
    ['phone', '8701 доб 1', '8701 доб 12', true],
    ['phone', '8701 доб 1x', '8701 доб 1', false],
    ['number', '5a', '5a5', true],
    ['number', '-5', '5', false],
  ])('a %s field takes %j after %j: %s', (chars, typed, kept, taken) => {
    expect(fieldAccepts(chars, typed, kept)).toBe(taken);
  });

  // A part that is not a number counts as 0, but text without exactly one colon gives no time.
  it.each([
    ['8:5', { hour: 8, minute: 5 }],
    ['x:30', { hour: 0, minute: 30 }],
    ['8', null],
    ['', null],
  ])('a time field holding %j opens at %j', (value, time) => {
    expect(parseTime(value)).toEqual(time);
  });
});
