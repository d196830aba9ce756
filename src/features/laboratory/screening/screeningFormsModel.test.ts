/*
 * Covers how the screening forms are filled and how their saves are built, using one parsed
 * ScreeningData as the server's state. Server values and drafts go in through the initial
 * functions, and form states go through the collect functions to become outbox submissions. The
 * fixture deliberately holds ids with no option, a date that can't be read and an empty row value,
 * so the fallbacks run on the same data as the normal cases.
 */
import { describe, expect, it } from 'vitest';
import { appLocalizationsRu } from '@/l10n/appLocalizations';
import { InspectionSubmission, SubmissionKind } from '@/features/outbox';
import {
  collectScreeningInfo,
  collectScreeningValues,
  initialScreeningInfo,
  initialScreeningValues,
  screeningDrafts,
  screeningInfoLines,
} from './screeningFormsModel';
import { ScreeningData } from './screeningModels';

const l10n = appLocalizationsRu;

/**
 * Wagons are stored as 72, 71 while the options run 71, 72, so the order of a result shows which
 * list it followed. Wagon 99 and accreditation 9 match no option.
 */
const data = ScreeningData.fromJson({
  application: { number: '2407' },
  info: { wagons: [72, 71, 99], accreditation: 9, comment: 'c', start: '2026-03-04T09:00', end: 'скоро' },
  wagons: [
    { id: 71, name: '52871101' },
    { id: 72, name: '52871102' },
  ],
  accreditations: [{ id: 5, name: 'KZ' }],
  rows: [
    { id: 41, actual_value: '0,002' },
    { id: 42, actual_value: '' },
    { id: 43, actual_value: '1' },
  ],
});

const draft = (kind: SubmissionKind, payload: Record<string, unknown>, applicationId = 7, token = 'd'.repeat(32)) =>
  new InspectionSubmission({ token, kind, applicationId, applicationNumber: '2407', title: 't', data: payload });

const ctx = (d: InspectionSubmission | null = null) => ({ applicationId: 7, data, draft: d, role: 'laboratory' });

describe('the screening forms', () => {
  it('the card lists wagons in the options order, hides an unknown accreditation and an unreadable end', () => {
    // The options are filtered by the stored ids, so 71 comes before 72 and 99 disappears.
    // Accreditation 9 finds no option and gives an empty text.
    expect(screeningInfoLines(data)).toEqual({ wagons: '52871101, 52871102', accreditation: '', start: '04.03.2026 09:00', end: '' });
  });

  it('takes the last draft of each kind of the application', () => {
    const drafts = [
      draft(SubmissionKind.screeningInfo, {}, 7, 'a'.repeat(32)),
      draft(SubmissionKind.screeningValues, {}, 7, 'b'.repeat(32)),
      draft(SubmissionKind.screeningInfo, {}, 7, 'c'.repeat(32)),
      draft(SubmissionKind.screeningInfo, {}, 8, 'e'.repeat(32)),
    ];
    const found = screeningDrafts(drafts, 7);
    // The third draft wins over the first because the search runs from the end. The fourth is
    // later still but belongs to application 8.
    expect([found.info?.token, found.values?.token]).toEqual(['c'.repeat(32), 'b'.repeat(32)]);
    expect(screeningDrafts(drafts, 9)).toEqual({ info: null, values: null });
  });

  it('the information saved empty sends empty values and 0; its draft reopens with no accreditation', () => {
    const empty = { wagons: [], accreditation: null, comment: '  ', start: null, end: null };
    const first = collectScreeningInfo(l10n, ctx(), empty);
    // The comment of two spaces is trimmed to nothing, and each null is replaced: 0 for the
    // accreditation, an empty text for the dates.
    expect(first.data).toEqual({ wagons: [], accreditation: 0, comment: '', start: '', end: '' });
    expect([first.kind, first.applicationNumber, first.title, first.role, first.elementId]).toEqual([SubmissionKind.screeningInfo, '2407', 'Информация о скрининге', 'laboratory', null]);
    // Without a draft every attempt is a new save; with one, every attempt is the draft's.
    expect(collectScreeningInfo(l10n, ctx(), empty).token).not.toBe(first.token);
    const kept = draft(SubmissionKind.screeningInfo, first.data);
    expect(collectScreeningInfo(l10n, ctx(kept), empty).token).toBe(kept.token);
    // The draft is read as it was sent, so the accreditation returns as 0 and the dates as empty
    // texts, not as the nulls the form held. With no draft, ids without an option are kept too.
    expect(initialScreeningInfo(data, kept)).toEqual({ wagons: [], accreditation: 0, comment: '', start: '', end: '' });
    expect(initialScreeningInfo(data, null)).toEqual({ wagons: [72, 71, 99], accreditation: 9, comment: 'c', start: '2026-03-04T09:00', end: 'скоро' });
  });

  it('the values start from the draft where it has them, else from the server', () => {
    // Row 41 is absent from the draft and row 43 is null there, so both fall back to the server.
    // The number 5 for row 42 becomes the text '5'.
    const values = initialScreeningValues(data, draft(SubmissionKind.screeningValues, { values: { 42: 5, 43: null } }));
    expect([...values]).toEqual([
      [41, '0,002'],
      [42, '5'],
      [43, '1'],
    ]);
  });

  // A null in the last column means that nothing is left to send. In the third case 41 equals the
  // server's value and is skipped, 42 is sent without its spaces, and 43 goes from '1' to '2'.
  it.each<[string, [number, string][], Record<string, string> | null]>([
    ['all unchanged or empty', [[41, ' 0,002 '], [42, ''], [43, '1']], null],
    ['a server value emptied', [[41, ''], [42, '  ']], null],
    ['one changed, trimmed', [[41, '0,002'], [42, ' <0,010 '], [43, '2']], { 42: '<0,010', 43: '2' }],
  ])('values %s', (_case, typed, sent) => {
    // The second case has no entry for row 43, which counts as an empty text and is skipped too.
    const { error, submission } = collectScreeningValues(l10n, ctx(), new Map(typed));
    if (sent === null) {
      expect([error, submission]).toEqual(['Нет новых значений для сохранения', null]);
    } else {
      expect(error).toBeNull();
      expect(submission?.data).toEqual({ values: sent });
      expect([submission?.kind, submission?.title]).toEqual([SubmissionKind.screeningValues, 'Скрининг: значения']);
    }
  });
});
