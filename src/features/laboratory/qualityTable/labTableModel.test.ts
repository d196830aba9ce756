/*
 * Pins how drafts of laboratory rows are picked out and how a row's fill count, card title and
 * dates turn into text. The draft case runs in two steps, since draftOf looks at neither
 * application nor kind and relies on labRowDrafts having narrowed the list. The other cases are
 * tables of input and expected text, and rows go through LabRow.fromJson so that they start from
 * raw JSON.
 */
import { describe, expect, it } from 'vitest';
import { appLocalizationsRu } from '@/l10n/appLocalizations';
import { InspectionSubmission, SubmissionKind } from '@/features/outbox';
import { LabIndicator, LabRow } from '../models';
import { draftOf, fillCount, labDate, labRowCardTitle, labRowDrafts } from './labTableModel';

/**
 * The defaults give a row draft of application 7, so a case spells out only what it varies.
 */
const draft = (token: string, elementId: number | null, data: Record<string, unknown> = {}, kind = SubmissionKind.labRow, applicationId = 7) =>
  new InspectionSubmission({ token, kind, applicationId, applicationNumber: '', title: '', data, elementId });

describe('the laboratory table', () => {
  it('finds the last draft of a row, of a new row and of a new lot, each apart', () => {
    const drafts = labRowDrafts(
      [
        draft('a', 31),
        draft('b', null),
        draft('c', null, { lot: true }),
        draft('d', 31),
        draft('e', null, { lot: 'true' }),
        draft('f', null, {}, SubmissionKind.labResult),
        draft('g', 31, {}, SubmissionKind.labRow, 8),
      ],
      7,
    );
    // 'f' drops out for its kind and 'g' for application 8; the lot flag plays no part at this
    // step.
    expect(drafts.map((d) => d.token)).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(draftOf(drafts, 31)?.token).toBe('d');
    // Only a lot flag of exactly true makes a new lot. 'e' holds the text 'true', so it counts as
    // a new row and, coming after 'b', wins.
    expect(draftOf(drafts, null)?.token).toBe('e');
    expect(draftOf(drafts, null, { lot: true })?.token).toBe('c');
    expect(draftOf(drafts, 32)).toBeNull();
  });

  // The fourth indicator is not editable, which makes the total 3 for others and 4 for the
  // manager.
  const indicators = [new LabIndicator(1, 'a', '', true), new LabIndicator(2, 'b', '', true), new LabIndicator(3, 'c', '', true), new LabIndicator(4, 'd', '', false)];

  it.each<[string, readonly LabIndicator[], Record<string, unknown>, boolean, string]>([
    ['counts only editable indicators for others', indicators, { 1: '1', 2: '2', 4: '4' }, false, '2 / 3'],
    ['counts all for the manager', indicators, { 1: '1', 2: '2', 4: '4' }, true, '3 / 4'],
    ['takes spaces as filled, empty as not', indicators, { 1: ' ', 2: '' }, false, '1 / 3'],
    ['is empty without counted indicators', [indicators[3]!], { 4: '4' }, false, ''],
  ])('fill count %s', (_case, list, values, manager, expected) => {
    expect(fillCount(LabRow.fromJson({ id: 1, values }), list, manager)).toBe(expected);
  });

  it.each([
    [{ id: 15, lot: true, number: '7' }, 'Лот № 15 · № протокола 7'],
    [{ id: 16 }, '№ 16'],
  ])('titles the card %j', (json, title) => {
    expect(labRowCardTitle(appLocalizationsRu, LabRow.fromJson(json))).toBe(title);
  });

  it.each([
    ['2026-03-04T09:05', '04.03.2026 09:05'],
    ['2026-03-04', '04.03.2026 00:00'],
    ['вчера', ''],
    [null, ''],
  ])('shows the date %j as %j', (text, shown) => {
    expect(labDate(text)).toBe(shown);
  });
});
