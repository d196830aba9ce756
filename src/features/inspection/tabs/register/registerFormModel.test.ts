/*
 * Checks the path from a row or header, with an optional draft or pending wagon, through the
 * initial form state to the errors or the submission. The row tests go through ctx, which supplies
 * a default context, and collect, which builds the initial state, applies the changes and collects
 * it. Between them they cover the four ways a row gets its wagon: typed by hand, linked, pending,
 * or chosen for a stranded draft.
 */
import { describe, expect, it } from 'vitest';
import { appLocalizationsRu, loadLaterTexts } from '@/l10n/appLocalizations';
import { InspectionSubmission, LocalFile, SubmissionKind } from '@/features/outbox';
import { PendingCarriage } from '../pendingCarriage';
import { RegisterData, RegisterRow } from './models';
import {
  collectRegisterHeader,
  collectRegisterRow,
  initialRegisterHeader,
  initialRegisterRow,
  type RegisterRowContext,
  type RegisterRowState,
} from './registerFormModel';

// The error messages and titles are compared as Russian texts, so these must be loaded before the
// tests run.
await loadLaterTexts();
const l10n = appLocalizationsRu;

/**
 * The default 1 is one of the answer ids 1 and 2, so unanswered points start on it unless a test
 * overrides it.
 */
const options = (over: Record<string, unknown> = {}) => ({
  checks: [
    { code: 'floor', name: 'Пол' },
    { code: 'walls', name: 'Стены' },
  ],
  check_values: [
    { id: 1, name: 'Да' },
    { id: 2, name: 'Нет' },
  ],
  default_check: 1,
  ...over,
});
/**
 * over changes only the options; the single carriage, id 12, is always there for linking.
 */
const dataWith = (over: Record<string, unknown> = {}) =>
  RegisterData.fromJson({ editable: true, carriages: [{ id: 12, transport: '52871035', date: '2026-03-02' }], options: options(over) });
const data = dataWith();
const file = { id: 5, name: 'a.pdf', size: 1 };
/**
 * A row typed by hand with no carriage. It answers walls but not floor, so one row shows both a
 * kept answer and a default.
 */
const handRow = RegisterRow.fromJson({
  id: 9201,
  railway_carriage: '5999',
  date: '2026-03-03',
  checks: { walls: 2 },
  actions_taken_eliminate: [1],
  wagon_infestation: 1,
  type: [2],
  files: [file],
});
const ctx = (over: Partial<RegisterRowContext> = {}): RegisterRowContext => ({ applicationId: 101, applicationNumber: '2501', data, row: handRow, draft: null, pending: null, ...over });
/**
 * The changes are laid over the initial state as if the user had made them, and the result holds
 * both errors and submission.
 */
const collect = (c: RegisterRowContext, change: Partial<RegisterRowState> = {}) => collectRegisterRow(l10n, c, { ...initialRegisterRow(c), ...change });
/**
 * The fixed token lets tests check that a submission keeps its draft's token or points to it as
 * parent.
 */
const draftOf = (kind: SubmissionKind, record: Record<string, unknown>) =>
  new InspectionSubmission({ token: 'd'.repeat(32), kind, applicationId: 101, applicationNumber: '2501', title: '', data: record });

