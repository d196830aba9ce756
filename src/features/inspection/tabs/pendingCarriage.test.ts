/*
 * Covers wagons that exist only as carriage drafts: which drafts a row tab lists, which row draft
 * belongs to one, and how the draft is presented as a carriage. Drafts are built in memory, and
 * their array order stands for store order.
 */
import { describe, expect, it } from 'vitest';
import { InspectionSubmission, SubmissionKind } from '@/features/outbox';
import { PendingCarriage } from './pendingCarriage';

/**
 * By default this makes a draft that the quality tab would list. `over` is spread last, so a case
 * names only the fields that matter to it.
 */
const draft = (token: string, over: Partial<ConstructorParameters<typeof InspectionSubmission>[0]> = {}) =>
  new InspectionSubmission({
    token,
    kind: SubmissionKind.carriage,
    applicationId: 101,
    applicationNumber: '2501',
    title: token,
    data: { quality_table: true },
    ...over,
  });

describe('pending carriages', () => {
  it('lists only the new carriage drafts of the application that tick the tab, in store order', () => {
    const drafts = [
      draft('a'),
      draft('other-app', { applicationId: 102 }),
      draft('edit', { elementId: 5 }),
      draft('unticked', { data: { quality_table: false } }),
      draft('missing', { data: {} }),
      draft('row', { kind: SubmissionKind.qualityRow }),
      draft('b'),
    ];
    // Each left-out draft breaks one condition: another application, an existing element, a flag
    // that is false or absent, or another kind.
    expect(PendingCarriage.of(drafts, 101, 'quality_table').map((p) => p.draft.token)).toEqual(['a', 'b']);
  });

  it('finds the last row draft of the kind tied to the carriage', () => {
    const pending = new PendingCarriage(draft('c'));
    const row = (token: string, kind: SubmissionKind, parentToken: string | null) => draft(token, { kind, parentToken });
    const drafts = [
      row('first', SubmissionKind.qualityRow, 'c'),
      row('second', SubmissionKind.qualityRow, 'c'),
      row('act', SubmissionKind.actCargoRow, 'c'),
      row('other', SubmissionKind.qualityRow, 'd'),
    ];
    // Two quality rows are tied to 'c' and the later one wins.
    expect(pending.rowDraft(drafts, SubmissionKind.qualityRow)?.token).toBe('second');
    expect(pending.rowDraft(drafts, SubmissionKind.registerRow)).toBeNull();
    // Kind and parent must match together: the act row belongs to 'c', and 'd' has only a quality
    // row.
    expect(new PendingCarriage(draft('d')).rowDraft(drafts, SubmissionKind.actCargoRow)).toBeNull();
  });

  it('shows the draft as a carriage with id -1 and the net weight worked out', () => {
    const c = new PendingCarriage(
      draft('c', {
        data: { transport: 777, date: '2026-03-02', transport_type: 1.7, gross: '63,2', tara: '21.05', quality_table: true, act_cargo: false },
        meta: { transport_type_name: 'Вагон' },
      }),
    ).carriage;
    // The net weight is 63.2 − 21.05 = 42.15, with the comma in the gross accepted. Type 1.7 is
    // cut to 1, and `act_cargo` is left out because its flag is false.
    expect([c.id, c.transport, c.date, c.transportType?.id, c.transportType?.name, c.netWeight, [...c.tables], c.title]).toEqual([
      -1,
      '777',
      '2026-03-02',
      1,
      'Вагон',
      '42.15',
      ['quality_table'],
      'Вагон · 777',
    ]);
  });

  it.each([
    ['without a transport type', {}, {}, null],
    ['with a type and no name in the meta', { transport_type: 2 }, {}, ''],
  ])('a draft %s', (_n, data, meta, name) => {
    const c = new PendingCarriage(draft('c', { data, meta })).carriage;
    // `?? null` keeps the two cases apart: no type at all gives null, while a type without a
    // stored name gives an empty name.
    expect(c.transportType?.name ?? null).toBe(name);
  });
});
