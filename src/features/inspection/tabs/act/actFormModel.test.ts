/*
 * Checks how the act's forms turn server rows and drafts into state, and state into a submission
 * or a set of errors. The cases share one parsed tab, and the helpers start from the state a form
 * would open with and lay the typed changes over it. A refused form is expected to give errors
 * with a null submission. The row cases cover a row with its own values, one tied to a wagon, a
 * pending wagon and a stranded draft; the header cases follow.
 */
import { describe, expect, it } from 'vitest';
import { appLocalizationsRu, loadLaterTexts } from '@/l10n/appLocalizations';
import { InspectionSubmission, LocalFile, SubmissionKind } from '@/features/outbox';
import { PendingCarriage } from '../pendingCarriage';
import { collectActHeader, collectActRow, initialActHeader, initialActRow, type ActRowContext, type ActRowState } from './actFormModel';
import { ActCargoData, ActCargoRow } from './models';

// Awaited before the cases run, since they compare Russian titles and messages word for word.
await loadLaterTexts();
const l10n = appLocalizationsRu;

/**
 * The ids matter below: wagon 11 is the only one to choose, type 1 is the only type offered, and
 * the header already has weighing option 1 and a total error of 0.5.
 */
const data = ActCargoData.fromJson({
  editable: true,
  header: { weighing_was_carried: 1, total_error_weighing: '0.5' },
  carriages: [{ id: 11, transport: '52871034', date: '2026-03-02', tara: '23.5', gross: '93.1' }],
  options: { transport_types: [{ id: 1, name: 'Вагон' }], weighing_was_carried: [{ id: 1, name: 'Да' }] },
});
const file = { id: 5, name: 'a.pdf', size: 1 };
/**
 * Has no carriage, so its own type, transport and weights are what gets posted. Its one file meets
 * the file requirement until a case removes it.
 */
const handRow = ActCargoRow.fromJson({ id: 9101, transport_type: { id: 1, name: 'Вагон' }, transport: '5999', tare: '22', gross_weight: '90', files: [file] });
/**
 * Its own transport "old" and tare "1" differ from wagon 11's values, so a form that used them in
 * place of the wagon's would be noticed.
 */
const carriageRow = ActCargoRow.fromJson({ id: 110, carriage: 11, transport_type: { id: 1, name: 'Вагон' }, transport: 'old', tare: '1', files: [file] });
const newFile = new LocalFile('b.pdf', 'files/bbbbbbbbbbbb/b.pdf', 2);

const ctx = (over: Partial<ActRowContext> = {}): ActRowContext => ({ applicationId: 101, applicationNumber: '2501', data, row: handRow, draft: null, pending: null, ...over });
/**
 * Lays the changes over the opening state, as typing would, so a case names only the fields it
 * cares about.
 */
const collect = (c: ActRowContext, change: Partial<ActRowState> = {}) => collectActRow(l10n, c, { ...initialActRow(c), ...change });
const draftOf = (kind: SubmissionKind, record: Record<string, unknown>) =>
  new InspectionSubmission({ token: 'd'.repeat(32), kind, applicationId: 101, applicationNumber: '2501', title: '', data: record });

