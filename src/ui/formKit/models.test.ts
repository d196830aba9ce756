/*
 * Checks how options and option groups are read from untyped JSON: which odd values are tolerated,
 * which fail the read, and what shape the result has. The tolerant cases compare the built
 * objects, and the failing ones look at the class of the error.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '@/core/api/apiException';
import { JsonFormatError } from '@/core/json';
import { Option, OptionGroup } from './models';

describe('Option.fromJson', () => {
  // A fractional id is cut toward zero, so 7.9 gives 7 and -7.9 gives -7. A missing or null name
  // becomes empty text, and unknown keys are ignored.
  it.each([
    [{ id: 7, name: '  Астана  ' }, 7, 'Астана'],
    [{ id: 7.9, name: 'x' }, 7, 'x'],
    [{ id: -7.9 }, -7, ''],
    [{ id: 3, name: null, extra: true }, 3, ''],
  ])('reads %j', (json, id, name) => {
    const option = Option.fromJson(json);
    expect([option.id, option.name]).toEqual([id, name]);
  });

  it.each([
    ['a text id', { id: '7', name: 'x' }],
    ['a missing id', { name: 'x' }],
    ['a null id', { id: null, name: 'x' }],
    ['a numeric name', { id: 1, name: 5 }],
    ['a list instead of an object', [1, 'x']],
  ])('fails on %s with a format failure, not a request failure', (_, json) => {
    // Caught by hand so that one error can be checked against two classes. If nothing is thrown,
    // this stays undefined and the first check fails.
    let failure: unknown;
    try {
      Option.fromJson(json);
    } catch (e) {
      failure = e;
    }
    expect(failure).toBeInstanceOf(JsonFormatError);
    expect(failure).not.toBeInstanceOf(ApiException);
  });
});

describe('Option.list', () => {
  it.each([[null], [undefined], [[]]])('gives no options for %j', (json) => {
    expect(Option.list(json)).toEqual([]);
  });

  it('keeps the order and gives a list of fixed length', () => {
    const list = Option.list([{ id: 2, name: 'b' }, { id: 1, name: 'a' }]);
    expect(list.map((o) => o.id)).toEqual([2, 1]);
    expect(Object.isFrozen(list)).toBe(true);
  });

  // One bad element fails the whole list, even though the option before it is valid.
  it.each([
    ['an element that is a number', [{ id: 1 }, 5]],
    ['an object instead of a list', { id: 1 }],
  ])('fails on %s', (_, json) => {
    expect(() => Option.list(json)).toThrow(JsonFormatError);
  });
});

describe('OptionGroup.fromJson', () => {
  // "name" is read only when "group" is null or missing.
  it.each([
    ['"group" over "name"', { group: ' Север ', name: 'Имя', items: [{ id: 1 }] }, 'Север', 1],
    ['"name" when "group" is null', { group: null, name: '  Юг ', items: [] }, 'Юг', 0],
    ['the empty title without either key', { items: [{ id: 1 }, { id: 2 }] }, '', 2],
    ['no options without "items"', { group: 'Запад' }, 'Запад', 0],
  ])('takes %s', (_, json, title, count) => {
    const group = OptionGroup.fromJson(json);
    expect(group.title).toBe(title);
    expect(group.options).toHaveLength(count);
  });

  // A "group" of the wrong type fails at once: the valid "name" beside it is not used as a
  // fallback. A bad item likewise fails the whole group.
  it.each([
    ['a numeric "group"', { group: 5, name: 'x' }],
    ['a numeric "name" when "group" is null', { group: null, name: 5 }],
    ['"items" that hold a text', { group: 'x', items: ['y'] }],
  ])('fails on %s', (_, json) => {
    expect(() => OptionGroup.fromJson(json)).toThrow(JsonFormatError);
  });
});
