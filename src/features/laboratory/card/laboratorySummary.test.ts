/*
 * Checks how the laboratory's part of the card is read from JSON: what is converted, what fails,
 * and when nothing is left to show.
 */
import { describe, expect, it } from 'vitest';
import { LaboratorySummary } from './laboratorySummary';

describe('laboratory summary', () => {
  it('reads its lists leniently and is empty only without any flag or list', () => {
    const summary = LaboratorySummary.fromJson({ actions: ['accept', 7, null, true], generate: null });
    expect(summary.actions).toEqual(['accept', '7', 'null', 'true']);
    expect(summary.generate).toEqual([]);
    expect(summary.isEmpty).toBe(false);
    // A flag counts only as the boolean true: 1 and 'true' both read as false, and the two missing
    // lists read as empty.
    expect(LaboratorySummary.fromJson({ quality_table: 1, results: 'true', screening: false }).isEmpty).toBe(true);
    expect(LaboratorySummary.fromJson({ generate: ['laboratory'] }).isEmpty).toBe(false);
  });

  it('refuses actions that are not a list, which fails the read of the whole card', () => {
    expect(() => LaboratorySummary.fromJson({ actions: 'accept' })).toThrow(TypeError);
  });
});
