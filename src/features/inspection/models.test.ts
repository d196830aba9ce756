/*
 * Pins how forgiving the readers of server data are: a file list accepts null and odd numbers but
 * not a wrong shape or a text id, and a summary comes back unchanged from its own JSON.
 */
import { describe, expect, it } from 'vitest';
import { InspectionSummary } from './inspectionSummary';
import { InspectionFile } from './models';

describe('InspectionFile and InspectionSummary', () => {
  it('reads server files leniently', () => {
    expect(InspectionFile.list(null)).toEqual([]);
    // The id 4.5 is cut to 4, the null name becomes empty text and the missing size 0.
    expect(InspectionFile.list([{ id: 4.5, name: null }])).toEqual([new InspectionFile(4, '', 0)]);
    expect(() => InspectionFile.list({})).toThrow();
    expect(() => InspectionFile.list([{ id: '4' }])).toThrow();
  });

  it('is editable only for JSON true; a tab without title gets an empty one', () => {
    expect(InspectionSummary.fromJson({ editable: 'true', tabs: [{ key: 'carriage' }] })).toEqual(
      new InspectionSummary(false, [{ key: 'carriage', title: '' }]),
    );
    expect(InspectionSummary.fromJson({ editable: true, tabs: null }).editable).toBe(true);
    expect(() => InspectionSummary.fromJson({ tabs: [{ title: 'x' }] })).toThrow();
    const summary = new InspectionSummary(true, [{ key: 'act_cargo', title: 'Акт' }]);
    expect(InspectionSummary.fromJson(summary.toJson())).toEqual(summary);
  });
});
