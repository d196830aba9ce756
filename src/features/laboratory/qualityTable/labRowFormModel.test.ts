/*
 * Pins down the row form's model without rendering anything: how the starting state is chosen,
 * what a save refuses, and the exact data sent. The fixtures build a table, a row and a draft, and
 * two helpers supply a context and a state that passes the checks. Tests then override just the
 * part they are about, so key order, trimming and fallbacks can be compared literally.
 */
import { describe, expect, it } from 'vitest';
import { appLocalizationsRu } from '@/l10n/appLocalizations';
import { InspectionSubmission, SubmissionKind } from '@/features/outbox';
import { LabQualityTableData, LabRow } from '../models';
import { collectLabRow, initialLabRowForm, labRowEditable, type LabRowFormContext, type LabRowFormState } from './labRowFormModel';

const l10n = appLocalizationsRu;

/**
 * Passing null keeps a null role, since the default applies only when the argument is left out.
 * Indicator 2 is not editable, so it should never turn up in a form's values.
 */
const table = (role: string | null = 'laboratory') =>
  LabQualityTableData.fromJson({
    role,
    application: { number: '2407' },
    indicators: [
      { id: 1, name: 'Влажность', editable: true },
      { id: 2, name: 'Клейковина', editable: false },
      { id: 3, name: 'Сорная примесь', editable: true },
    ],
    wagons: [
      { id: 71, name: '52871101' },
      { id: 72, name: '52871102' },
    ],
  });

/**
 * The wagons are deliberately not in the table's order, and there is a value for the non-editable
 * indicator 2.
 */
const row = LabRow.fromJson({
  id: 31,
  number: '15',
  wagons: [72, 71],
  branch: 1,
  accreditation: 5,
  start_physicist: '2026-03-04T09:00',
  values: { 1: '13.2', 2: '24' },
  editable: true,
});

/**
 * A fixed token makes it possible to see whether a save reuses the draft's token or creates a new
 * one.
 */
const draft = (data: Record<string, unknown>, elementId: number | null = 31) =>
  new InspectionSubmission({ token: 'd'.repeat(32), kind: SubmissionKind.labRow, applicationId: 7, applicationNumber: '2407', title: 't', data, elementId });

const ctx = (over: Partial<LabRowFormContext> = {}): LabRowFormContext => ({ applicationId: 7, data: table(), row: null, draft: null, lot: false, ...over });

/**
 * One wagon is enough for a save to pass, because wagons are required and the other fields may
 * stay empty.
 */
const filled = (over: Partial<LabRowFormState> = {}): LabRowFormState => ({
  ...initialLabRowForm(ctx()),
  wagons: [72],
  ...over,
});

