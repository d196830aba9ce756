/*
 * Pins down how the register's JSON is read and how nonconformities are counted. Loose values such
 * as numeric texts and fractions are converted, missing parts become empty values, and a wrong
 * container or key type throws a TypeError. The row helper builds a minimal row, so a case states
 * only its checks.
 */
import { describe, expect, it } from 'vitest';
import { ints, nonconformities, RegisterData, RegisterRow } from './models';

const row = (checks: Record<string, unknown>) => RegisterRow.fromJson({ id: 1, checks });

describe('the register reader', () => {
  it('takes the whole numbers of a list and leaves the rest out', () => {
    // '2' is parsed and 3.7 cut to 3, while null and 'x' vanish without leaving a gap. A null list
    // counts as empty, but a text in its place throws.
    expect(ints([1, '2', 3.7, null, 'x'], 'type')).toEqual([1, 2, 3]);
    expect(ints(null, 'type')).toEqual([]);
    expect(() => RegisterRow.fromJson({ id: 1, type: '1,2' })).toThrow(TypeError);
  });

  it("reads a row's answers in the server's order", () => {
    // Spreading the map gives pairs in order, so the sequence is compared too. Unreadable answers
    // stay as null, unlike in ints, because the point itself must remain.
    expect([...row({ a: 2.9, b: '4', c: null, d: 'x' }).checks]).toEqual([
      ['a', 2],
      ['b', 4],
      ['c', null],
      ['d', null],
    ]);
  });

  it.each([
    ['3', 3],
    ['x', 0],
    [undefined, 0],
    [2.5, 2],
  ])('default_check %j reads as %j', (default_check, expected) => {
    // Unreadable and missing defaults fall back to 0; 2.5 is cut to 2, not rounded up.
    expect(RegisterData.fromJson({ options: { default_check } }).defaultCheck).toBe(expected);
  });

  it('reads an answer without options as no points and no answer lists', () => {
    const d = RegisterData.fromJson({});
    expect([d.checks, d.checkValues, d.measures, d.infestation, d.types, d.defaultCheck, d.number, d.comment]).toEqual([[], [], [], [], [], 0, '', '']);
  });

  it('reads a row and the header', () => {
    const d = RegisterData.fromJson({
      editable: true,
      header: { number: 5, comment: 'письмо 3', files: [{ id: 9, name: 'r.pdf' }] },
      rows: [{ id: 31, carriage: 12, railway_carriage: 52871035, fumigation: 1, actions_taken_eliminate: ['1'], wagon_infestation: '2', type: [3] }],
      options: { checks: [{ code: 'floor', name: 'Пол' }], check_values: [{ id: 1, name: 'Да' }] },
    });
    // The numeric wagon number becomes text and the text ids become numbers, but a fumigation of 1
    // reads as false: numbers are not taken for booleans.
    const r = d.rows[0]!;
    expect([d.number, d.comment, d.files[0]?.id, r.carriage, r.railwayCarriage, r.fumigation, r.actionsTakenEliminate, r.wagonInfestation, r.type]).toEqual([
      '5',
      'письмо 3',
      9,
      12,
      '52871035',
      false,
      [1],
      2,
      [3],
    ]);
    expect(d.checks[0]).toEqual({ code: 'floor', name: 'Пол' });
  });

  // An empty list in place of checks fails as well; only a missing or null object is read as
  // empty.
  it.each([
    ['a check code that is a number', { options: { checks: [{ code: 1 }] } }],
    ['checks of a row that are a list', { rows: [{ id: 1, checks: [] }] }],
    ['a header that is a text', { header: 'x' }],
    ['a row date that is a number', { rows: [{ id: 1, date: 1 }] }],
  ])('fails on %s', (_n, json) => {
    expect(() => RegisterData.fromJson(json)).toThrow(TypeError);
  });
});

describe('the count of points with a nonconformity', () => {
  // Null answers are dropped before counting: 1, 1, 2 and null with default 1 leave three answers,
  // of which one differs. With nothing left the result is null, not 0.
  it.each([
    ['answers 1, 1, 2 and none with default 1', { a: 1, b: 1, c: 2, d: null }, 1, 1],
    ['answers all equal to the default', { a: 1, b: 1 }, 1, 0],
    ['no answer at all', { a: null, b: null }, 1, null],
    ['no points', {}, 0, null],
  ])('%s', (_n, checks, defaultCheck, expected) => {
    expect(nonconformities(row(checks), defaultCheck)).toBe(expected);
  });
});
