/*
 * Checks the JSON readers mostly through one table: each row holds a reader's name, the reader and
 * pairs of an input and its expected result. A single loop runs the rows and treats the marker
 * `fails` as an expected JsonFormatError. Readers that take a key are wrapped to get the key "k",
 * so the loop can call them all with one argument. The list readers with callbacks or special
 * failures, and the error texts, have tests of their own below.
 */
import { describe, expect, it } from 'vitest';
import {
  anyAsInt,
  anyAsLocalTimestamp,
  anyAsText,
  boolElseFalse,
  intElseNull,
  intOrNull,
  isJsonObject,
  isPlainJsonObject,
  JsonFormatError,
  listElseEmpty,
  listOf,
  listOrEmpty,
  localTimestampOrNull,
  objectElseNull,
  objectOrNull,
  objectsOfList,
  requireInt,
  requireObject,
  requireText,
  requireWholeNumber,
  serverDateElseNull,
  textElseNull,
  textOrEmpty,
  textOrNull,
  textOrNumberElseEmpty,
  trimmedTextOrEmpty,
  wholeNumberElseNull,
} from '.';

/** The expected outcome of a reader that refuses the value. */
const fails = Symbol('fails');

/**
 * Months count from 1 here, unlike in Date: local(2026, 3, 1) is 1 March 2026 at local midnight.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, mo - 1, d, h, mi, s, ms);

// Each reader with [value, what it reads] pairs; the key-taking readers get the key "k".
const readers: [string, (value: unknown) => unknown, [unknown, unknown][]][] = [
  ['isJsonObject', isJsonObject, [[{}, true], [[], false], [null, false], ['{}', false], [new Uint8Array(1), true]]],
  ['isPlainJsonObject', isPlainJsonObject, [[{ a: 1 }, true], [[], false], [null, false], [new Uint8Array(1), false], [new Blob([]), false]]],
  ['requireObject', (v) => requireObject(v, 'k'), [[{ a: 1 }, { a: 1 }], [null, fails], [undefined, fails], [[1], fails], ['x', fails]]],
  ['objectOrNull', (v) => objectOrNull(v, 'k'), [[{ a: 1 }, { a: 1 }], [null, null], [undefined, null], [[], fails], [0, fails]]],
  ['objectElseNull', objectElseNull, [[{ a: 1 }, { a: 1 }], [null, null], [[1], null], ['x', null]]],
  ['listOrEmpty', (v) => listOrEmpty(v, 'k'), [[[1, 'x'], [1, 'x']], [null, []], [undefined, []], [{}, fails], ['[]', fails]]],
  ['listElseEmpty', listElseEmpty, [[[1, null], [1, null]], [null, []], [{ 0: 'a' }, []], ['ab', []]]],
  ['requireText', (v) => requireText(v, 'k'), [['x', 'x'], [' x ', ' x '], ['', ''], [null, fails], [undefined, fails], [3, fails], [true, fails]]],
  ['textOrEmpty', (v) => textOrEmpty(v, 'k'), [[' x ', ' x '], [null, ''], [undefined, ''], [3, fails], [{}, fails]]],
  ['textOrNull', (v) => textOrNull(v, 'k'), [['', ''], [null, null], [undefined, null], [3, fails], [false, fails]]],
  ['trimmedTextOrEmpty', (v) => trimmedTextOrEmpty(v, 'k'), [['  Астана\t\n', 'Астана'], ['   ', ''], [null, ''], [7, fails]]],
  ['textElseNull', textElseNull, [['x', 'x'], ['', ''], [null, null], [3, null], [['x'], null]]],
  [
    'textOrNumberElseEmpty',
    textOrNumberElseEmpty,
    [['x', 'x'], [12, '12'], [2.5, '2.5'], [3.0, '3'], [Number.NaN, ''], [Infinity, ''], [true, ''], [null, ''], [{ a: 1 }, '']],
  ],
  [
    'anyAsText',
    anyAsText,
    [
      [null, ''], [undefined, ''], ['x', 'x'], [' x ', ' x '], [3, '3'], [3.0, '3'], [2.5, '2.5'], [-0.5, '-0.5'],
      [true, 'true'], [false, 'false'], [{ a: 1 }, '{"a":1}'], [[1, 'x'], '[1,"x"]'],
    ],
  ],
  [
    'requireInt',
    (v) => requireInt(v, 'k'),
    [[7, 7], [7.9, 7], [-7.9, -7], [3.0, 3], ['7', fails], [null, fails], [undefined, fails], [Number.NaN, fails], [Infinity, fails], [true, fails]],
  ],
  ['intOrNull', (v) => intOrNull(v, 'k'), [[7.9, 7], [0, 0], [null, null], [undefined, null], ['7', fails], [-Infinity, fails]]],
  ['intElseNull', intElseNull, [[7.9, 7], [-2, -2], ['7', null], [null, null], [Number.NaN, null], [Infinity, null], [true, null]]],
  ['requireWholeNumber', (v) => requireWholeNumber(v, 'k'), [[7, 7], [3.0, 3], [-4, -4], [2.5, fails], ['2', fails], [null, fails], [Infinity, fails]]],
  ['wholeNumberElseNull', wholeNumberElseNull, [[7, 7], [3.0, 3], [2.5, null], ['2', null], [null, null], [Number.NaN, null]]],
  [
    'anyAsInt',
    anyAsInt,
    [
      ['12', 12], [' -3 ', -3], ['+4', 4], [7.9, 7], [-7.9, -7], [3.0, 3], [null, null], [undefined, null], ['1.5', null],
      ['1e3', null], ['abc', null], ['', null], ['99999999999999999999', null], [Infinity, null], [Number.NaN, null],
      [true, null], [{ a: 1 }, null], [[5], null],
    ],
  ],
  ['boolElseFalse', boolElseFalse, [[true, true], [false, false], ['true', false], ['1', false], [1, false], [null, false]]],
  [
    'serverDateElseNull',
    serverDateElseNull,
    [
      ['2026-03-01', local(2026, 3, 1)], ['2026-03-01T10:20:00', local(2026, 3, 1, 10, 20)], ['01.03.2026', local(2026, 3, 1)],
      ['2026-03-01T10:20:00Z', new Date(Date.UTC(2026, 2, 1, 10, 20))], ['вчера', null], ['2026-02-30', null], [20260301, null], [null, null],
    ],
  ],
  [
    'localTimestampOrNull',
    (v) => localTimestampOrNull(v, 'k'),
    [
      ['2026-12-21T08:03:04.005', local(2026, 12, 21, 8, 3, 4, 5)], [' 2026-12-21 ', local(2026, 12, 21)], ['21.12.2026', null],
      ['yesterday', null], [null, null], [undefined, null], [20261221, fails], [{}, fails],
    ],
  ],
  [
    'anyAsLocalTimestamp',
    anyAsLocalTimestamp,
    [['2026-12-21T08:03:04.005', local(2026, 12, 21, 8, 3, 4, 5)], ['21.12.2026', null], ['yesterday', null], [null, null], [20261221, null], [{}, null]],
  ],
];

describe('JSON readers', () => {
  // Each row becomes one test named after its reader, so the first failing pair ends that row's
  // test and leaves the other rows running.
  it.each(readers)('%s', (_name, read, cases) => {
    for (const [value, expected] of cases) {
      // JSON.stringify turns NaN and the infinities into "null"; String keeps them apart in the
      // message of a failed case.
      const shown = typeof value === 'number' ? String(value) : JSON.stringify(value);
      // The marker is a unique symbol, so it can't be mistaken for a value that a reader is
      // expected to return.
      if (expected === fails) {
        // The error class is checked as well, so a plain TypeError from a slip inside a reader
        // would not pass as a refusal.
        expect(() => read(value), shown).toThrow(JsonFormatError);
      } else {
        // Compared by content, because readers such as listOrEmpty and the date readers may build
        // new lists and dates.
        expect(read(value), shown).toEqual(expected);
      }
    }
  });

  it('reads every element of a list as an object, in order, and names the list when one is not', () => {
    // The descending input shows that the order is kept and nothing is sorted.
    expect(listOf([{ n: 2 }, { n: 1 }], 'items', (o) => o.n)).toEqual([2, 1]);
    // null becomes an empty list before the mapping, so the callback never runs.
    expect(listOf(null, 'items', (o) => o.n)).toEqual([]);
    // The first element is read without trouble; 5 is then refused by requireObject, and the whole
    // call fails instead of returning a partial list.
    expect(() => listOf([{ n: 1 }, 5], 'items', (o) => o.n)).toThrow(JsonFormatError);
    // An object is refused as a list before any element is looked at, so the message carries the
    // plain key.
    expect(() => listOf({}, 'items', (o) => o.n)).toThrow('"items" is not a list');
  });

  it('fails as a TypeError that says which key was wrong', () => {
    // Code that catches TypeError also catches these errors, since JsonFormatError extends it. The
    // text '7' is refused because requireInt does not parse texts.
    expect(() => requireInt('7', 'application_id')).toThrow(TypeError);
    // Only null and undefined give null; 3 goes on to requireText, which puts the key into its
    // message.
    expect(() => textOrNull(3, 'role')).toThrow('"role" is not a text');
  });
});

describe('lenient lists that must say something', () => {
  // Skipping is allowed as long as something is left: one object out of three elements gives a
  // list of one. With [null, 'x', 3] the filter leaves 0 of 3, which is refused, while a list that
  // was empty from the start stays a valid empty answer.
  it.each<[string, unknown, unknown[] | 'unreadable']>([
    ['none', undefined, []],
    ['an empty list', [], []],
    ['objects among others', [{ a: 1 }, null, 'x'], [{ a: 1 }]],
    ['elements none of which is an object', [null, 'x', 3], 'unreadable'],
  ])('objectsOfList: %s', (_case, value, expected) => {
    // The text 'unreadable' can serve as the marker because a successful read gives an array. The
    // refusal is expected as a JsonFormatError, like those in the table above.
    if (expected === 'unreadable') expect(() => objectsOfList(value, 'items')).toThrow(JsonFormatError);
    else expect(objectsOfList(value, 'items')).toEqual(expected);
  });
});