describe('the laboratory row form', () => {
  it('starts a new row empty, with one empty value per editable indicator', () => {
    const s = initialLabRowForm(ctx());
    expect([s.wagons, s.branch, s.accreditation, s.number, Object.values(s.dates)]).toEqual([[], null, null, '', [null, null, null, null]]);
    expect([...s.values]).toEqual([
      [1, ''],
      [3, ''],
    ]);
  });

  it('starts from the row, its value texts only for the editable indicators', () => {
    // The wagon order 72, 71 is kept as it came. The value 24 of indicator 2 is dropped, and
    // indicator 3, which has no value in the row, starts as an empty text.
    const s = initialLabRowForm(ctx({ row }));
    expect([s.wagons, s.branch, s.accreditation, s.number, s.dates.start_physicist, s.dates.end_chemistry]).toEqual([[72, 71], 1, 5, '15', '2026-03-04T09:00', null]);
    expect([...s.values]).toEqual([
      [1, '13.2'],
      [3, ''],
    ]);
  });

  it('lets the draft win over the row', () => {
    const s = initialLabRowForm(
      ctx({ row, draft: draft({ id: 31, wagons: [71.8, 'x'], branch: 0, start_chemistry: '2026-03-05T10:30', number: 16, values: { 1: '14', 3: null } }) }),
    );
    // The draft replaces the row completely and is not merged with it: accreditation and the
    // physicist's start date are null although the row has both. Wagon 71.8 is cut to 71 and 'x'
    // is dropped, branch 0 stays 0 and does not become null, and the number 16 becomes text.
    expect([s.wagons, s.branch, s.accreditation, s.number, s.dates.start_physicist, s.dates.start_chemistry]).toEqual([[71], 0, null, '16', null, '2026-03-05T10:30']);
    // A null value in the draft turns into an empty text, just like a missing one.
    expect([...s.values]).toEqual([
      [1, '14'],
      [3, ''],
    ]);
  });

  it('refuses a save without wagons with only that message', () => {
    const result = collectLabRow(l10n, ctx(), filled({ wagons: [] }));
    expect(result).toEqual({ errors: { wagons: 'Выберите вагоны' }, submission: null });
  });

  it('sends a new row with its keys in order: zero ids, empty dates, trimmed values, no number', () => {
    // Only the surrounding spaces go: ' 13,1 ' is sent as '13,1' with its comma unchanged. The
    // unset branch and accreditation become 0, and null dates become empty strings.
    const s = collectLabRow(l10n, ctx(), filled({ values: new Map([[1, ' 13,1 '], [3, '']]) })).submission!;
    // Comparing entries, not objects, makes the key order part of the check. No number key
    // appears, because the table's role here is not the manager's.
    expect(Object.entries(s.data)).toEqual([
      ['wagons', [72]],
      ['branch', 0],
      ['accreditation', 0],
      ['start_physicist', ''],
      ['start_chemistry', ''],
      ['end_physicist', ''],
      ['end_chemistry', ''],
      ['values', { 1: '13,1', 3: '' }],
    ]);
    expect([s.kind, s.applicationId, s.applicationNumber, s.title, s.elementId, s.role, s.files]).toEqual([
      SubmissionKind.labRow,
      7,
      '2407',
      'Новая строка лаборатории',
      null,
      'laboratory',
      [],
    ]);
    // Without a draft a fresh token of 32 hex digits is made.
    expect(s.token).toMatch(/^[0-9a-f]{32}$/);
  });

  it('sends "lot" for a new lot and "id" (no "lot") for an existing row, titled with its wagons', () => {
    // The flag comes before the wagons and also changes the title.
    const lot = collectLabRow(l10n, ctx({ lot: true }), filled()).submission!;
    expect(Object.keys(lot.data).slice(0, 2)).toEqual(['lot', 'wagons']);
    expect(lot.title).toBe('Новый лот');

    // An existing row takes priority over the lot flag, so the id is sent and no lot key. The
    // draft's token is kept, which lets the save continue the same submission.
    const edited = collectLabRow(l10n, ctx({ row, lot: true, draft: draft({}) }), filled({ wagons: [72, 71] })).submission!;
    expect(Object.keys(edited.data).slice(0, 2)).toEqual(['id', 'wagons']);
    // The title lists the wagons in the table's order, 71 before 72, although the form holds them
    // as 72, 71.
    expect([edited.data['id'], edited.elementId, edited.token, edited.title]).toEqual([31, 31, 'd'.repeat(32), 'Строка лаборатории №31: 52871101, 52871102']);

    // Wagon 99 is not among the table's wagons, so it has no name to show and the title ends after
    // the row id.
    const unmatched = collectLabRow(l10n, ctx({ row }), filled({ wagons: [99] })).submission!;
    expect(unmatched.title).toBe('Строка лаборатории №31');
  });

  it.each([
    ['laboratory_manager', true],
    ['laboratory', false],
  ])('under the table role %s sends the trimmed number: %s', (role, sends) => {
    // The row and the entered number are the same in both cases; only the table's role decides
    // whether ' 17 ' is sent, trimmed to '17', or left out.
    const s = collectLabRow(l10n, ctx({ data: table(role), row }), filled({ number: ' 17 ' })).submission!;
    expect(s.data['number']).toBe(sends ? '17' : undefined);
    // When sent, the number stands directly before the values; when left out, its index is -1.
    expect(Object.keys(s.data).indexOf('number')).toBe(sends ? Object.keys(s.data).indexOf('values') - 1 : -1);
  });

  it('leaves an empty table role to the pipeline', () => {
    // An empty string and null count the same: the submission carries a null role in both cases.
    expect(collectLabRow(l10n, ctx({ data: table('') }), filled()).submission!.role).toBeNull();
    expect(collectLabRow(l10n, ctx({ data: table(null) }), filled()).submission!.role).toBeNull();
  });

  it('is read-only for a row that is not editable', () => {
    expect(labRowEditable(ctx())).toBe(true);
    expect(labRowEditable(ctx({ row }))).toBe(true);
    // A new row can always be edited, but an existing one needs its editable flag; when the flag
    // is missing the row is read-only.
    expect(labRowEditable(ctx({ row: LabRow.fromJson({ id: 2 }) }))).toBe(false);
  });
});
