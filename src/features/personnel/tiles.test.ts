/*
 * Pins down how a person's initials and an item's one-line detail text come out, passing raw
 * records through the model readers so that absent fields are covered too.
 */
import { describe, expect, it } from 'vitest';
import { appLocalizationsKk, appLocalizationsRu } from '@/l10n/appLocalizations';
import { personInitials } from './initials';
import { readClientItem, readEmployeeItem } from './models';
import { detailLine } from './details';

describe('personInitials', () => {
  // Extra spaces produce no empty words, letters are raised to upper case, and a third word is
  // ignored: three names give two letters.
  it.each([
    ['Иванов Сергей Петрович', 'ИС'],
    ['  мадина  ', 'М'],
    ['ли  дана', 'ЛД'],
    ['', ''],
    ['   ', ''],
  ])('%j → %j', (name, initials) => {
    expect(personInitials(name)).toBe(initials);
  });
});

describe('detailLine', () => {
  it('joins the parts that are not empty', () => {
    const employee = readEmployeeItem({ id: 1, roles: ['Инспектор', 'Лаборант'], regions: ['А', 'Б'], email: 'a@b.kz' });
    expect(detailLine(employee, appLocalizationsRu)).toBe('Инспектор, Лаборант · А, Б · a@b.kz');
    // With only an id there is nothing to join, so no separator is left over.
    expect(detailLine(readEmployeeItem({ id: 2 }), appLocalizationsRu)).toBe('');
  });

  it('names the BIN in the interface language', () => {
    const client = readClientItem({ id: 1, company: 'ТОО «Астык»', bin: '123', phone: '+7' });
    expect(detailLine(client, appLocalizationsRu)).toBe('ТОО «Астык» · БИН 123 · +7');
    expect(detailLine(client, appLocalizationsKk)).toBe('ТОО «Астык» · БСН 123 · +7');
  });
});
