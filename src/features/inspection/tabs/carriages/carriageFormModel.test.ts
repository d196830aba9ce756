/*
 * Exercises the carriage form's logic without rendering a screen: weight checks, collecting a
 * save, the starting state and the untick warning. The cases share one context that has neither
 * carriage nor draft and one form state that passes the checks, and spread small changes over
 * them. Expected messages are the Russian texts, so rewording those texts breaks these cases as
 * well.
 */
import { describe, expect, it } from 'vitest';
import { appLocalizationsRu } from '@/l10n/appLocalizations';
import { InspectionSubmission, SubmissionKind } from '@/features/outbox';
import { carriagesAnswer } from '@/features/inspection/test/inspectionWorld';
import { collectCarriage, initialCarriageForm, untickWarning, weightError, type CarriageFormState } from './carriageFormModel';
import { Carriage, CarriagesData } from './models';

const l10n = appLocalizationsRu;
const data = CarriagesData.fromJson(carriagesAnswer());
/**
 * Only `quality_table` is true here, so this carriage's tab set holds that single key; the
 * starting state and the untick cases rely on it.
 */
const server = Carriage.fromJson({ id: 12, transport: '52871035', date: '2026-03-02', transport_type: { id: 1, name: 'Вагон' }, tara: '23.5', gross: '93.1', quality_table: true });
const ctx = { applicationId: 101, applicationNumber: '2501', data, carriage: null, draft: null };
/**
 * The spaces and the decimal comma are deliberate: collecting must turn them into '2', '555' and
 * '21.5'. The blank `gross` shows that a weight may be left out.
 */
const valid: CarriageFormState = { date: '2026-03-02', typeId: 1, platforms: ' 2 ', transport: ' 555 ', tara: '21,5', gross: '', tables: new Set(['act_cargo']) };

describe('the carriage form', () => {
  it.each([
    ['63,999', 63.999, null],
    ['', 63.999, null],
    ['64', 63.999, 'Число до 63,999, не больше 3 знаков после запятой'],
    ['1.2345', 63.999, 'Число до 63,999, не больше 3 знаков после запятой'],
    ['123', 99.999, 'Число до 99,999, не больше 3 знаков после запятой'],
    ['99.999', 99.999, null],
  ])('weight %j up to %d: %j', (text, max, error) => {
    // '63,999' equals its limit and passes, since only a greater number fails. '64' fits the digit
    // pattern but exceeds the limit, while '1.2345' and '123' already fail on their digit counts.
    expect(weightError(l10n, text, max)).toBe(error);
  });

  it.each<[string, Partial<CarriageFormState>, Record<string, string>]>([
    ['a valid form', {}, {}],
    ['no date, type or number', { date: null, typeId: null, transport: '  ' }, { date: 'Заполните поле', transport_type: 'Заполните поле', transport: 'Заполните поле' }],
    ['a date out of the tab range', { date: '2025-12-31' }, { date: 'Дата — с 01.01.2026 по 31.12.2026' }],
    ['too heavy weights', { tara: '64', gross: '100' }, { tara: 'Число до 63,999, не больше 3 знаков после запятой', gross: 'Число до 99,999, не больше 3 знаков после запятой' }],
  ])('checks %s', (_case, patch, errors) => {
    const result = collectCarriage(l10n, ctx, { ...valid, ...patch });
    expect(result.errors).toEqual(errors);
    // There is a submission exactly when there are no errors, so a caller can test either one.
    expect(result.submission === null).toBe(Object.keys(errors).length > 0);
  });

  it('builds a new wagon: keys in order, numbers normalised, one flag per offered tab, the type name kept for the draft', () => {
    const s = collectCarriage(l10n, ctx, valid).submission!;
    // Entries are compared as a list because `toEqual` on two objects ignores key order, and the
    // order is part of what is checked. `quality_table` appears as false, not left out.
    expect(Object.entries(s.data)).toEqual([
      ['date', '2026-03-02'],
      ['transport_type', 1],
      ['platforms', '2'],
      ['transport', '555'],
      ['tara', '21.5'],
      ['gross', ''],
      ['quality_table', false],
      ['act_cargo', true],
    ]);
    expect([s.kind, s.elementId, s.title, s.meta]).toEqual([SubmissionKind.carriage, null, 'Новый вагон 555', { transport_type_name: 'Вагон' }]);
    // With no draft in the context the token is newly made, so only its shape can be checked: 32
    // lower-case hex digits.
    expect(s.token).toMatch(/^[0-9a-f]{32}$/);
  });

  it('edits a wagon under its id, and a draft keeps its token', () => {
    const draft = new InspectionSubmission({ token: 'e'.repeat(32), kind: SubmissionKind.carriage, applicationId: 101, applicationNumber: '2501', title: '', data: {}, elementId: 12 });
    const s = collectCarriage(l10n, { ...ctx, carriage: server, draft }, valid).submission!;
    expect(Object.keys(s.data)[0]).toBe('id');
    // The title takes the number from the form, 555, not the server's 52871035, while the id comes
    // from the carriage.
    expect([s.data['id'], s.elementId, s.title, s.token]).toEqual([12, 12, 'Вагон 555', 'e'.repeat(32)]);
  });

  it('starts from the draft, else the carriage, else today', () => {
    const draft = new InspectionSubmission({
      token: 'f'.repeat(32),
      kind: SubmissionKind.carriage,
      applicationId: 101,
      applicationNumber: '2501',
      title: '',
      data: { date: '2026-04-01', transport_type: 2.0, transport: 77, tara: '1.5', act_cargo: true, register_wagon: true },
    });
    // Both a draft and a carriage are given, and the draft wins as a whole: its missing
    // `platforms` and `gross` become empty texts and aren't filled from the carriage.
    // `register_wagon` is dropped because the tab's data doesn't offer it.
    expect(initialCarriageForm({ ...ctx, carriage: server, draft })).toEqual({
      date: '2026-04-01', typeId: 2, platforms: '', transport: '77', tara: '1.5', gross: '', tables: new Set(['act_cargo']),
    });
    expect(initialCarriageForm({ ...ctx, carriage: server })).toMatchObject({ date: '2026-03-02', typeId: 1, tara: '23.5', tables: new Set(['quality_table']) });
    // Months in the `Date` constructor count from zero, so 4 is May and the expected text is
    // 2026-05-09.
    expect(initialCarriageForm(ctx, new Date(2026, 4, 9))).toMatchObject({ date: '2026-05-09', typeId: null, transport: '', tables: new Set() });
  });

  it('warns only when an existing wagon loses a row tab it has', () => {
    expect(untickWarning({ ...ctx, carriage: server }, { ...valid, tables: new Set() })).toBe(true);
    expect(untickWarning({ ...ctx, carriage: server }, { ...valid, tables: new Set(['quality_table']) })).toBe(false);
    // A new wagon has no rows to lose, so even an empty set of tabs gives no warning.
    expect(untickWarning(ctx, { ...valid, tables: new Set() })).toBe(false);
  });
});