describe('the weighing row form', () => {
  it('with a carriage posts no transport type and empty transport and weights, whatever was typed', () => {
    // Every field the wagon fills gets a typed value here, to show that the carriage id alone
    // decides. The title still takes its number from the wagon, not from "typed" or "old".
    const { submission } = collect(ctx({ row: carriageRow }), { transportType: 1, platforms: '3', transport: 'typed', tare: '5', grossWeight: '9' });
    expect(submission!.data).toMatchObject({ id: 110, carriage: 11, transport_type: null, platforms: '', transport: '', tare: '', gross_weight: '' });
    expect(submission!.title).toBe('Акт взвешивания: 52871034');
  });

  it('writes its thirteen keys in order, the numbers with a point', () => {
    // " 30 " loses its spaces and "1,2" becomes "1.2". A gross weight of 25 under a tare of 30 is
    // accepted, so the form does not compare the two. File 5 may go because a new file takes its
    // place.
    const { submission } = collect(ctx(), { tare: ' 30 ', grossWeight: '25', weightTtn: '1,2', quantity: '', removeFiles: [5], newFiles: [newFile] });
    // Comparing the key list checks the order too, which comparing the objects would not.
    expect(Object.keys(submission!.data)).toEqual([
      'id',
      'carriage',
      'transport_type',
      'platforms',
      'transport',
      'tare',
      'gross_weight',
      'tare_time',
      'gross_weight_time',
      'weight_ttn',
      'railway_seals',
      'quantity',
      'remove_files',
    ]);
    expect(submission!.data).toMatchObject({ carriage: 0, transport_type: 1, tare: '30', gross_weight: '25', weight_ttn: '1.2', quantity: '', remove_files: [5] });
    // New files travel beside the record, not in it; the record lists only the ids of removed
    // ones.
    expect([submission!.elementId, submission!.files]).toEqual([9101, [newFile]]);
  });

  // Errors carry the posted names, which the fields use to find their messages. A lone space
  // counts as empty, and "," is no number even with the comma read as a point. In the last case
  // one server file less one removed leaves none.
  it.each([
    ['an empty tare', { tare: '' }, { tare: 'Укажите число' }],
    ['a gross weight with two points', { grossWeight: '1.2.3' }, { gross_weight: 'Укажите число' }],
    ['no type and no transport number', { transportType: null, transport: ' ' }, { transport_type: 'Заполните поле', transport: 'Заполните поле' }],
    ['a waybill weight and a quantity that are no numbers', { weightTtn: '1..', quantity: ',' }, { weight_ttn: 'Укажите число', quantity: 'Укажите число' }],
    ['its only server file taken off', { removeFiles: [5] }, { files: 'Приложите хотя бы один файл' }],
  ])('refuses %s', (_n, change, errors) => {
    expect(collect(ctx(), change)).toEqual({ errors, submission: null });
  });

  it('a pending carriage always needs a new file, and posts carriage -1 and id 0 tied to its draft', () => {
    const carriage = draftOf(SubmissionKind.carriage, { transport: '777', act_cargo: true });
    const c = ctx({ row: ActCargoRow.blank, pending: new PendingCarriage(carriage) });
    // The file is the only complaint: a pending wagon stands in for the wagon choice, the type and
    // the weights.
    expect(collect(c).errors).toEqual({ files: 'Приложите хотя бы один файл' });
    const { submission } = collect(c, { newFiles: [newFile] });
    expect(submission!.data).toMatchObject({ id: 0, carriage: -1, transport_type: null, tare: '' });
    // The element id is null because the server has no such row yet. The parent token is the
    // carriage draft's own token, which ties the row to that wagon.
    expect([submission!.elementId, submission!.parentToken, submission!.title]).toEqual([null, 'd'.repeat(32), 'Акт взвешивания: 777']);
  });

  // Carriage 0 stands for no wagon and opens as null, and a type of 1.7 is cut to 1. The numeric
  // tare 30 becomes text for its field, and "x" is dropped from the removed files because it is no
  // id.
  it.each([
    ['carriage 0 and no type', { carriage: 0 }, null, null],
    ['carriage 11 and type 1.7', { carriage: 11, transport_type: 1.7 }, 11, 1],
  ])('opens a draft with %s', (_n, record, carriageId, transportType) => {
    const state = initialActRow(ctx({ draft: draftOf(SubmissionKind.actCargoRow, { ...record, tare: 30, remove_files: [5, 'x'] }) }));
    expect([state.carriageId, state.transportType, state.tare, state.removeFiles]).toEqual([carriageId, transportType, '30', [5]]);
  });

  it('a row whose wagon the server did not name asks for its wagon, then stays tied to be matched to that wagon', () => {
    // The token is the row draft's own, "d" repeated, and the parent token is "c" repeated, so the
    // last check can tell them apart.
    const stranded = new InspectionSubmission({ ...draftOf(SubmissionKind.actCargoRow, { id: 0, carriage: -1 }), files: [newFile], parentToken: 'c'.repeat(32) });
    const c = ctx({ row: ActCargoRow.blank, draft: stranded });
    expect(initialActRow(c).carriageId).toBeNull();
    // Only the wagon is asked for, not a type or weights, although no wagon is pending: this draft
    // can't be saved as a row filled by hand.
    expect(collect(c).errors).toEqual({ carriage: 'Заполните поле' });
    const { submission } = collect(c, { carriageId: 11 });
    expect(submission!.data).toMatchObject({ id: 0, carriage: 11, transport: '' });
    // Saving again keeps the draft's token, its parent token and its files, so the choice updates
    // the same draft and doesn't start a second one.
    expect([submission!.token, submission!.elementId, submission!.parentToken, submission!.files]).toEqual(['d'.repeat(32), null, 'c'.repeat(32), [newFile]]);
  });

  it('a server row whose type is not offered opens without a type', () => {
    // Type 9 is not among the offered options, which hold only type 1, so the user has to choose
    // again.
    const row = ActCargoRow.fromJson({ id: 1, transport_type: { id: 9, name: 'Баржа' } });
    expect(initialActRow(ctx({ row })).transportType).toBeNull();
    // With a carriage, the row's own type, transport and tare are left out of the opening state,
    // because the wagon supplies them.
    expect(initialActRow(ctx({ row: carriageRow }))).toMatchObject({ carriageId: 11, transportType: null, transport: '', tare: '' });
  });
});

