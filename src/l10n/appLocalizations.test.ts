/*
 * Checks the Russian and Kazakh catalogues: plural forms, messages chosen by a code, lookup by
 * language and the make-up of the sections. The last part reads the section files from the folder
 * itself, so a new file is covered without being named here.
 */
import { describe, expect, it } from 'vitest';
import { appLocalizationsKk as kk, appLocalizationsRu as ru, isRussian, lookupAppLocalizations } from './appLocalizations';

describe('reportsCount', () => {
  // The last digit picks the form, except for 11 and 12: 21 goes with 1 and 22 with 2, but 11 and
  // 12 go with 5.
  it.each([
    [0, '0 заявок'],
    [1, '1 заявка'],
    [2, '2 заявки'],
    [5, '5 заявок'],
    [11, '11 заявок'],
    [12, '12 заявок'],
    [21, '21 заявка'],
    [22, '22 заявки'],
  ])('Russian %i → %s', (n, text) => {
    expect(ru.reportsCount(n)).toBe(text);
  });

  // Kazakh keeps the noun unchanged after any number.
  it.each([0, 1, 2, 5, 11, 12, 21, 22])('Kazakh %i', (n) => {
    expect(kk.reportsCount(n)).toBe(`${n} өтінім`);
  });
});

describe('select messages', () => {
  // An unknown code must give an empty string. 'toString' is among them because a plain object
  // lookup would find the inherited method.
  it.each([
    ['roleTitle', 'aktau', 'Ақтау'],
    ['roleTitle', 'laboratory_manager', 'Зертхана меңгерушісі'],
    ['roleTitle', 'other', ''],
    ['roleTitle', 'unknown', ''],
    ['statusName', 's440', 'Жұмыста'],
    ['statusName', 's1', ''],
    ['formFieldLabel', 'CULTURE', 'Дақыл'],
    ['formFieldLabel', 'toString', ''],
    ['serviceTitle', 'FUMIGATION', 'Фумигация'],
    ['serviceTitle', 'NOPE', ''],
  ] as const)('Kazakh %s(%s) → "%s"; Russian always empty', (message, code, text) => {
    expect(kk[message](code)).toBe(text);
    expect(ru[message](code)).toBe('');
  });
});

describe('lookup', () => {
  it('gives the catalogue of a supported code and refuses others', () => {
    // Identity matters, not just equal content, since isRussian compares references.
    expect(lookupAppLocalizations('kk')).toBe(kk);
    expect(isRussian(lookupAppLocalizations('ru'))).toBe(true);
    expect(isRussian(kk)).toBe(false);
    expect(() => lookupAppLocalizations('en')).toThrow();
  });

  it('picks the form of an inline pair by the language', () => {
    expect(ru.tr('Повторить', 'Қайталау')).toBe('Повторить');
    expect(kk.tr('Повторить', 'Қайталау')).toBe('Қайталау');
  });
});

describe('sections', () => {
  const sections = import.meta.glob<{ ru: object; kk: object }>('./sections/*.ts', { eager: true });

  it('every section is in the catalogue and no two share a key', () => {
    // Maps each key to the file that first had it. The catalogues merge sections with
    // Object.assign, where a repeated key would silently replace the earlier text.
    const owner = new Map<string, string>();
    for (const [file, section] of Object.entries(sections)) {
      expect(Object.keys(section.kk).sort()).toEqual(Object.keys(section.ru).sort());
      for (const key of Object.keys(section.ru)) {
        expect(owner.get(key), `"${key}" of ${file}`).toBeUndefined();
        owner.set(key, file);
        expect(ru).toHaveProperty(key);
        expect(kk).toHaveProperty(key);
      }
    }
  });
});
