/*
 * Checks the display texts for dates, weights and file sizes, with cases at the edges where the
 * output changes form or becomes empty.
 */
import { describe, expect, it } from 'vitest';
import { formatDate, formatDateTime, formatFileSize, formatIsoDate, formatWeight } from './display';

describe('formatDate / formatDateTime', () => {
  it('write the calendar fields of the local value', () => {
    const value = new Date(2025, 0, 1, 9, 5, 59);
    expect(formatDate(value)).toBe('01.01.2025');
    expect(formatDateTime(value)).toBe('01.01.2025 09:05');
    expect(formatDateTime(new Date(2025, 11, 31, 23, 59))).toBe('31.12.2025 23:59');
  });

  it('give the empty text for none', () => {
    expect(formatDate(null)).toBe('');
    expect(formatDateTime(undefined)).toBe('');
  });
});

describe('formatIsoDate', () => {
  // Both ISO and dotted texts are read and come out dotted; an impossible day or a slashed date
  // gives the empty text.
  it.each([
    ['2026-03-09', '09.03.2026'],
    ['2026-03-09T23:30:00', '09.03.2026'],
    ['09.03.2026', '09.03.2026'],
    ['2026-02-30', ''],
    ['', ''],
    ['09/03/2026', ''],
    [null, ''],
  ])('shows %j as %j', (text, shown) => {
    expect(formatIsoDate(text)).toBe(shown);
  });
});

describe('formatWeight', () => {
  // Blanks and dashes alone count as no weight. "-5" holds a digit, so it keeps its sign and gets
  // the unit.
  it.each([
    ['', ''],
    ['   ', ''],
    ['-', ''],
    ['—', ''],
    [' – ', ''],
    ['\t-—–\n', ''],
    [' 12,5 ', '12,5 МТ'],
    ['-5', '-5 МТ'],
    ['1 200', '1 200 МТ'],
  ])('"%s" → "%s"', (text, shown) => {
    expect(formatWeight(text)).toBe(shown);
  });
});

describe('formatFileSize', () => {
  // 1535 bytes is just under 1.5 and rounds to 1, 1536 is exactly 1.5 and rounds to 2. One byte
  // short of 1048576 still shows as 1024 КБ, and 1310720 is 1.25, shown as 1.3.
  it.each([
    [0, '0 Б'],
    [-1, '-1 Б'],
    [1023, '1023 Б'],
    [1024, '1 КБ'],
    [1535, '1 КБ'],
    [1536, '2 КБ'],
    [1048575, '1024 КБ'],
    [1048576, '1.0 МБ'],
    [1310720, '1.3 МБ'],
    [5 * 1024 ** 3, '5120.0 МБ'],
  ])('%i → %s', (bytes, text) => {
    expect(formatFileSize(bytes)).toBe(text);
  });
});
