/*
 * Pins down how the JSON of one application becomes an `ApplicationDetail`: which values are
 * optional, which get a default and which fail the read. `record` supplies the smallest valid
 * record, and each case adds only the keys it is about. Staff parts are read either directly or
 * through the whole record, the latter also showing when a staff block exists at all.
 */
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '@/core/json';
import { cardSection } from '@/core/modules/featureModule';
import { ApplicationDetail, ApplicationFile, ApplicationPerson, StaffApplicationInfo } from './detail';

/**
 * `extra` is spread last, so a case can also override one of the base keys.
 */
const record = (extra: JsonObject = {}): JsonObject => ({ id: 5, number: '2505', status: { id: 440, name: 'В работе', color: 'blue' }, ...extra });

describe('application record', () => {
  // The presence of the key decides, not its value: null still gives a staff block, while other
  // staff keys alone do not.
  it.each([
    ['no "indicators" key, whatever other staff keys', { client: { name: 'A' }, samples: [] }, false],
    ['"indicators": null', { indicators: null }, true],
    ['an indicator list', { indicators: [{ id: 1, requirement_id: 3, name: 'Влажность' }] }, true],
  ])('has a staff block exactly with the key: %s', (_name, extra, staff) => {
    expect(ApplicationDetail.fromJson(record(extra)).staff !== null).toBe(staff);
  });

  it('reads the staff block: samples absent, empty or listed, screening, people, summaries', () => {
    // Reads the staff block directly, without the key check that `ApplicationDetail.fromJson`
    // makes first.
    const read = (extra: JsonObject) => StaffApplicationInfo.fromJson({ indicators: null, ...extra });
    expect(read({}).samples).toBeNull();
    expect(read({ samples: null }).samples).toBeNull();
    expect(read({ samples: [] }).samples).toEqual([]);
    expect(read({ samples: [{ id: 9, sample: 'Проба' }] }).samples?.[0]).toMatchObject({ id: 9, sample: 'Проба', barcode: '' });
    expect(read({ screening: {} })).toMatchObject({ screeningType: '', screeningAgreed: false });
    expect(read({})).toMatchObject({ screeningType: null, indicators: [], client: null, directorEdits: false });
    // Lenient fields: a client of the wrong type counts as none, and the number 7 becomes the text
    // "7".
    expect(read({ client: 'not an object', test_methods: ['ГОСТ', 7] })).toMatchObject({ client: null, testMethods: ['ГОСТ', '7'] });
    expect(read({ director: { edit: true } }).directorEdits).toBe(true);
  });

  it("hands each part the card has a section for to that section's reader, and only the parts sent", () => {
    // Throws on a bad part, so the test can tell a reader's error being passed on from one being
    // swallowed.
    const strict = (json: JsonObject) => {
      if (typeof json['n'] !== 'number') throw new TypeError('n');
      return { n: json['n'] };
    };
    const sections = [
      { kind: 'laboratory' as const, section: cardSection(strict, () => null) },
      { kind: 'director' as const, section: cardSection(strict, () => null) },
    ];
    const read = (extra: JsonObject) => StaffApplicationInfo.fromJson({ indicators: null, ...extra }, sections).sections;
    // `inspection` is sent but has no section in the list, and `director` has a section but is
    // null, so only `laboratory` reaches the map.
    expect(read({ laboratory: { n: 1 }, inspection: { n: 2 }, director: null })).toEqual(new Map([['laboratory', { n: 1 }]]));
    expect(() => read({ director: { n: 'x' } })).toThrow(TypeError);
    // The same sections must also get through the options of `ApplicationDetail.fromJson`.
    expect(ApplicationDetail.fromJson(record({ indicators: null, director: { n: 3 } }), { sections }).staff?.sections.get('director')).toEqual({ n: 3 });
  });

  it.each([
    [undefined, true],
    [0, true],
    ['false', true],
    [false, false],
  ])('a person with "active": %j is active: %s', (active, expected) => {
    expect(ApplicationPerson.fromJson({ name: 'Сидоров', active }).active).toBe(expected);
  });

  // A missing or null key falls back to the id, as in "file-4". The format is what follows the
  // last full stop, so "archive.tar.GZ" gives "gz".
  it.each([
    [{ id: 4, name: 'Акт.PDF' }, 'file-4', 'pdf'],
    [{ id: 4, key: 'act', name: 'archive.tar.GZ' }, 'act', 'gz'],
    [{ id: 4, key: null, name: 'README' }, 'file-4', ''],
  ])('a file %j has the key %s and the format %j', (json, key, format) => {
    const file = ApplicationFile.fromJson(json);
    expect([file.key, file.format, file.size]).toEqual([key, format, 0]);
  });

  // The last three cases carry `indicators` because without that key the staff block is not read
  // and its bad values would go unnoticed.
  it.each([
    ['a number in "class"', { class: 3 }],
    ['a file without a numeric id', { files: [{ id: '4' }] }],
    ['a file key that is a number', { files: [{ id: 4, key: 4 }] }],
    ['a flow step that is not an object', { flow: [439] }],
    ['an indicator without a numeric id', { indicators: [{ requirement_id: 1 }] }],
    ['"screening" that is a text', { indicators: [], screening: 'full' }],
    ['"samples" that is an object', { indicators: [], samples: {} }],
  ])('refuses %s', (_name, extra) => {
    expect(() => ApplicationDetail.fromJson(record(extra))).toThrow(TypeError);
  });

  it('keeps the copy time it was given', () => {
    const at = new Date(2026, 2, 1, 10, 0);
    // `toBe` asks for the very same Date object, not an equal one.
    expect(ApplicationDetail.fromJson(record(), { cachedAt: at }).cachedAt).toBe(at);
    expect(ApplicationDetail.fromJson(record()).cachedAt).toBeNull();
  });
});
