/*
 * Pins down how strictly the laboratory's answers are read. The small readers are run through
 * tables of input and expected result, then whole quality tables and single rows are built from
 * JSON. Missing parts mostly become empty values, but a wrong type inside a field fails the whole
 * answer, so a screen never gets a half-read table.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '@/core/json';
import { labIds, labInt, labTexts, labValues, LabQualityTableData, LabRow } from './models';

/**
 * A symbol equals no value a reader can return, so null or an empty list can still be expected as
 * ordinary results.
 */
const fails = Symbol('fails');

describe('the laboratory readers', () => {
  // Numbers are cut toward zero, so -3.9 gives -3 where rounding down would give -4. Texts and
  // booleans fail even when they look numeric.
  it.each<[string, (v: unknown) => unknown, [unknown, unknown][]]>([
    ['labInt', (v) => labInt(v, 'k'), [[3, 3], [3.9, 3], [-3.9, -3], [null, null], [undefined, null], ['3', fails], [true, fails], [[3], fails]]],
    [
      'labTexts',
      (v) => labTexts(v, 'k'),
      [
        [['a', 7, null, 1.5, true], ['a', '7', 'null', '1.5', 'true']],
        [null, []],
        [undefined, []],
        ['7', fails],
        [{ a: 1 }, fails],
      ],
    ],
    ['labIds', (v) => labIds(v, 'k'), [[[1, 2.0, 3.5], [1, 2, 3]], [null, []], [[1, '2'], fails], [[null], fails], [5, fails]]],
  ])('%s', (_name, read, cases) => {
    for (const [value, expected] of cases) {
      // The input is passed as the message, so a failing case in the loop can be told from its
      // neighbours.
      if (expected === fails) expect(() => read(value), JSON.stringify(value)).toThrow(JsonFormatError);
      else expect(read(value), JSON.stringify(value)).toEqual(expected);
    }
  });

  it('labValues keeps the order, turns null into "" and numbers into their text', () => {
    // JavaScript lists integer-like keys in ascending order however they were written, so 2 comes
    // first although it stands last in the literal.
    expect([...labValues({ 12: 5, 13: null, 14: 'x', 2: true }, 'values')]).toEqual([
      [2, 'true'],
      [12, '5'],
      [13, ''],
      [14, 'x'],
    ]);
    expect(labValues([1, 2], 'values').size).toBe(0);
    expect(labValues('x', 'values').size).toBe(0);
  });

  it('a values key that is not an integer fails the whole answer', () => {
    expect(() => labValues({ 1: '2', a: '3' }, 'values')).toThrow(JsonFormatError);
    // The bad key sits deep inside one row, yet its error passes through the row and list readers
    // and no table is returned.
    expect(() => LabQualityTableData.fromJson({ lab_rows: [{ id: 1, values: { '1.5': 'x' } }] })).toThrow(JsonFormatError);
  });
});

describe('LabQualityTableData', () => {
  it('reads an answer without "application" or lists as empty, all flags false', () => {
    const d = LabQualityTableData.fromJson({ exists: false });
    // A missing application is read as an empty object: the number becomes "", while the status
    // name stays null.
    expect([d.role, d.number, d.statusName, d.lot, d.exists, d.labVisible, d.canAdd, d.canAddLot]).toEqual(['', '', null, false, false, false, false, false]);
    expect([d.indicators, d.inspectorRows, d.labRows, d.wagons, d.branches, d.accreditations]).toEqual([[], [], [], [], [], []]);
  });

  it('reads a full answer', () => {
    const d = LabQualityTableData.fromJson({
      role: 'laboratory_manager',
      application: { number: '2407', status_name: 'В работе', lot: true },
      exists: true,
      indicators: [
        { id: 1, name: 'Влажность', contract: '≤ 14', editable: true },
        { id: 2, name: 'Клейковина', editable: 1 },
      ],
      inspector_rows: [{ id: 712, wagon: '52871101', date: '2026-03-02', net: 69.6, values: { 1: '13', x: 'skipped', 2: 4 } }],
      lab_rows: [{ id: 31, wagons: [71], wagon_labels: ['52871101'], branch: 1, values: { 1: 13.2 }, approvable: true }],
      lab_visible: true,
      can_add: true,
      wagons: [{ id: 71, name: '52871101' }],
    });
    expect(d.manager).toBe(true);
    expect([d.number, d.statusName, d.lot]).toEqual(['2407', 'В работе', true]);
    // Indicator 2 has editable: 1, which is not the boolean true, so it is left out.
    expect(d.editableIndicators.map((i) => i.id)).toEqual([1]);
    expect(d.inspectorRows[0]!.net).toBe('69.6');
    // Inspector rows have a reader of their own that skips the key "x"; the same key in a
    // laboratory row would fail the answer.
    expect([...d.inspectorRows[0]!.values]).toEqual([
      [1, '13'],
      [2, '4'],
    ]);
    const row = d.labRows[0]!;
    // The branch id and its name are read independently, so an id without a name is accepted.
    expect([row.id, row.wagons, row.branch, row.branchName, row.approvable, row.editable]).toEqual([31, [71], 1, null, true, false]);
    expect(row.values.get(1)).toBe('13.2');
    expect(d.wagons.map((o) => o.name)).toEqual(['52871101']);
  });

  it.each([
    ['another role', 'laboratory'],
    ['no role', undefined],
  ])('%s is not the manager', (_case, role) => {
    expect(LabQualityTableData.fromJson({ role }).manager).toBe(false);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a row without an id', { lab_rows: [{ wagons: [] }] }],
    ['a text id', { indicators: [{ id: '1' }] }],
    ['a number where a text belongs', { lab_rows: [{ id: 1, branch_name: 5 }] }],
    ['a text branch', { lab_rows: [{ id: 1, branch: '1' }] }],
    ['an application that is a list', { application: [] }],
    ['a row that is not an object', { lab_rows: [3] }],
    ["an inspector row's date that is a number", { inspector_rows: [{ id: 7, date: 20260302 }] }],
  ])('fails on %s', (_case, json) => {
    // A class given to toThrow also accepts its subclasses, so the JsonFormatError raised for the
    // text branch passes here.
    expect(() => LabQualityTableData.fromJson(json)).toThrow(TypeError);
  });

  it('reads a row that holds only its id', () => {
    // Only the id is required; 4.7 is cut to 4 like the other numbers.
    const row = LabRow.fromJson({ id: 4.7 });
    expect([row.id, row.lot, row.approved, row.number, row.wagons, row.values.size, row.deletable]).toEqual([4, false, false, '', [], 0, false]);
  });
});
