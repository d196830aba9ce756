import { describe, expect, it } from 'vitest';
import { sheetStops } from './sheetStops';

describe('sheetStops', () => {
  it.each([
    [[1], { breakpoints: [0, 1], initialBreakpoint: 1 }],
    [[0.9, 0.95], { breakpoints: [0, 0.9, 0.95], initialBreakpoint: 0.9 }],
    // The stops are put in order whatever order they are given in.
    [[0.9, 0.25, 1], { breakpoints: [0, 0.25, 0.9, 1], initialBreakpoint: 0.9 }],
    [[0.8, 0.8], { breakpoints: [0, 0.8], initialBreakpoint: 0.8 }],
  ])('sheetStops(%j) is %j', (args, stops) => {
    expect(sheetStops(args[0]!, ...args.slice(1))).toEqual(stops);
  });
});
