/*
 * Checks the form rules on plain maps of values: the silage balance, which fields show, which are
 * locked, the type a new application starts with, and what is collected for saving. Small builders
 * make fields and schemas so that a case states only what matters to it. Most groups are tables
 * whose first column names the case; the last group follows values from the opening of a form to
 * their collection, including the errors that stop it.
 */
import { describe, expect, it } from 'vitest';
import { AktauRow, type AktauEntity, type AktauValue } from './models';
import { collectValues, defaultType, idOf, initialValues, isLocked, isVisible, silageBalance } from './rules';
import { AktauSchema, type AktauField } from './schema';

/**
 * Keeps the order in which the keys are written, which the order checks on `initialValues` rely
 * on.
 */
const values = (entries: Record<string, AktauValue>) => new Map(Object.entries(entries));

/**
 * The base is an optional, editable text field open to every kind of record. `more` is spread
 * last, so a case overrides just the property it tests.
 */
const f = (code: string, more: Partial<AktauField> = {}): AktauField => ({
  code,
  name: code,
  type: 'text',
  required: false,
  readonly: false,
  only: null,
  options: [],
  ...more,
});

/**
 * Ids are what a record's `type` value holds; kinds are what a field's `only` is compared with.
 * Two entries share the kind "application", so the default-type cases can tell the last match (3)
 * from the first (2).
 */
const types = [
  { id: 1, kind: 'other', name: 'Другая' },
  { id: 2, kind: 'application', name: 'Системная' },
  { id: 3, kind: 'application', name: 'Системная, экспорт' },
  { id: 4, kind: 'import', name: 'Импорт' },
];
const schemaOf = (fields: AktauField[] = [], withTypes = types) => new AktauSchema(fields, withTypes, [], []);

describe('silage balance', () => {
  // The balance is the opening amount plus `coming` minus `expenditure`: 1000.5 + 200 gives
  // "1200,5", and 10 - 15 gives "-5". Plain floating-point addition would make 0.2 + 0.1 print as
  // 0.30000000000000004, hence the residue case. An empty result differs from "0": it means no
  // usable amount was given or the result is not finite, as when 1e308 is added to itself, while 5
  // - 5 is a real zero.
  it.each<[string, Record<string, AktauValue>, string]>([
    ['thousands with a blank, a comma and an empty expenditure', { balance_begin_period: '1 000,5', coming: '200', expenditure: '' }, '1200,5'],
    ['below nil', { balance_begin_period: 10, expenditure: '15' }, '-5'],
    ['no floating-point residue', { balance_begin_period: '0,2', coming: '0,1' }, '0,3'],
    ['one amount alone', { balance_begin_period: '7' }, '7'],
    ['a tiny negative is nil, not "-0"', { balance_begin_period: '0,0000001', expenditure: '0,0000002' }, '0'],
    ['exactly nil', { balance_begin_period: '5', expenditure: '5' }, '0'],
    ['six decimals at most', { coming: '1,23456789' }, '1,234568'],
    ['a non-number counts as nothing', { balance_begin_period: 'abc', coming: '3' }, '3'],
    ['nothing given', {}, ''],
    ['three empty values', { balance_begin_period: '', coming: ' ', expenditure: null }, ''],
    ['only texts that are not numbers', { balance_begin_period: 'много', coming: '1,2,3' }, ''],
    ['an amount beyond every number', { balance_begin_period: '1e999' }, ''],
    ['a sum beyond every number', { balance_begin_period: '1e308', coming: '1e308' }, ''],
  ])('%s', (_name, given, expected) => {
    expect(silageBalance(values(given))).toBe(expected);
  });
});

