/*
 * Checks how a schema, a saved document and a draft become a form state, and how that state
 * becomes either a submission or messages by field code. Schemas and documents are written as the
 * server's JSON and pass through the real parsing. A typical test builds a context, takes its
 * initial state, perhaps changes it with the `with…` functions, and reads the result of `collect`
 * through `valuesOf` or `errorsOf`. No screen or server takes part.
 */
import { describe, expect, it } from 'vitest';
import { appLocalizationsRu, loadLaterTexts } from '@/l10n/appLocalizations';
import { InspectionSubmission, LocalFile, SubmissionKind } from '@/features/outbox';
import {
  choiceOptions,
  collect,
  editableRow,
  formTitle,
  initialState,
  isRequired,
  withFlag,
  withSuggestion,
  withText,
  withValue,
  type DocumentFormContext,
  type DocumentFormState,
} from './formModel';
import { DocumentsData, InspectionDocument } from './models';

// Awaited at the top level, so the texts are loaded before any test compares a message.
await loadLaterTexts();
const l10n = appLocalizationsRu;

const tabOf = (fields: Record<string, unknown>[], editable = true) => DocumentsData.fromJson({ editable, title: 'Акт', fields });
/**
 * With neither document nor draft the context stands for a new document, the one case in which
 * schema defaults apply.
 */
const ctxOf = (data: DocumentsData, { document = null, draft = null }: { document?: InspectionDocument | null; draft?: InspectionSubmission | null } = {}): DocumentFormContext => ({
  applicationId: 12,
  applicationNumber: '2501',
  tab: 'act_weight',
  data,
  document,
  draft,
});
/**
 * The default id 5 matches the draft further down, which edits the same document.
 */
const saved = (values: Record<string, unknown>, id = 5) => InspectionDocument.fromJson({ id, values });
/**
 * Gives undefined, despite the cast, when `collect` yields no submission. If a value check fails
 * that way, `errorsOf` for the same state shows the reason.
 */
const valuesOf = (ctx: DocumentFormContext, state: DocumentFormState = initialState(ctx)) => collect(l10n, ctx, state).submission?.data['values'] as Record<string, unknown>;
const errorsOf = (ctx: DocumentFormContext, state: DocumentFormState = initialState(ctx)) => collect(l10n, ctx, state).errors;

/**
 * The two ids differ only in being a string and a number. A loose comparison would mix them up, so
 * the cases below expect 7 and '7' back exactly as stored.
 */
const choices = { options: [{ id: '7', name: 'текст 7' }, { id: 7, name: 'число 7' }] };
/**
 * A measurements table has 12 cells, and an unfilled cell is an empty string, not null.
 */
const emptyTable = Array<string>(12).fill('');
/**
 * A scheme has 18 rows of 9 cells and is posted whole, whatever size was saved.
 */
const blankScheme = Array.from({ length: 18 }, () => Array<boolean>(9).fill(false));
/**
 * Only the second cell of the first row is set. The saved row holds false, true, 1 and 'true', so
 * this expects that just a real `true` counts as a mark.
 */
const markedScheme = blankScheme.map((line, r) => line.map((_, c) => r === 0 && c === 1));

// type, extra schema keys, saved value, what is posted (undefined: nothing), a value that counts as empty (undefined: never empty)
const everyType: [string, Record<string, unknown>, unknown, unknown, unknown][] = [
  ['text', {}, '  a ', 'a', '   '],
  ['textarea', {}, 'a\n', 'a', ''],
  ['html', {}, ' <b>x</b> ', '<b>x</b>', ' '],
  ['number', {}, ' 1 234,5 ', '1234.5', ' '],
  ['time', {}, '09:30', '09:30', ''],
  ['date', {}, '2024-05-01', '2024-05-01', null],
  ['datetime', {}, '2024-05-01T10:00', '2024-05-01T10:00', ''],
  ['select', choices, 7, 7, null],
  ['branch', choices, '7', '7', null],
  ['choice', choices, 99, 99, null],
  ['inspector', choices, 7, 7, null],
  ['culture', choices, 7, 7, null],
  ['multiselect', choices, [7, '7'], [7, '7'], []],
  ['samples', choices, ['7'], ['7'], null],
  ['flag', {}, false, false, null],
  ['readonly', {}, 'Алтынколь', undefined, undefined],
  ['files', {}, [1], undefined, undefined],
  ['measurements', {}, [[' 12,5 ', 3, null]], [['12.5', '3', ...emptyTable.slice(2)], emptyTable], undefined],
  ['scheme', {}, [[false, true, 1, 'true']], markedScheme, undefined],
  ['rows', { columns: [{ code: 'w', type: 'text' }] }, [{ id: 3, values: { w: ' a ', gone: 1 } }, 'row'], [{ id: 3, values: { w: 'a' } }], undefined],
  ['signature', {}, { strokes: [1] }, { strokes: [1] }, ''],
];

