/*
 * Pins down how the JSON of the quality table is read and how averages are written. The reader is
 * lenient with scalars, which fall back to an empty or false value, but throws a TypeError on a
 * wrong structure, a non-numeric id or a non-text date.
 */
import { describe, expect, it } from 'vitest';
import { formatAverage, QualityRow, QualityTableData } from './models';

/**
 * The overrides are spread last, so a case can replace the id as well as add fields.
 */
const row = (over: Record<string, unknown> = {}) => ({ id: 1, ...over });

describe('the quality table reader', () => {
  it('reads an empty answer as an empty, locked table', () => {
    // Locked is the default: a missing "editable" reads as false, so an incomplete answer doesn't
    // open the table for editing.
    const d = QualityTableData.fromJson({});
    expect([d.editable, d.number, d.accordance, d.excluding, d.files, d.indicators, d.rows, d.carriages, d.averages.size]).toEqual([
      false,
      '',
      '',
      '',
      [],
      [],
      [],
      [],
      0,
    ]);
  });

  it.each([
    ['the text "true"', 'true'],
    ['1', 1],
  ])('"editable" given as %s is false', (_n, editable) => {
    expect(QualityTableData.fromJson({ editable }).editable).toBe(false);
  });

  // Numeric text is accepted and fractions are cut, not rounded: 17.8 gives 17. Unreadable input
  // gives null, which means the row has no carriage.
  it.each([
    ['17', 17],
    [17.8, 17],
    ['x', null],
    ['', null],
    [null, null],
  ])('"carriage" %j reads as %j', (carriage, expected) => {
    expect(QualityRow.fromJson(row({ carriage })).carriage).toBe(expected);
  });

  it('takes the values under whole-number keys as texts, in the server order', () => {
    // Key x is dropped as it is no whole number, and null under 6 stays as an empty text.
    // Fumigation given as 1 reads false because the flag must be the boolean true.
    const r = QualityRow.fromJson(row({ values: { 5: 3.5, 6: null, 7: 'ok', x: 1 }, fumigation: 1, repeated: true, net: 12.5, wagon: null }));
    expect([...r.values]).toEqual([
      [5, '3.5'],
      [6, ''],
      [7, 'ok'],
    ]);
    expect([r.fumigation, r.repeated, r.net, r.wagon]).toEqual([false, true, '12.5', '']);
  });

  it('takes only numeric averages under whole-number keys', () => {
    // The text '4' is dropped although it looks numeric: averages are not converted from text,
    // unlike row values, which are turned into text.
    const d = QualityTableData.fromJson({ averages: { 5: 3.25, 6: '4', y: 1 } });
    expect([...d.averages]).toEqual([[5, 3.25]]);
  });

  it.each([
    ['a row id given as text', { rows: [{ id: '1' }] }],
    ['a date given as a number', { rows: [row({ date: 20260302 })] }],
    ['values that are not an object', { rows: [row({ values: [1] })] }],
    ['a header that is not an object', { header: 'x' }],
    ['an indicator without a numeric id', { indicators: [{ name: 'Влажность' }] }],
  ])('fails on %s', (_n, json) => {
    expect(() => QualityTableData.fromJson(json)).toThrow(TypeError);
  });

  it('reads the header, the indicators and the carriages', () => {
    // The header number 7 becomes the text '7', and the indicator id 5.9 is cut to 5.
    const d = QualityTableData.fromJson({
      editable: true,
      header: { number: 7, quality_testing_carried_accordance: 'ГОСТ', files: [{ id: 3, name: 'a.pdf', size: 10 }] },
      indicators: [{ id: 5.9, name: 'Влажность', contract: '≤ 14' }],
      carriages: [{ id: 11, transport: '52871034' }],
    });
    expect([d.number, d.accordance, d.files[0]?.id, d.indicators[0], d.carriages[0]?.id]).toEqual(['7', 'ГОСТ', 3, { id: 5, name: 'Влажность', contract: '≤ 14' }, 11]);
  });
});

describe('an average as shown', () => {
  // Whole numbers have no decimal part, and other numbers get a comma in place of the point.
  it.each([
    [12, '12'],
    [12.5, '12,5'],
    [0.125, '0,125'],
  ])('%d reads %s', (value, shown) => {
    expect(formatAverage(value)).toBe(shown);
  });
});