describe('visible fields', () => {
  const schema = schemaOf();
  // The answer depends on the current values as well as on the field. With type 4 the kind is
  // "import", so an `only: 'import'` field shows; with type 2 it does not. In the quality table
  // `culture` and `name_culture` are never shown together: 188 brings the name, while 189 or no
  // value at all brings the choice.
  it.each<[string, AktauEntity, AktauField, Record<string, AktauValue>, boolean]>([
    ['a hidden field', 'silage', f('x', { type: 'hidden' }), {}, false],
    ['a link', 'silage', f('x', { type: 'link' }), {}, false],
    ['a plain field', 'silage', f('x'), {}, true],
    ['"only" without a type', 'applications', f('x', { only: 'import' }), {}, false],
    ['"only" under a type of another kind', 'applications', f('x', { only: 'import' }), { type: 2 }, false],
    ['"only" under its kind', 'applications', f('x', { only: 'import' }), { type: 4 }, true],
    ['"only" under its kind given as text', 'applications', f('x', { only: 'import' }), { type: '4' }, true],
    ['the wagon number of a system application', 'applications', f('wagon_number'), { type: 3 }, false],
    ['the wagon number of another application', 'applications', f('wagon_number'), { type: 1 }, true],
    ['the wagon number elsewhere', 'silage', f('wagon_number'), { type: 3 }, true],
    ['the culture name on a culture row', 'quality_table', f('name_culture'), { is_culture: 188 }, true],
    ['the culture choice on a culture row', 'quality_table', f('culture'), { is_culture: 188 }, false],
    ['the culture name on a sample', 'quality_table', f('name_culture'), { is_culture: 189 }, false],
    ['the culture choice on a sample', 'quality_table', f('culture'), { is_culture: 189 }, true],
    ['the culture choice without a kind of row', 'quality_table', f('culture'), {}, true],
    ['the culture name without a kind of row', 'quality_table', f('name_culture'), {}, false],
    ['the culture name outside the quality table', 'silage', f('name_culture'), {}, true],
  ])('%s', (_name, entity, field, given, shown) => {
    expect(isVisible(field, schema, entity, values(given))).toBe(shown);
  });
});

describe('locked fields', () => {
  // The first map is the stored record, null for a new one, and the second holds the form's
  // current values. The culture lock follows the stored map: a stored 188 locks `is_culture` even
  // when the form now says 189, and choosing 188 on a new row locks nothing. The fumigation lock
  // follows the current values instead. A stored "188" as text does not lock, though a type given
  // as text is accepted for visibility.
  it.each<[string, AktauEntity, AktauField, Record<string, AktauValue> | null, Record<string, AktauValue>, boolean]>([
    ['read-only', 'silage', f('x', { readonly: true }), null, {}, true],
    ['a stored culture row: its kind', 'quality_table', f('is_culture'), { is_culture: 188 }, { is_culture: 189 }, true],
    ['a stored culture row: its name', 'quality_table', f('name_culture'), { is_culture: 188 }, {}, true],
    ['a stored culture row: another field', 'quality_table', f('protein'), { is_culture: 188 }, {}, false],
    ['a stored culture row: a read-only field', 'quality_table', f('protein', { readonly: true }), { is_culture: 188 }, {}, true],
    ['a stored culture row given as text', 'quality_table', f('is_culture'), { is_culture: '188' }, {}, false],
    ['a new row chosen as culture', 'quality_table', f('is_culture'), null, { is_culture: 188 }, false],
    ['the fumigation date of an infested wagon', 'applications', f('date_fumigation', { type: 'date' }), null, { wagon_infestation_status: 184 }, true],
    ['the fumigation date otherwise', 'applications', f('date_fumigation', { type: 'date' }), null, { wagon_infestation_status: 183 }, false],
    ['the fumigation date in another entity', 'silage', f('date_fumigation'), null, { wagon_infestation_status: 184 }, false],
  ])('%s', (_name, entity, field, stored, given, locked) => {
    // Null passes through as it is, so a new record stays distinct from a stored one with no
    // values.
    expect(isLocked(field, entity, stored && values(stored), values(given))).toBe(locked);
  });
});

describe('default type of a new application', () => {
  // The boolean tells whether the record is new. A null result means there is no type to fill in,
  // either because one is already set or because no default applies. An explicit `type: null`
  // counts as not set.
  it.each<[string, AktauEntity, boolean, Record<string, AktauValue>, typeof types, number | null]>([
    ['the last of the kind "application" wins', 'applications', true, {}, types, 3],
    ['a type given as none is replaced', 'applications', true, { type: null }, types, 3],
    ['a preset type stays', 'applications', true, { type: 1 }, types, null],
    ['an edited record keeps its type', 'applications', false, {}, types, null],
    ['no type of that kind', 'applications', true, {}, [types[0]!], null],
    ['another entity', 'silage', true, {}, types, null],
  ])('%s', (_name, entity, isNew, given, withTypes, expected) => {
    expect(defaultType(entity, isNew, schemaOf([], withTypes), values(given))).toBe(expected);
  });
});