describe('collecting a document', () => {
  // Some saved values are damaged on purpose. The measurements hold one short table with a number
  // and a null, and come out as two full tables of texts. The rows hold a bare string, which is
  // dropped, and a value `gone` without a column, which is dropped too. The choice 99 matches no
  // option and is still posted.
  it.each(everyType)('a %s field posts its value by its rule, and a required empty one is refused', (type, extra, value, posted, empty) => {
    const data = tabOf([{ code: 'f', type, required: true, ...extra }]);
    const values = valuesOf(ctxOf(data, { document: saved({ f: value }) }));
    // Asks for the key to be absent: a read-only or files field must not appear among the values
    // at all, not even as null.
    if (posted === undefined) expect(values).not.toHaveProperty('f');
    else expect(values['f']).toEqual(posted);
    // For types that are never empty the document lacks the field altogether, and even then
    // `required` brings no message.
    const errors = errorsOf(ctxOf(data, { document: saved(empty === undefined ? {} : { f: empty }) }));
    expect(errors['f']).toBe(empty === undefined ? undefined : 'Заполните поле');
  });

  it('builds the submission: the id only for a saved document, the values, the removed files, the title', () => {
    const data = tabOf([{ code: 'a', type: 'text' }, { code: 'files', type: 'files' }]);
    const fresh = collect(l10n, ctxOf(data), initialState(ctxOf(data))).submission!;
    expect(fresh).toMatchObject({ kind: SubmissionKind.document, applicationId: 12, applicationNumber: '2501', documentTab: 'act_weight', elementId: null, title: 'Акт: новый' });
    expect(fresh.data).toEqual({ values: { a: '' }, remove_files: [] });
    const file = new LocalFile('a.pdf', 'files/0123456789ab/a.pdf', 3);
    // Carries a value `stale` that the schema does not know and a fractional file id, to show that
    // a draft's data is filtered again and not passed on as it was stored.
    const draft = new InspectionSubmission({
      token: 'f'.repeat(32),
      kind: SubmissionKind.document,
      applicationId: 12,
      applicationNumber: '2501',
      title: 'Акт №5',
      elementId: 5,
      documentTab: 'act_weight',
      data: { id: 5, values: { a: 'из черновика', stale: 1 }, remove_files: [9, 4.7] },
      files: [file],
    });
    // Document and draft disagree about `a`; the draft has to win, or reopening the form would
    // lose the inspector's unsent text.
    const ctx = ctxOf(data, { document: saved({ a: 'с сервера' }), draft });
    const edited = collect(l10n, ctx, initialState(ctx)).submission!;
    // Keeping the token matters: the server saves one document per token, so a new one here could
    // turn a repeated sending into a second document.
    expect(edited).toMatchObject({ token: draft.token, elementId: 5, title: 'Акт №5', files: [file] });
    // `toEqual` ignores the order of keys, so the order is checked separately.
    expect(Object.keys(edited.data)).toEqual(['id', 'values', 'remove_files']);
    // The id 4.7 is cut to 4, `stale` is gone, and the files field shows up only as
    // `remove_files`.
    expect(edited.data).toEqual({ id: 5, values: { a: 'из черновика' }, remove_files: [9, 4] });
    expect(formTitle(l10n, { data, document: null })).toBe('Акт: новый');
  });

  it('refuses a number that does not read, with the number message before the required one', () => {
    const data = tabOf([{ code: 'n', type: 'number', required: true }]);
    // The text is not empty, so the required rule has nothing to object to; a field gets one
    // message, and here it is the one about the number.
    expect(errorsOf(ctxOf(data, { document: saved({ n: '12a' }) }))).toEqual({ n: 'Укажите число' });
  });

  it('takes the schema defaults only for a new document, even for fields the document lacks', () => {
    const data = tabOf([
      { code: 'a', type: 'text', default: 'по умолчанию' },
      { code: 'f', type: 'flag', default: true },
      { code: 'p', type: 'scheme', default: [[true]] },
    ]);
    // The default grid has a single cell. It fills row 0, column 0, and the other 8 cells of that
    // row and the remaining 17 rows are padded with false.
    expect(valuesOf(ctxOf(data))).toMatchObject({ a: 'по умолчанию', f: true, p: [[true, ...Array(8).fill(false)], ...blankScheme.slice(1)] });
    // A saved document without these fields gets the empty value of each type, not the default: ''
    // for text, null for a flag, a blank grid for a scheme. Otherwise opening an old document
    // would quietly add answers nobody gave.
    expect(valuesOf(ctxOf(data, { document: saved({}) }))).toEqual({ a: '', f: null, p: blankScheme });
  });

  it('refuses a required flag of a new document until it is switched, and passes it switched off again', () => {
    const data = tabOf([{ code: 'f', type: 'flag', required: true }]);
    const ctx = ctxOf(data);
    const state = initialState(ctx);
    expect(errorsOf(ctx, state)).toEqual({ f: 'Заполните поле' });
    // On and off again leaves false, which is an answer, whereas the untouched flag is null and
    // counts as unfilled.
    expect(errorsOf(ctx, withFlag(data, withFlag(data, state, 'f', true), 'f', false))).toEqual({});
  });
});

