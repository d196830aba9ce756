/*
 * Pins the initials rule by example: words without letters are skipped, so "12 34 борис" gives
 * "Б", and a third name is ignored.
 */
import { describe, expect, it } from 'vitest';
import { initials } from './initials';

describe('initials', () => {
  it.each([
    ['  иван   петров ', 'ИП'],
    ['мария', 'М'],
    ['Анна Мария Иванова', 'АМ'],
    ['123(abc)', 'A'],
    ['12 34 борис', 'Б'],
    ['12345', ''],
    ['', ''],
    ['   ', ''],
    ['Ásgeir Ólafsson', 'ÁÓ'],
    ['қанат', 'Қ'],
  ])('%j gives %j', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });
});
