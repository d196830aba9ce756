/*
 * Pins the order in which parent and child indicators are drawn and the wording of their detail
 * lines. The order cases compare a short text form of the result and also check that no indicator
 * is lost.
 */
import { describe, expect, it } from 'vitest';
import { Indicator } from '../models';
import { cardDetail, ordered, sheetDetail } from './ordered';

const ind = (nd: number, parent: number | null = null, over: Partial<{ value: string; type: string; additional: boolean }> = {}) =>
  new Indicator(nd, `n${nd}`, over.value ?? '', over.type ?? '', over.additional ?? false, parent, 1, '');

/**
 * Two leading blanks mark a child and a star an entry with children, so parent 1 with child 2
 * reads '1*', '  2'.
 */
const shape = (list: Indicator[]) => ordered(list).map((e) => `${e.child ? '  ' : ''}${e.indicator.ndRequirement}${e.hasChildren ? '*' : ''}`);

describe('ordered', () => {
  it.each([
    ['a child listed before its parent', [ind(2, 1), ind(1), ind(3, 1)], ['1*', '  2', '  3']],
    ['an orphan stays at the top', [ind(5, 99), ind(1)], ['5', '1']],
    ['a third level is drawn at the top, not hidden', [ind(3, 2), ind(2, 1), ind(1)], ['3', '1*', '  2']],
    ['a loop of parents is drawn at the top', [ind(1, 2), ind(2, 1), ind(4)], ['1', '2', '4']],
    ['its own parent', [ind(7, 7)], ['7']],
  ])('%s', (_name, list, expected) => {
    expect(shape(list)).toEqual(expected);
    expect(ordered(list)).toHaveLength(list.length);
  });
});

describe('detail lines', () => {
  // The third case shows the difference: with only `additional` set, the card has no line while
  // the sheet still names it.
  it.each([
    [ind(1, null, { value: 'не более 14', type: '%', additional: true }), 'Норма: не более 14 · % · дополнительный', 'Норма: не более 14 · % · дополнительный показатель'],
    [ind(1, null, { type: 'г/л' }), 'г/л', 'г/л'],
    [ind(1, null, { additional: true }), null, 'дополнительный показатель'],
    [ind(1), null, ''],
  ])('%#', (indicator, card, sheet) => {
    expect(cardDetail(indicator, 'дополнительный')).toBe(card);
    expect(sheetDetail(indicator, 'дополнительный показатель')).toBe(sheet);
  });
});
