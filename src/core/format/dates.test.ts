/*
 * Checks the date readers and the ISO writer against dates built from local fields or from
 * Date.UTC. Texts without a zone must equal a local date; texts with one are compared by their
 * milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { isoDate, parseIsoDate, parseServerDate } from './dates';

describe('parseServerDate', () => {
  it('runs in a zone away from UTC, where a date read as UTC would show', () => {
    // At a zero offset local and UTC readings coincide, and the local cases below could not tell
    // them apart.
    expect(new Date(2025, 0, 31).getTimezoneOffset()).not.toBe(0);
  });

  it.each([
    ['2025-01-31', new Date(2025, 0, 31)],
    ['2025-01-31 09:05', new Date(2025, 0, 31, 9, 5)],
    ['2025-01-31 09:05:07', new Date(2025, 0, 31, 9, 5, 7)],
    ['2025-01-31T09:05:07.250', new Date(2025, 0, 31, 9, 5, 7, 250)],
    ['31.01.2025', new Date(2025, 0, 31)],
    ['31.01.2025 09:05', new Date(2025, 0, 31, 9, 5)],
  ])('"%s" is local time', (text, expected) => {
    expect(parseServerDate(text)).toEqual(expected);
  });

  // The offset is taken off the written time: 09:05 at +05:00 is 04:05 UTC, and 09:05 at -01:30 is
  // 10:35 UTC.
  it.each([
    ['2025-01-31T09:05:00Z', Date.UTC(2025, 0, 31, 9, 5)],
    ['2025-01-31T09:05:00+05:00', Date.UTC(2025, 0, 31, 4, 5)],
    ['2025-01-31T09:05:00-0130', Date.UTC(2025, 0, 31, 10, 35)],
  ])('"%s" with a zone is that instant', (text, instant) => {
    expect(parseServerDate(text)?.getTime()).toBe(instant);
  });

  // "2025-02-30" has a known shape but parses to an invalid date, so it gives null instead of
  // rolling over into March. The empty text matches no shape at all.
  it.each(['', 'soon', '2025-02-30', '2025-13-01', '31.02.2025', '2025-01-31 25:00', null, undefined])(
    '%s reads as none',
    (text) => {
      expect(parseServerDate(text)).toBeNull();
    },
  );

  // ".25" is a fraction of a second, 250 ms, not 25; nine digits are cut to 123 ms. Outer blanks
  // are trimmed before the shape is taken.
  it.each([
    ['2025-01-31T09:05:07.25', new Date(2025, 0, 31, 9, 5, 7, 250)],
    ['2025-01-31T09:05:07,123456789', new Date(2025, 0, 31, 9, 5, 7, 123)],
    ['31.01.2025 09:05:07', new Date(2025, 0, 31, 9, 5, 7)],
    [' 2025-01-31 ', new Date(2025, 0, 31)],
  ])('"%s" reads its fraction and blanks as written', (text, expected) => {
    expect(parseServerDate(text)).toEqual(expected);
  });

  // Lower-case "t" and "z" pass because the text is upper-cased before its shape is looked up.
  it.each([
    ['2025-01-31t09:05z', Date.UTC(2025, 0, 31, 9, 5)],
    ['2025-01-31 09:05+05', Date.UTC(2025, 0, 31, 4, 5)],
    ['2025-01-31T09:05:07.5-01:30', Date.UTC(2025, 0, 31, 10, 35, 7, 500)],
  ])('"%s" reads its zone in any of the ISO ways', (text, instant) => {
    expect(parseServerDate(text)?.getTime()).toBe(instant);
  });

  // Forms a general ISO reader takes but the server never sends.
  it.each(['20250131', '2025-W05-5', '2025-031', '2025-1-31', '25-01-31', '2025-01-31T09', '2025-01-31Z', '1.1.2025', '2025-01-31T09:05:07.1234567890'])(
    '"%s" is not one of the forms read',
    (text) => {
      // The last text has ten fraction digits; the forms stop at nine, so its shape finds no
      // pattern.
      expect(parseServerDate(text)).toBeNull();
    },
  );

  it.each([
    [new Date(2025, 0, 5, 23, 30), '2025-01-05'],
    [new Date(2024, 2, 5), '2024-03-05'],
    [new Date(999, 0, 1), '0999-01-01'],
    [new Date(2024, 11, 31, 23, 59), '2024-12-31'],
  ])('isoDate writes the local day of %s as %j', (date, text) => {
    expect(isoDate(date)).toBe(text);
  });

  // Only the ISO forms are tried here, so the dotted date that parseServerDate reads gives null.
  it.each([
    ['2024-03-05', new Date(2024, 2, 5)],
    ['2024-03-05T23:30:00', new Date(2024, 2, 5, 23, 30)],
    ['05.03.2024', null],
    ['2024-02-30', null],
    ['', null],
    [null, null],
  ])('parseIsoDate(%j) is %s', (text, date) => {
    expect(parseIsoDate(text)).toEqual(date);
  });
});