describe('choices and conditions', () => {
  // Each option's id equals its place in the list, so the numbers expected below can be read as
  // positions, which is what `choiceOptions` returns as `id`.
  const scale = { code: 'scale', type: 'select', options: [{ id: 1, name: 'Вагонные', code: 'wagon' }, { id: 2, name: 'Авто', code: 'auto' }, { id: 3, name: 'Старые', code: 'old', disabled: true }] };

  it('offers a disabled option only while it is the current value, numbered by its place', () => {
    const data = tabOf([scale]);
    expect(choiceOptions(data.fields[0]!, 3).map((o) => [o.id, o.name])).toEqual([[1, 'Вагонные'], [2, 'Авто'], [3, 'Старые']]);
    expect(choiceOptions(data.fields[0]!, 2).map((o) => o.id)).toEqual([1, 2]);
  });

  it('keeps a disabled option in a multiple choice while the list holds it', () => {
    const field = tabOf([{ ...scale, type: 'multiselect' }]).fields[0]!;
    // The stored order 3, 1 has no effect on the offer, which follows the schema's order.
    expect(choiceOptions(field, [3, 1]).map((o) => o.id)).toEqual([1, 2, 3]);
    expect(choiceOptions(field, [1]).map((o) => o.id)).toEqual([1, 2]);
  });

  it('counts a stored id that matches no option as filled', () => {
    const data = tabOf([{ ...scale, required: true }]);
    // Refusing 42 would block saving a document whose option has since left the list.
    expect(errorsOf(ctxOf(data, { document: saved({ scale: 42 }) }))).toEqual({});
  });

  it('makes a field required while the select it names holds the option of the given code', () => {
    // The condition names the option's `code`, not its id: 'wagon' belongs to the option with id
    // 1. Field `x` depends on a field the schema does not have.
    const data = tabOf([scale, { code: 'number', type: 'text', required_if: { field: 'scale', value: 'wagon' } }, { code: 'x', type: 'text', required_if: { field: 'missing', value: 'wagon' } }]);
    const [, number, x] = data.fields;
    let state = initialState(ctxOf(data));
    expect(isRequired(number!, data.fields, state)).toBe(false);
    // Stores the id 1; the rule then has to find that option and compare its code with 'wagon'.
    state = withValue(state, 'scale', 1);
    expect(isRequired(number!, data.fields, state)).toBe(true);
    expect(errorsOf(ctxOf(data), state)).toEqual({ number: 'Заполните поле' });
    state = withValue(state, 'scale', 2);
    expect(isRequired(number!, data.fields, state)).toBe(false);
    // Even a value stored under the unknown name does not make `x` required, because there is no
    // select whose options could be searched.
    expect(isRequired(x!, data.fields, withValue(state, 'missing', 1))).toBe(false);
  });

  it.each([
    ['a, b', 'c', 'a,b,c'],
    ['a,c', 'c', 'a,c'],
    ['', 'c', 'c'],
    [' , a,,', 'b', 'a,b'],
  ])('a tap on a suggestion turns %j with %j into %j', (text, suggestion, result) => {
    // The text is treated as a comma list: parts are trimmed, blank ones dropped, and the
    // suggestion is appended unless it is already there. So ' , a,,' with 'b' leaves the parts 'a'
    // and 'b', joined without a space.
    expect(withSuggestion(text, suggestion)).toBe(result);
  });

  it('leaves a text that already holds the suggestion as it is, so a second tap adds nothing', () => {
    const data = tabOf([{ code: 'a', type: 'text', suggestions: ['c'] }]);
    const once = withText(data, initialState(ctxOf(data)), 'a', withSuggestion('', 'c'));
    expect(valuesOf(ctxOf(data), withText(data, once, 'a', withSuggestion('c', 'c')))['a']).toBe('c');
  });
});

