import { describe, expect, it } from 'vitest';
import type { JsonObject } from '@/core/json';
import { LaboratorySummary } from '../laboratory';
import { ApplicationDetail, ApplicationFile, ApplicationPerson, StaffApplicationInfo } from './detail';

const record = (extra: JsonObject = {}): JsonObject => ({ id: 5, number: '2505', status: { id: 440, name: 'В работе', color: 'blue' }, ...extra });

describe('application record', () => {
  it.each([
    ['no "indicators" key, whatever other staff keys', { client: { name: 'A' }, samples: [] }, false],
    ['"indicators": null', { indicators: null }, true],
    ['an indicator list', { indicators: [{ id: 1, requirement_id: 3, name: 'Влажность' }] }, true],
  ])('has a staff block exactly with the key: %s', (_name, extra, staff) => {
    expect(ApplicationDetail.fromJson(record(extra)).staff !== null).toBe(staff);
  });

  it('reads the staff block: samples absent, empty or listed, screening, people, summaries', () => {
    const read = (extra: JsonObject) => StaffApplicationInfo.fromJson({ indicators: null, ...extra });
    expect(read({}).samples).toBeNull();
    expect(read({ samples: null }).samples).toBeNull();
    expect(read({ samples: [] }).samples).toEqual([]);
    expect(read({ samples: [{ id: 9, sample: 'Проба' }] }).samples?.[0]).toMatchObject({ id: 9, sample: 'Проба', barcode: '' });
    expect(read({ screening: {} })).toMatchObject({ screeningType: '', screeningAgreed: false });
    expect(read({})).toMatchObject({ screeningType: null, indicators: [], client: null, inspection: null, laboratory: null });
    expect(read({ client: 'not an object', test_methods: ['ГОСТ', 7] })).toMatchObject({ client: null, testMethods: ['ГОСТ', '7'] });
    expect(read({ laboratory: { quality_table: true } }).laboratory?.qualityTable).toBe(true);
    expect(read({ inspection: { editable: true, tabs: [] } }).inspection?.editable).toBe(true);
  });

  it.each([
    [undefined, true],
    [0, true],
    ['false', true],
    [false, false],
  ])('a person with "active": %j is active: %s', (active, expected) => {
    expect(ApplicationPerson.fromJson({ name: 'Сидоров', active }).active).toBe(expected);
  });

  it.each([
    [{ id: 4, name: 'Акт.PDF' }, 'file-4', 'pdf'],
    [{ id: 4, key: 'act', name: 'archive.tar.GZ' }, 'act', 'gz'],
    [{ id: 4, key: null, name: 'README' }, 'file-4', ''],
  ])('a file %j has the key %s and the format %j', (json, key, format) => {
    const file = ApplicationFile.fromJson(json);
    expect([file.key, file.format, file.size]).toEqual([key, format, 0]);
  });

  it.each([
    ['a number in "class"', { class: 3 }],
    ['a file without a numeric id', { files: [{ id: '4' }] }],
    ['a file key that is a number', { files: [{ id: 4, key: 4 }] }],
    ['a flow step that is not an object', { flow: [439] }],
    ['an indicator without a numeric id', { indicators: [{ requirement_id: 1 }] }],
    ['"screening" that is a text', { indicators: [], screening: 'full' }],
    ['"samples" that is an object', { indicators: [], samples: {} }],
    ['laboratory actions that are not a list', { indicators: [], laboratory: { actions: 'accept' } }],
  ])('refuses %s', (_name, extra) => {
    expect(() => ApplicationDetail.fromJson(record(extra))).toThrow(TypeError);
  });

  it('keeps the copy time it was given', () => {
    const at = new Date(2026, 2, 1, 10, 0);
    expect(ApplicationDetail.fromJson(record(), { cachedAt: at }).cachedAt).toBe(at);
    expect(ApplicationDetail.fromJson(record()).cachedAt).toBeNull();
  });
});

describe('laboratory summary', () => {
  it('reads its lists leniently and is empty only without any flag or list', () => {
    const summary = LaboratorySummary.fromJson({ actions: ['accept', 7, null, true], generate: null });
    expect(summary.actions).toEqual(['accept', '7', 'null', 'true']);
    expect(summary.generate).toEqual([]);
    expect(summary.isEmpty).toBe(false);
    expect(LaboratorySummary.fromJson({ quality_table: 1, results: 'true', screening: false }).isEmpty).toBe(true);
    expect(LaboratorySummary.fromJson({ generate: ['laboratory'] }).isEmpty).toBe(false);
  });
});
