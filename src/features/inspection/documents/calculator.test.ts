/*
 * Checks the arithmetic behind the notification document through the form model: fields are
 * changed with `withText` and `withFlag`, and the computed fields are read back with `textOf`.
 * Each change returns a new state with the dependent fields already filled in, so the order of
 * changes is part of what is tested. The number helpers are checked on their own first, because
 * the computed fields hold text and its exact digits matter.
 */
import { describe, expect, it } from 'vitest';
import { jsNumber, jsParseFloat } from './calculator';
import { initialState, textOf, withFlag, withText, type DocumentFormState } from './formModel';
import { DocumentsData } from './models';

const numberCodes = [
  'lot_weight',
  'one_percent',
  'two_percent',
  'for_goods_transported',
  'natural_decline',
  'cargo_discrepancy',
  'number_railway_wagons',
  'less_than_500',
  'more_than_500_less_than_2000',
  'total',
  'total_difference_cargo',
];

/**
 * Builds the tab with every code the calculator reads or writes. Passing null for `calculator`
 * keeps null, since a default parameter applies only to undefined.
 */
function notificationTab(calculator: unknown = 'notification', extra: Record<string, unknown>[] = []): DocumentsData {
  return DocumentsData.fromJson({
    editable: true,
    title: 'Уведомление',
    calculator,
    fields: [
      ...numberCodes.map((code) => ({ code, type: 'number', label: code })),
      { code: 'is_two_percent', type: 'flag' },
      { code: 'is_for_goods_transported', type: 'flag' },
      ...extra,
    ],
  });
}

/**
 * No document and no draft, so the fields start blank.
 */
const open = (data: DocumentsData) => initialState({ applicationId: 1, applicationNumber: '1', tab: 'notification', data, document: null, draft: null });
/**
 * Applies the entries one after another, as a user would type them. They are pairs and not an
 * object, so a code can occur twice and its order is kept.
 */
const typed = (data: DocumentsData, state: DocumentFormState, entries: [string, string][]) =>
  entries.reduce((s, [code, text]) => withText(data, s, code, text), state);
const shares = (s: DocumentFormState) => ['one_percent', 'two_percent', 'for_goods_transported', 'natural_decline', 'cargo_discrepancy'].map((c) => textOf(s, c));

