/*
 * Tests the form model without rendering: a context goes through initialRow or initialHeader to a
 * form state, and through collectRow or collectHeader to a submission. The cases differ in where
 * the wagon comes from: a listed carriage, typed text, a carriage draft, or a stranded row that
 * needs one chosen. They check the posted record together with the token, element id and parent
 * token, as these tie a save to its row and wagon.
 */
import { describe, expect, it } from 'vitest';
import { appLocalizationsRu, loadLaterTexts } from '@/l10n/appLocalizations';
import { InspectionSubmission, LocalFile, SubmissionKind } from '@/features/outbox';
import { PendingCarriage } from '../pendingCarriage';
import { QualityRow, QualityTableData } from './models';
import { collectHeader, collectRow, initialHeader, initialRow, scannedBarcode, type QualityRowContext, type QualityRowState } from './qualityFormModel';

// Awaited at module level, so the texts are loaded before the describe blocks below are
// registered.
await loadLaterTexts();
const l10n = appLocalizationsRu;

/**
 * Carriage 11 is the one that can be chosen. Three indicators stand against a server row with one
 * value, so the filling of missing values shows.
 */
const data = QualityTableData.fromJson({
  editable: true,
  header: { quality_testing_carried_accordance: 'ГОСТ' },
  indicators: [
    { id: 5, name: 'Влажность' },
    { id: 6, name: 'Сор' },
    { id: 7, name: 'Натура' },
  ],
  carriages: [{ id: 11, transport: '52871034', date: '2026-03-02', net_weight: '69.6' }],
});
/**
 * A hand-typed row: its carriage is null, so its own wagon and net are used unless a test chooses
 * carriage 11.
 */
const serverRow = QualityRow.fromJson({ id: 112, carriage: null, wagon: '5990', net: '60', values: { 5: '12' } });

const ctx = (over: Partial<QualityRowContext> = {}): QualityRowContext => ({
  applicationId: 101,
  applicationNumber: '2501',
  data,
  row: serverRow,
  draft: null,
  pending: null,
  ...over,
});

/**
 * The record is taken as is, so a test can give a draft with missing keys or wrong types.
 */
const draftOf = (record: Record<string, unknown>) =>
  new InspectionSubmission({ token: 'd'.repeat(32), kind: SubmissionKind.qualityRow, applicationId: 101, applicationNumber: '2501', title: '', data: record });

/**
 * Opens the form and saves it in one step, with the change standing for what the user edited in
 * between.
 */
const collect = (c: QualityRowContext, change: Partial<QualityRowState> = {}) => collectRow(l10n, c, { ...initialRow(c), ...change });