describe('the weighing header form', () => {
  const hctx = { applicationId: 101, applicationNumber: '2501', data, draft: null };
  const collectHeader = (change: object) => collectActHeader(l10n, hctx, { ...initialActHeader(data, null), ...change });

  // An empty total error is allowed and stays an empty text; it does not become 0.
  it.each([
    ['1,5', '1.5'],
    ['', ''],
  ])('posts a total error of %j as %j', (typed, posted) => {
    expect(collectHeader({ totalErrorWeighing: typed }).submission!.data['total_error_weighing']).toBe(posted);
  });

  it.each([
    ['a total error with two points', { totalErrorWeighing: '1.2.3' }, { total_error_weighing: 'Укажите число' }],
    ['no weighing option', { weighingWasCarried: null }, { weighing_was_carried: 'Заполните поле' }],
  ])('refuses %s', (_n, change, errors) => {
    expect(collectHeader(change)).toEqual({ errors, submission: null });
  });

  it('writes its keys in order, without a date as the empty text', () => {
    const { submission } = collectHeader({ total: ' abc ' });
    // Entries are compared as a list to fix the order of the keys. The total is only trimmed,
    // while 0.5 and option 1 come unchanged from the shared header.
    expect(Object.entries(submission!.data)).toEqual([
      ['type_scales', ''],
      ['verification_certificate', ''],
      ['valid_until', ''],
      ['or', ''],
      ['total', 'abc'],
      ['total_error_weighing', '0.5'],
      ['weighing_was_carried', 1],
      ['applicant', ''],
      ['remove_files', []],
    ]);
    expect([submission!.kind, submission!.title]).toEqual([SubmissionKind.actCargoHeader, 'Акт взвешивания грузов']);
  });

  it('opens a draft without a weighing option with none chosen', () => {
    // The shared header has option 1, so null here proves that the draft is not topped up from the
    // server's values. The numeric total 5 opens as text.
    expect(initialActHeader(data, draftOf(SubmissionKind.actCargoHeader, { total: 5 }))).toMatchObject({ weighingWasCarried: null, total: '5', validUntil: null });
  });
});