describe('jsNumber and jsParseFloat', () => {
  // Small values follow JavaScript's own notation, unrounded, and minus zero loses its sign. The
  // two large whole numbers below 1e21 end in ".0", while 1e21 switches to the exponent form.
  it.each([
    [10, '10'],
    [-0, '0'],
    [-3, '-3'],
    [0.16649999999999998, '0.16649999999999998'],
    [1e15, '1000000000000000.0'],
    [123456789012345680000, '123456789012345680000.0'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
    [0.000001, '0.000001'],
    [NaN, 'NaN'],
    [-Infinity, '-Infinity'],
  ])('writes %s as %s', (x, text) => {
    expect(jsNumber(x)).toBe(text);
  });

  // Reads the leading number and ignores the rest, so "12,5" stops at the comma and gives 12. Text
  // without a number gives null, not NaN.
  it.each([
    ['12,5', 12],
    ['  1e3kg', 1000],
    ['.5', 0.5],
    ['-7.', -7],
    ['abc', null],
    ['', null],
  ])('reads %j as %s', (s, x) => {
    expect(jsParseFloat(s)).toBe(x);
  });
});

describe('the notification calculator', () => {
  // The shares are 1, 2, 0.3, 0.2 and 7 per cent of the weight: 1000 gives 10, 20, 3, 2 and 70.
  // Here a comma works as a decimal point and a space between digits is ignored, unlike in
  // jsParseFloat. Floating-point tails are expected as they come.
  it.each([
    ['1000', ['10', '20', '3', '2', '70']],
    ['55.5', ['0.555', '1.11', '0.16649999999999998', '0.111', '3.8850000000000002']],
    ['12,5', ['0.125', '0.25', '0.0375', '0.025', '0.8750000000000001']],
    ['1 000', ['10', '20', '3', '2', '70']],
  ])('derives the shares from a lot weight of %s', (weight, expected) => {
    const data = notificationTab();
    expect(shares(typed(data, open(data), [['lot_weight', weight]]))).toEqual(expected);
  });

  it('writes the cargo discrepancy of 100 in full, and keeps the shares when the weight is emptied or unreadable', () => {
    const data = notificationTab();
    let s = typed(data, open(data), [['lot_weight', '100']]);
    expect(textOf(s, 'cargo_discrepancy')).toBe('7.000000000000001');
    // Neither an empty nor an unreadable weight clears anything; the shares of the earlier 100
    // remain.
    s = typed(data, s, [['lot_weight', ''], ['lot_weight', 'тонн']]);
    expect(shares(s)).toEqual(['1', '2', '0.3', '0.2', '7.000000000000001']);
  });

  it('totals the wagons, and adds one per cent to the difference only when it reads', () => {
    const data = notificationTab();
    // The total is wagons times the sum of both classes: 12 × (3 + 4.5) = 90. The weight is still
    // empty, so there is no one per cent to add and the typed difference of 5 stays.
    let s = typed(data, open(data), [['total_difference_cargo', '5'], ['number_railway_wagons', '12'], ['less_than_500', '3'], ['more_than_500_less_than_2000', '4.5']]);
    expect(textOf(s, 'total')).toBe('90');
    expect(textOf(s, 'total_difference_cargo')).toBe('5');
    // Now one per cent is 10. Typing the same 3 again recalculates, and the difference becomes 90
    // + 10 = 100.
    s = typed(data, s, [['lot_weight', '1000'], ['less_than_500', '3']]);
    expect(textOf(s, 'total_difference_cargo')).toBe('100');
  });

  it('reads the wagons and weight classes as they are posted, a comma as a point', () => {
    const data = notificationTab();
    // 3.5 × (2 + 0.5) = 8.75, and one per cent of 1000 brings the difference to 18.75.
    const s = typed(data, open(data), [['lot_weight', '1 000'], ['number_railway_wagons', '3,5'], ['less_than_500', ' 2 '], ['more_than_500_less_than_2000', '0,5']]);
    expect([textOf(s, 'total'), textOf(s, 'total_difference_cargo')]).toEqual(['8.75', '18.75']);
  });

  // With both switches on, the difference is 103 or 100 depending on which was set last, so the
  // state can't be judged by the flags alone. Two per cent by itself gives 90 + 20 = 110, and
  // switching the goods flag off again returns to that.
  it('lets the switch changed last decide what is added to the total', () => {
    const data = notificationTab();
    const base = typed(data, open(data), [['lot_weight', '1000'], ['total', '90']]);
    const goodsLast = withFlag(data, withFlag(data, base, 'is_two_percent', true), 'is_for_goods_transported', true);
    expect(textOf(goodsLast, 'total_difference_cargo')).toBe('103');
    const twoLast = withFlag(data, withFlag(data, base, 'is_for_goods_transported', true), 'is_two_percent', true);
    expect(textOf(twoLast, 'total_difference_cargo')).toBe('100');
    expect(textOf(withFlag(data, base, 'is_two_percent', true), 'total_difference_cargo')).toBe('110');
    expect(textOf(withFlag(data, goodsLast, 'is_for_goods_transported', false), 'total_difference_cargo')).toBe('110');
  });

  it.each([
    ['missing', null],
    ['another name', 'act'],
  ])('does nothing when the calculator is %s', (_, calculator) => {
    const data = notificationTab(calculator);
    expect(shares(typed(data, open(data), [['lot_weight', '1000']]))).toEqual(['', '', '', '', '']);
  });

  // A select holds no text, so nothing is written into `one_percent`, while the text field beside
  // it still gets its 20. The other computed codes are absent from this schema and don't disturb
  // the calculation.
  it('skips a computed code that is not a text field', () => {
    const data = DocumentsData.fromJson({
      calculator: 'notification',
      fields: [
        { code: 'lot_weight', type: 'number' },
        { code: 'one_percent', type: 'select', options: [{ id: 10, name: 'x' }] },
        { code: 'two_percent', type: 'text' },
      ],
    });
    const s = typed(data, open(data), [['lot_weight', '1000']]);
    expect(s.values['one_percent']).toBeUndefined();
    expect(textOf(s, 'two_percent')).toBe('20');
  });
});
