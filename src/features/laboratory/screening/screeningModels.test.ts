/*
 * Fixes how tolerant the laboratory parsers are: what may be missing, what is converted and what
 * makes the whole answer fail. Missing fields fall back to empty texts, nulls, empty lists or
 * false, fractional numbers are cut to integers, and a value of the wrong type throws
 * JsonFormatError. Flags are the exception, since anything but true reads as false without an
 * error.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '@/core/json';
import { LabResultsData } from '../results/resultsModels';
import { ScreeningData, ScreeningOptions } from './screeningModels';

describe('ScreeningData', () => {
  it('reads an answer without "application" and "info" as empty, every flag false', () => {
    // The row's id is the one field given, because a row can't be read without it.
    const d = ScreeningData.fromJson({ rows: [{ id: 4 }] });
    expect([d.number, d.statusName, d.screening, d.otherText, d.station, d.accreditation, d.comment, d.start, d.end]).toEqual(['', null, null, '', '', null, '', null, null]);
    expect([d.wagons, d.wagonOptions, d.accreditationOptions]).toEqual([[], [], []]);
    expect([d.agreed, d.canEditInfo, d.canEditValues, d.canAdd, d.canAgree]).toEqual([false, false, false, false, false]);
    expect({ ...d.rows[0] }).toEqual({ id: 4, name: '', type: '', standard: null, method: '', normNd: '', norm: '', actualValue: '' });
  });

  it('reads the information, truncating wagon ids, and flags only when true', () => {
    // Wagon 4.9 becomes 4 and accreditation 5.5 becomes 5. The 1 and the 'true' among the flags
    // must not grant a permission, and the spaces around the option's name are dropped.
    const d = ScreeningData.fromJson({
      role: 'laboratory',
      agreed: true,
      application: { id: 7, number: '2407', status_name: 'В работе', screening: 'Микотоксины', other_text: 'x', station: 'Астана' },
      info: { wagons: [3, 4.9], accreditation: 5.5, comment: 'c', start: '2026-03-04T09:00', end: null },
      wagons: [{ id: 3, name: ' 52871101 ' }],
      rows: [{ id: 41, name: 'Афлатоксин', standard: 'ГОСТ', norm_nd: 'n', norm: 'm', actual_value: '0,002' }],
      can_edit_info: true,
      can_edit_values: 1,
      can_add: 'true',
      can_agree: true,
    });
    expect([d.number, d.statusName, d.screening, d.otherText, d.station, d.agreed]).toEqual(['2407', 'В работе', 'Микотоксины', 'x', 'Астана', true]);
    expect([d.wagons, d.accreditation, d.comment, d.start, d.end]).toEqual([[3, 4], 5, 'c', '2026-03-04T09:00', null]);
    expect(d.wagonOptions.map((o) => o.name)).toEqual(['52871101']);
    expect([d.canEditInfo, d.canEditValues, d.canAdd, d.canAgree]).toEqual([true, false, false, true]);
    expect([d.rows[0]!.standard, d.rows[0]!.normNd, d.rows[0]!.actualValue]).toEqual(['ГОСТ', 'n', '0,002']);
  });

  // Each case spoils a single field. One bad wagon among good ones fails the whole answer instead
  // of being left out, unlike a draft's wagons, where initialScreeningInfo skips what is no
  // integer.
  it.each([
    ['a text under wagons', { info: { wagons: [3, '4'] } }],
    ['wagons that are no list', { info: { wagons: '3' } }],
    ['a row without a numeric id', { rows: [{ id: '41' }] }],
    ['a number where a text belongs', { application: { number: 2407 } }],
    ['an accreditation given as text', { info: { accreditation: '5' } }],
    ['a role that is no text', { role: 5 }],
  ])('fails on %s', (_case, json) => {
    expect(() => ScreeningData.fromJson(json)).toThrow(JsonFormatError);
  });
});

describe('LabResultsData', () => {
  it('reads the indicators in order, a parent only when set; none is an empty list', () => {
    // The second indicator's id 2.7 is cut to 2, and its absent texts read as empty. The first has
    // no parent_id, which gives null and not 0.
    const d = LabResultsData.fromJson({ indicators: [{ id: 1, name: 'Влажность', norm: 'n', result: '13' }, { id: 2.7, parent_id: 1 }] });
    expect(d.indicators.map((i) => [i.id, i.parentId, i.name, i.norm, i.result])).toEqual([
      [1, null, 'Влажность', 'n', '13'],
      [2, 1, '', '', ''],
    ]);
    expect(LabResultsData.fromJson({}).indicators).toEqual([]);
  });

  // Numeric text is not converted: a parent of '2' fails just as a result of 5 does.
  it.each([
    ['an indicator without a numeric id', { indicators: [{ name: 'x' }] }],
    ['a result given as a number', { indicators: [{ id: 1, result: 5 }] }],
    ['a parent given as text', { indicators: [{ id: 1, parent_id: '2' }] }],
    ['an element that is no object', { indicators: [1] }],
  ])('fails on %s', (_case, json) => {
    expect(() => LabResultsData.fromJson(json)).toThrow(JsonFormatError);
  });
});

describe('ScreeningOptions', () => {
  it('reads the default standard and the requirements, added only when true', () => {
    // The 'yes' reads as not added, and the absent methods give an empty list.
    const o = ScreeningOptions.fromJson({ standards: [{ id: 1, name: 'ГОСТ' }], default_standard: 1.0, requirements: [{ id: 101, norm_nd: 'n', added: true }, { id: 102, added: 'yes' }] });
    expect([o.defaultStandard, o.methods, o.requirements.map((r) => [r.id, r.normNd, r.added])]).toEqual([
      1,
      [],
      [
        [101, 'n', true],
        [102, '', false],
      ],
    ]);
    expect(ScreeningOptions.fromJson({}).defaultStandard).toBeNull();
    // An absent default is allowed and gives null, but a default of the wrong type is an error.
    expect(() => ScreeningOptions.fromJson({ default_standard: '1' })).toThrow(JsonFormatError);
  });
});