describe('the register row form', () => {
  it('starts an unanswered point on the default answer, and posts the record in order', () => {
    // Comparing entries instead of the object makes the field order part of the test. floor takes
    // the default 1, walls keeps its 2, and carriage 0 goes with a wagon number typed by hand.
    const { submission } = collect(ctx());
    expect(Object.entries(submission!.data)).toEqual([
      ['id', 9201],
      ['carriage', 0],
      ['railway_carriage', '5999'],
      ['date', '2026-03-03'],
      ['fumigation', false],
      ['checks', { floor: 1, walls: 2 }],
      ['actions_taken_eliminate', [1]],
      ['wagon_infestation', 1],
      ['type', [2]],
      ['remove_files', []],
    ]);
    expect([submission!.title, submission!.elementId]).toEqual(['Реестр: 5999', 9201]);
  });

  it.each([
    ['missing', { default_check: undefined }],
    ['not one of the answers', { default_check: 3 }],
  ])('with the default answer %s, an unanswered point starts empty and must be answered', (_n, over) => {
    // A missing default reads as 0 and the other case is 3; neither is among the ids 1 and 2, so
    // there is no starting answer.
    const c = ctx({ data: dataWith(over) });
    // Null, not undefined: the point is in the map, just unanswered. walls has its own answer, so
    // floor is the only error.
    expect(initialRegisterRow(c).checks.get('floor')).toBeNull();
    expect(collect(c).errors).toEqual({ floor: 'Заполните поле' });
  });

  it('an empty row asks for every point, the measures, the grade, the types and a file', () => {
    // Default 0 matches no answer id, which leaves both points empty; with the usual default they
    // would be prefilled and raise no error.
    const { errors, submission } = collect(ctx({ row: RegisterRow.fromJson({ id: 1 }), data: dataWith({ default_check: 0 }) }));
    expect(submission).toBeNull();
    expect(errors).toEqual({
      railway_carriage: 'Заполните поле',
      date: 'Заполните поле',
      floor: 'Заполните поле',
      walls: 'Заполните поле',
      actions_taken_eliminate: 'Заполните поле',
      wagon_infestation: 'Заполните поле',
      type: 'Заполните поле',
      files: 'Приложите хотя бы один файл',
    });
  });

  it('with a linked carriage posts an empty wagon number and date', () => {
    // Row 9201 still holds the typed 5999, but choosing carriage 12 overrides it: number and date
    // are posted empty and the title takes the carriage's number.
    const { submission } = collect(ctx(), { carriageId: 12 });
    expect(submission!.data).toMatchObject({ carriage: 12, railway_carriage: '', date: '' });
    expect(submission!.title).toBe('Реестр: 52871035');
  });

  it('a row whose carriage is gone opens with no carriage and asks for the number and date', () => {
    // Carriage 99 isn't in the data, which has only 12. The row was linked, so its stored number
    // and date are not taken over as hand-typed values.
    const row = RegisterRow.fromJson({ id: 3, carriage: 99, railway_carriage: 'x', date: '2026-01-01', files: [file] });
    const state = initialRegisterRow(ctx({ row }));
    expect([state.railwayCarriage, state.date]).toEqual(['', null]);
    // The measures, grade and types are filled in, the file is there and the points have defaults,
    // which leaves just the number and date to complain about.
    expect(collect(ctx({ row }), { actions: [1], infestation: 1, types: [1] }).errors).toEqual({ railway_carriage: 'Заполните поле', date: 'Заполните поле' });
  });

  it('a pending carriage posts carriage -1 and id 0, tied to its draft', () => {
    const carriage = draftOf(SubmissionKind.carriage, { transport: '777', register_wagon: true });
    // The blank row has no files, so a new one is needed to pass. The wagon number and date are
    // not asked for, since the pending wagon has its own.
    const { submission } = collect(ctx({ row: RegisterRow.blank, pending: new PendingCarriage(carriage) }), {
      actions: [1],
      infestation: 1,
      types: [1],
      newFiles: [new LocalFile('b.pdf', 'files/bbbbbbbbbbbb/b.pdf', 2)],
    });
    expect(submission!.data).toMatchObject({ id: 0, carriage: -1, railway_carriage: '', date: '', checks: { floor: 1, walls: 1 } });
    // There is no server row yet, so the element id is null; the parent token is that of the
    // carriage draft.
    expect([submission!.elementId, submission!.parentToken]).toEqual([null, 'd'.repeat(32)]);
  });

  it('a row whose wagon the server did not name asks for its wagon, then stays tied to be matched to that wagon', () => {
    const record = { id: 0, carriage: -1, railway_carriage: '', date: '', checks: { floor: 1, walls: 1 } };
    // The parent token names a carriage draft that is not given to the form, and pending stays
    // null in the context below: that makes the row stranded.
    const stranded = new InspectionSubmission({ ...draftOf(SubmissionKind.registerRow, record), parentToken: 'c'.repeat(32) });
    const c = ctx({ row: RegisterRow.blank, draft: stranded });
    const filled = { actions: [1], infestation: 1, types: [1], newFiles: [new LocalFile('b.pdf', 'files/bbbbbbbbbbbb/b.pdf', 2)] };
    // The draft's -1 is not a carriage that can be selected, so the choice starts empty.
    expect(initialRegisterRow(c).carriageId).toBeNull();
    // Here the error is on the carriage, not on the number and date as for a hand-typed row: this
    // row must be given a wagon from the list.
    expect(collect(c, filled).errors).toEqual({ carriage: 'Заполните поле' });
    const { submission } = collect(c, { ...filled, carriageId: 12 });
    expect(submission!.data).toMatchObject({ id: 0, carriage: 12 });
    // Choosing the wagon changes the carriage in the data but not the ties: the draft keeps its
    // own token and its parent token.
    expect([submission!.token, submission!.elementId, submission!.parentToken]).toEqual(['d'.repeat(32), null, 'c'.repeat(32)]);
  });

  it('opens a draft without defaults: its answers, lists and removed files as numbers', () => {
    // The draft replaces the row's values instead of merging with them. floor stays null despite
    // the default 1, and the measures are empty although the row has [1]. Loose values are still
    // converted: 77 to '77', 2.2 to 2, and 'x' is dropped from the types.
    const state = initialRegisterRow(
      ctx({ draft: draftOf(SubmissionKind.registerRow, { carriage: 0, railway_carriage: 77, checks: { walls: 2.2 }, type: [3, 'x'], wagon_infestation: 2, remove_files: [5] }) }),
    );
    expect([state.carriageId, state.railwayCarriage, [...state.checks], state.types, state.infestation, state.removeFiles, state.actions]).toEqual([
      null,
      '77',
      [
        ['floor', null],
        ['walls', 2],
      ],
      [3],
      2,
      [5],
      [],
    ]);
  });
});

describe('the register header form', () => {
  it('always saves: the comment trimmed and the removed files', () => {
    // The draft's comment is a number on purpose: it must open as the text '12'.
    const hctx = { applicationId: 101, applicationNumber: '2501', data, draft: draftOf(SubmissionKind.registerHeader, { comment: 12 }) };
    const state = initialRegisterHeader(data, hctx.draft);
    expect(state.comment).toBe('12');
    // The header has no required fields here, so the submission comes back directly, with no
    // errors to check.
    const s = collectRegisterHeader(l10n, hctx, { ...state, comment: ' письмо 4 ' });
    expect(s.data).toEqual({ comment: 'письмо 4', remove_files: [] });
    // The token is the draft's own, so saving again continues that draft under the same identity.
    expect([s.kind, s.title, s.token]).toEqual([SubmissionKind.registerHeader, 'Реестр пригодности вагонов', 'd'.repeat(32)]);
  });
});