describe('rows and measurements', () => {
  it('posts a new row without "id", a select column as the option id or null, carriages in option order, and drops a removed row', () => {
    // The carriage ids are listed as 7, 3, 9, so the options' order differs from the numeric one.
    const columns = [
      { code: 'w', type: 'text' },
      { code: 'carriages', type: 'carriages', options: [{ id: 7, name: '7' }, { id: 3, name: '3' }, { id: 9, name: '9' }] },
      { code: 'state', type: 'select', options: [{ id: 'ok', name: 'Исправен' }] },
    ];
    const data = tabOf([{ code: 'rows', type: 'rows', columns }]);
    const ctx = ctxOf(data, { document: saved({ rows: [{ id: 1, values: { w: 'a' } }, { id: 2, values: { w: 'b' } }] }) });
    const state = initialState(ctx);
    const [first] = state.rows['rows']!;
    // A null id marks the row as new. Its choice cells are left untouched to show what they post.
    const added = { ...editableRow(null, data.fields[0]!.columns, {}), texts: { w: ' new ' } };
    // Row 2 is simply left out, which is all that removing means. Text cells are kept in `texts`
    // and choice cells in `values`, so replacing `values` leaves the text 'a' of the first row in
    // place.
    const next = { ...state, rows: { rows: [{ ...first!, values: { carriages: [7, 9], state: 'ok' } }, added] } };
    // Both kinds of cell are merged into one `values` object per row, and a choice that was never
    // made is posted as null instead of being omitted.
    expect(valuesOf(ctx, next)['rows']).toEqual([
      { id: 1, values: { carriages: [7, 9], state: 'ok', w: 'a' } },
      { values: { carriages: null, state: null, w: 'new' } },
    ]);
  });

  // `points` gives the number of the point each cell stands for, by position; `required_points`
  // lists such numbers, not cell positions.
  const measured = (points: number[], tables: unknown) =>
    ctxOf(tabOf([{ code: 'm', type: 'measurements', points, required_points: [1, 2, 3, 4] }]), { document: saved({ m: tables }) });
  const full = Array.from({ length: 12 }, (_, k) => String(k + 1));
  const points = Array.from({ length: 12 }, (_, k) => k + 1);

  it('refuses point 1 of the second table left empty, also when the first table is complete', () => {
    const second = ['', ...full.slice(1)];
    expect(errorsOf(measured(points, [full, second]))).toEqual({ m: 'Заполните точки 1–4 в обеих таблицах' });
    // A second table that was never saved counts as one with empty cells, so its required points
    // are reported as well.
    expect(errorsOf(measured(points, [full]))).toEqual({ m: 'Заполните точки 1–4 в обеих таблицах' });
  });

  it('posts "3,5" and " 1 250 " as numbers with points, and reports the last finding', () => {
    const first = ['3,5', ' 1 250 ', ...full.slice(2)];
    // A comma becomes a point and blanks inside the number go: ' 1 250 ' is posted as '1250'. The
    // results are still strings.
    expect(valuesOf(measured(points, [first, full]))['m']).toEqual([['3.5', '1250', ...full.slice(2)], full]);
    // The required point 1 of the second table comes after the letters in the first.
    expect(errorsOf(measured(points, [['мм', ...full.slice(1)], ['', ...full.slice(1)]]))).toEqual({ m: 'Заполните точки 1–4 в обеих таблицах' });
    // The same two faults the other way round: the empty point comes first and the letter second.
    // Cells are gone through table by table and a later finding replaces an earlier one, so now
    // the number message remains.
    expect(errorsOf(measured(points, [['', ...full.slice(1)], ['x', ...full.slice(1)]]))).toEqual({ m: 'Укажите число' });
  });

  it('works with a points list of 10: the last two cells have no requirement, and extra numbers are ignored', () => {
    // Point 1 stands in the fifth cell here, while the first cell holds point 5, which is not
    // required. A check by cell position would give the wrong answer in the two tests that follow.
    const ten = [5, 6, 7, 8, 1, 2, 3, 4, 9, 10];
    const cells = [...full.slice(0, 10), '', ''];
    expect(errorsOf(measured(ten, [cells, cells]))).toEqual({});
    expect(errorsOf(measured(ten, [['', ...cells.slice(1)], cells]))).toEqual({});
    // Empties index 4, the cell of point 1, and is refused, although emptying index 0 just before
    // was accepted.
    expect(errorsOf(measured(ten, [[...cells.slice(0, 4), '', ...cells.slice(5)], cells]))).toEqual({ m: 'Заполните точки 1–4 в обеих таблицах' });
    // 15 numbers for 12 cells: the trailing 1, 2 and 3 name required points but have no cell, so
    // they must not be reported as unfilled.
    const many = [...points, 1, 2, 3];
    expect(errorsOf(measured(many, [full, full]))).toEqual({});
  });
});
