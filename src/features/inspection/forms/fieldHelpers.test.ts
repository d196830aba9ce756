/*
 * Pins how typed numbers are read: which pairs netWeight turns into a weight and how
 * normalizeNumber rewrites text.
 */
import { describe, expect, it } from 'vitest';
import { netWeight, normalizeNumber } from './fieldHelpers';

describe('the field helpers', () => {
  // Four hundred nines match the decimal pattern but convert to Infinity, so they give empty text
  // just like "abc".
  it.each([
    ['63,2', '21.05', '42.15'],
    ['50', '20', '30'],
    ['10.0004', '0', '10'],
    ['10', '10.5', '-0.5'],
    ['0.125', '0', '0.125'],
    ['50', '', ''],
    ['abc', '1', ''],
    ['1.2.3', '1', ''],
    ['Infinity', '1', ''],
    ['9'.repeat(400), '1', ''],
  ])('netWeight(%j, %j) is %j', (gross, tara, net) => {
    expect(netWeight(gross, tara)).toBe(net);
  });

  it.each([
    [' 12,5 ', '12.5'],
    ['1 234,5', '1234.5'],
    ['1,2,3', '1.2.3'],
    ['', ''],
  ])('normalizeNumber(%j) is %j', (text, out) => {
    expect(normalizeNumber(text)).toBe(out);
  });
});
