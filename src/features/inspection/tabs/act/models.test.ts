/*
 * Passes raw JSON to ActCargoData.fromJson and ActCargoRow.fromJson and checks the resulting
 * fields. Together the cases draw the line between input that is read leniently, such as numbers
 * sent as text, and input that must throw a TypeError, such as a wrongly typed id, date or
 * container.
 */
import { describe, expect, it } from 'vitest';
import { ActCargoData, ActCargoRow } from './models';

describe('the weighing act reader', () => {
  it('reads a tab without options as two empty option lists and an empty header', () => {
    // The missing header and options are each replaced by an empty object, so every field falls
    // back to its own empty value.
    const d = ActCargoData.fromJson({ rows: [] });
    expect([d.editable, d.weighingOptions, d.transportTypes, d.header.number, d.header.validUntil, d.header.weighingWasCarried, d.header.files]).toEqual([
      false,
      [],
      [],
      '',
      null,
      null,
      [],
    ]);
  });

  it.each([
    ['an object', { id: 1, name: 'Вагон' }, 1],
    ['a number', 1, null],
    ['a text', 'Вагон', null],
    ['null', null, null],
  ])('a row transport type given as %s reads as %j', (_n, transport_type, expected) => {
    // Only an object becomes an option. The ?? null turns the undefined left by the optional chain
    // into the expected null.
    expect(ActCargoRow.fromJson({ id: 1, transport_type }).transportType?.id ?? null).toBe(expected);
  });

  it.each([
    ['3', 3],
    [3.8, 3],
    ['x', null],
    [null, null],
  ])('a header weighing option %j reads as %j', (weighing_was_carried, expected) => {
    // Numeric text is parsed and a fraction is cut off, so 3.8 gives 3; unreadable text gives
    // null.
    expect(ActCargoData.fromJson({ header: { weighing_was_carried } }).header.weighingWasCarried).toBe(expected);
  });

  it('reads the header texts and a row as the server sends them', () => {
    // Ids and weights mix numbers and text on purpose: id 7.9 becomes 7, carriage '11' becomes 11,
    // and tare 23.5 becomes '23.5'.
    const d = ActCargoData.fromJson({
      editable: true,
      header: { number: 12, weighting_GOST: 'ГОСТ 30414', or: 'ОИМЛ', total_error_weighing: 0.5, valid_until: '2026-12-31', files: [{ id: 4, name: 'a.pdf' }] },
      rows: [{ id: 7.9, carriage: '11', tare: 23.5, gross_weight: '93.1', net_weight: 69.6, files: [] }],
      options: { weighing_was_carried: [{ id: 1, name: 'Да' }], transport_types: [{ id: 2, name: 'Вагон' }] },
    });
    expect([d.header.number, d.header.weightingGost, d.header.orText, d.header.totalErrorWeighing, d.header.validUntil, d.header.files[0]?.id]).toEqual([
      '12',
      'ГОСТ 30414',
      'ОИМЛ',
      '0.5',
      '2026-12-31',
      4,
    ]);
    const r = d.rows[0]!;
    expect([r.id, r.carriage, r.tare, r.grossWeight, r.netWeight]).toEqual([7, 11, '23.5', '93.1', '69.6']);
    expect([d.weighingOptions[0]?.name, d.transportTypes[0]?.id]).toEqual(['Да', 2]);
  });

  it.each([
    ['a row id given as text', { rows: [{ id: '1' }] }],
    ['a date given as a number', { rows: [{ id: 1, date: 20260302 }] }],
    ['a valid-until date given as a number', { header: { valid_until: 20261231 } }],
    ['options that are a list', { options: [] }],
    ['a row that is not an object', { rows: [1] }],
  ])('fails on %s', (_n, json) => {
    // A row id given as '1' throws although a carriage given as '11' is accepted, because the id
    // goes through requireInt and the carriage through anyAsInt.
    expect(() => ActCargoData.fromJson(json)).toThrow(TypeError);
  });
});