describe('values of the form', () => {
  const row = new AktauRow(5, 't', '', [], values({ culture: 3, note: 'старое' }), null);

  it('start from the record with the presets over it', () => {
    // `culture` takes the preset's 7 but keeps its first place, while `is_culture`, unknown to the
    // record, goes to the end.
    expect([...initialValues(row, values({ culture: 7, is_culture: 189 }))]).toEqual([
      ['culture', 7],
      ['note', 'старое'],
      ['is_culture', 189],
    ]);
    expect([...initialValues(null)]).toEqual([]);
  });

  // Text must be bare digits: " 7 " is not trimmed, and 7.5 is rejected rather than cut to 7.
  it.each<[unknown, number | null]>([
    [7, 7],
    ['7', 7],
    [' 7 ', null],
    ['7.5', null],
    [7.5, null],
    [null, null],
    [undefined, null],
  ])('read %j as the id %j', (value, id) => {
    // An undefined case leaves the key out altogether, so a missing value is tested apart from a
    // null one.
    expect(idOf(values(value === undefined ? {} : { x: value as AktauValue }), 'x')).toBe(id);
  });

  it('go out in the schema order without files and keys of no field; an infested wagon clears its fumigation date', () => {
    const schema = schemaOf([f('client'), f('files', { type: 'file' }), f('date_fumigation', { type: 'date' }), f('application', { type: 'hidden' }), f('wagon_infestation_status', { type: 'list' })]);
    // The values are given in another order than the schema's, and `_application_number` and
    // `extra` match no field, so both the ordering and the dropping show in the result.
    const collected = collectValues(
      schema,
      values({ _application_number: '15', wagon_infestation_status: 184, client: 'ТОО', date_fumigation: '2026-03-01', extra: 1 }),
      'applications',
    );
    // Status 184 turns the held date into an empty text instead of dropping the key. `application`
    // has no value yet still goes out as null, hidden or not.
    expect([...collected]).toEqual([
      ['client', 'ТОО'],
      ['date_fumigation', ''],
      ['application', null],
      ['wagon_infestation_status', 184],
    ]);
  });

  it('refuse letters in a number field with its error, and send a typed number as typed', async () => {
    // The error messages are compared in Russian, so the texts must be loaded and the language set
    // before `collectValues` builds them.
    const { L10n, appLocalizationsRu, loadLaterTexts } = await import('@/l10n/appLocalizations');
    await loadLaterTexts();
    L10n.current = appLocalizationsRu;
    const schema = schemaOf([f('mass', { type: 'number' }), f('coming', { type: 'number' }), f('note')]);
    let refused: unknown;
    try {
      // Both bad fields are reported together, not just the first. "1e1" is refused although
      // JavaScript would read it as 10, and "abc" passes in `note` because that is a text field.
      collectValues(schema, values({ mass: 'сто тонн', coming: '1e1', note: 'abc' }), 'silage');
    } catch (error) {
      refused = error;
    }
    // If nothing was thrown, `refused` is still undefined and reading its errors fails the test.
    expect((refused as { errors: { field: string; message: string }[] }).errors.map((e) => [e.field, e.message])).toEqual([
      ['mass', 'Укажите число'],
      ['coming', 'Укажите число'],
    ]);
    // The check does not rewrite what it accepts: the leading blank, the thousands gap and the
    // comma survive, and 12.5 stays a number.
    expect([...collectValues(schema, values({ mass: ' 1 500,5', coming: 12.5, note: 'abc' }), 'silage')]).toEqual([
      ['mass', ' 1 500,5'],
      ['coming', 12.5],
      ['note', 'abc'],
    ]);
  });

  it('leave a field the form hides unchecked and send it as it came', () => {
    // "weight" is for import records only; this one is a system application.
    const schema = schemaOf([f('type', { type: 'list' }), f('weight', { type: 'number', only: 'import' }), f('tara', { type: 'number' }), f('code', { type: 'hidden' })]);
    // Type 2 is of the kind "application", so `weight` is hidden and "12 т" passes, though a
    // visible number field would refuse such text.
    const sent = collectValues(schema, values({ type: 2, weight: '12 т', tara: '5', code: 'x' }), 'applications');
    expect([...sent]).toEqual([
      ['type', 2],
      ['weight', '12 т'],
      ['tara', '5'],
      ['code', 'x'],
    ]);
  });

  it('add the emptied fumigation date last when the schema has no such field', () => {
    // The text "184" works like the number here. The status itself is not sent, having no field in
    // this schema, yet it still adds the emptied date.
    const collected = collectValues(schemaOf([f('client')]), values({ wagon_infestation_status: '184' }), 'applications');
    expect([...collected]).toEqual([
      ['client', null],
      ['date_fumigation', ''],
    ]);
  });
});
