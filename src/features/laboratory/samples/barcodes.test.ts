/*
 * Pins down how a typed list becomes barcodes and how a record's date-time is shown. The date
 * cases run once in a zone east of UTC and once in one west of it, so a result that leaned on the
 * local zone would differ from the expected text.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { sampleDateTime, splitBarcodes } from './barcodes';

describe('splitBarcodes', () => {
  // Case counts: "b1,B1, b 1" keeps both b1 and B1, while "b 1" loses its blank and falls out as a
  // repeat of the first.
  it.each([
    [' A1 , ,A 2,A1', ['A1', 'A2']],
    [' , ,\t,', []],
    ['', []],
    ['b1,B1, b 1', ['b1', 'B1']],
    ['X\n9,\u00a0Y7 ', ['X9', 'Y7']],
  ])('%j gives %j', (text, codes) => {
    expect(splitBarcodes(text)).toEqual(codes);
  });
});

describe('sampleDateTime', () => {
  const zone = process.env['TZ'];
  afterEach(() => {
    process.env['TZ'] = zone;
  });

  it.each(['Asia/Almaty', 'America/New_York'])('shows zoned texts as UTC and plain ones as written, in %s', (tz) => {
    process.env['TZ'] = tz;
    // The zone really changed for Date, else the case proves nothing.
    expect(new Date(Date.UTC(2025, 0, 1)).getHours()).toBe(tz === 'Asia/Almaty' ? 5 : 19);
    expect(sampleDateTime('2025-03-07T08:05:00Z')).toBe('07.03.2025 08:05');
    // 13:05 less the offset of five hours is 08:05 UTC, the same moment as the line before.
    expect(sampleDateTime('2025-03-07T13:05:00+05:00')).toBe('07.03.2025 08:05');
    expect(sampleDateTime('2025-03-07 23:30:00')).toBe('07.03.2025 23:30');
    expect(sampleDateTime('2025-03-07')).toBe('07.03.2025 00:00');
  });

  it.each([null, undefined, '', 'вчера', '2025-13-01T00:00:00Z'])('gives nothing for %j', (text) => {
    expect(sampleDateTime(text)).toBe('');
  });
});