describe('the quality row form', () => {
  it('with a carriage chosen posts the carriage id and empty wagon, date and net, whatever was typed', () => {
    // The typed values are set on purpose: the carriage must win over them, or the record would
    // hold two sources for the same wagon. The title takes the carriage's transport, not the typed
    // text.
    const { submission } = collect(ctx(), { carriageId: 11, wagon: 'typed', date: '2026-01-01', net: '5' });
    expect(submission!.data).toMatchObject({ id: 112, carriage: 11, wagon: '', date: '', net: '' });
    expect([submission!.elementId, submission!.title, submission!.parentToken]).toEqual([112, 'Таблица качества: 52871034', null]);
  });

  it('without a carriage asks for the wagon and the net, and posts the net with a point', () => {
    // A wagon of one space counts as empty because the check trims it. With errors present the
    // submission is null, so nothing can be saved by mistake.
    const empty = collect(ctx(), { wagon: ' ', net: '' });
    expect([empty.errors, empty.submission]).toEqual([{ wagon: 'Заполните поле', net: 'Заполните поле' }, null]);
    // The net '1,5 ' is posted as '1.5', trimmed and with the comma replaced. The wagon was not
    // changed and still comes from the server row.
    const { submission } = collect(ctx(), { net: '1,5 ' });
    expect(submission!.data).toMatchObject({ carriage: 0, wagon: '5990', net: '1.5' });
  });

  it('writes the record keys in order, with one value per indicator', () => {
    const { submission } = collect(ctx());
    expect(Object.keys(submission!.data)).toEqual(['id', 'carriage', 'wagon', 'date', 'net', 'passport', 'comment', 'barcode', 'fumigation', 'repeated', 'values']);
    // The row has a value for 5 alone; 6 and 7 are posted as empty texts and not left out.
    expect(submission!.data['values']).toEqual({ 5: '12', 6: '', 7: '' });
  });

  it('a pending carriage posts carriage -1 and id 0, tied to the carriage draft, without element id', () => {
    const carriage = new InspectionSubmission({
      token: 'c'.repeat(32),
      kind: SubmissionKind.carriage,
      applicationId: 101,
      applicationNumber: '2501',
      title: 'Новый вагон 777',
      data: { transport: '777', quality_table: true },
    });
    // The blank row and a pending carriage are given together, the same pair the screen passes for
    // a wagon draft. The parent token equals that draft's token, which lets the row wait for the
    // wagon.
    const { submission } = collect(ctx({ row: QualityRow.blank, pending: new PendingCarriage(carriage) }));
    expect(submission!.data).toMatchObject({ id: 0, carriage: -1, wagon: '', net: '' });
    expect([submission!.elementId, submission!.parentToken, submission!.title]).toEqual([null, 'c'.repeat(32), 'Таблица качества: 777']);
  });

  it('a row whose wagon the server did not name asks for its wagon, then stays tied to be matched to that wagon', () => {
    // Carriage -1 without a pending carriage in the context marks a stranded row: its wagon was a
    // draft that is no longer at hand.
    const stranded = draftOf({ id: 0, carriage: -1, wagon: '', barcode: 'B-1' }).copyWith({ token: 'r'.repeat(32) });
    const tied = new InspectionSubmission({ ...stranded, parentToken: 'c'.repeat(32) });
    const c = ctx({ row: QualityRow.blank, draft: tied });
    // The carriage is the sole error although wagon and net are empty as well, because typing them
    // can't replace the choice here.
    expect(collect(c).errors).toEqual({ carriage: 'Заполните поле' });
    const { submission } = collect(c, { carriageId: 11 });
    expect(submission!.data).toMatchObject({ id: 0, carriage: 11, barcode: 'B-1' });
    // The draft's own token and its parent token survive the save, while the element id stays null
    // as no server row is known.
    expect([submission!.token, submission!.elementId, submission!.parentToken]).toEqual(['r'.repeat(32), null, 'c'.repeat(32)]);
  });

  it('opens a draft from its record: carriage 0 chooses none, values under their ids', () => {
    // The record mixes types: the number 77 becomes text, while the text 'true' is not taken for
    // the boolean. Keys absent from the record open as empty values.
    const state = initialRow(ctx({ draft: draftOf({ carriage: 0, wagon: 77, fumigation: 'true', values: { 6: 3.5 } }) }));
    expect([state.carriageId, state.wagon, state.fumigation, [...state.values]]).toEqual([
      0,
      '77',
      false,
      [
        [5, ''],
        [6, '3.5'],
        [7, ''],
      ],
    ]);
    // Opening a draft with carriage 0 and saving it again gives 0, so having no carriage survives
    // the round trip.
    expect(collect(ctx({ draft: draftOf({ carriage: 0 }) }), { wagon: '1', net: '1' }).submission!.data['carriage']).toBe(0);
  });
});

describe('the quality header form', () => {
  it('saves with empty texts and no removed files', () => {
    const s = collectHeader(l10n, ctx(), { ...initialHeader(data, null), accordance: '' });
    // An emptied text is posted as '' and not left out, so it can clear what the table held
    // before.
    expect(s.data).toEqual({ quality_testing_carried_accordance: '', excluding_columns_no: '', remove_files: [] });
    expect([s.kind, s.title, s.elementId]).toEqual([SubmissionKind.qualityHeader, 'Таблица качества', null]);
  });

  it('opens a draft with its removed files and attachments', () => {
    const file = new LocalFile('a.pdf', 'files/aaaaaaaaaaaa/a.pdf', 1);
    const draft = new InspectionSubmission({ ...draftOf({ excluding_columns_no: 3, remove_files: [4, 'x', 5.5] }), files: [file] });
    // The text 'x' is dropped from the removed files and 5.5 is cut to 5; the number 3 opens as
    // the text '3'.
    expect(initialHeader(data, draft)).toEqual({ accordance: '', excluding: '3', removeFiles: [4, 5], newFiles: [file] });
  });
});

describe('a scanned barcode', () => {
  // A cancelled scan and a blank one both keep the typed barcode; other codes are trimmed before
  // they replace it.
  it.each([
    [null, 'typed'],
    ['   ', 'typed'],
    [' 4600011 ', '4600011'],
  ])('%j gives %j', (scanned, barcode) => {
    expect(scannedBarcode('typed', scanned)).toBe(barcode);
  });
});
