/*
 * Checks how the form's schema and content are read from server answers and drafts, and how the
 * content is written back. Reading is lenient about missing entries and numbers given as text, but
 * refuses a wrong container or a file without its id. The content has two written shapes: the
 * draft must come back equal, while the request carries less. The last cases cover what counts as
 * an empty form and how values are read and replaced.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { JsonFormatError } from '@/core/json';
import { appLocalizationsKk, appLocalizationsRu, L10n } from '@/l10n/appLocalizations';
import { ApplicationFormData, Attachment, FormSchema, Indicator, aktauFromEditable } from './models';

// The label case switches the shared `L10n.current` to Kazakh; resetting it here keeps that from
// reaching later cases, even when the case fails.
afterEach(() => {
  L10n.current = appLocalizationsRu;
});

describe('FormSchema', () => {
  it('reads a form with nothing but services with the defaults', () => {
    const schema = FormSchema.fromJson({ services: [{ code: 'LOT' }] });
    expect(schema.services.map((s) => [s.code, s.title])).toEqual([['LOT', '']]);
    expect([schema.classes, schema.branches, schema.countries, schema.screening]).toEqual([[], [], [], []]);
    expect(schema.kazakhstanId).toBe(376);
    // `toMatchObject` compares only the rules named here, so the others aren't checked by this
    // case.
    expect(schema.rules).toMatchObject({ fileMaxSize: 20_971_520, fileMaxCount: 10, weightMax: 15000.999, fileExtensions: [] });
  });

  it('takes rule numbers given as text and refuses a list where an object belongs', () => {
    // Conversion goes both ways: the text '1024' becomes a number for a size rule, and the number
    // 7 becomes '7' in a list of codes.
    const schema = FormSchema.fromJson({ rules: { file_max_size: '1024', weight_max: '99.5', copy_files: ['COPY_GRAIN', 7] } });
    expect(schema.rules).toMatchObject({ fileMaxSize: 1024, weightMax: 99.5, copyFiles: ['COPY_GRAIN', '7'] });
    // `typeof` calls a list an object too, so the reader has to tell the two apart itself.
    expect(() => FormSchema.fromJson({ rules: [] })).toThrow(JsonFormatError);
  });

  it('labels by the Kazakh catalogue in Kazakh, else by the server, else by the code', () => {
    const schema = FormSchema.fromJson({ labels: { STATION: 'Ст.', CLASS: 'Класс' } });
    expect([schema.label('STATION'), schema.label('CLASS'), schema.label('NOPE')]).toEqual(['Ст.', 'Класс', 'NOPE']);
    // The schema isn't read again after the switch, so `label` must look at the current language
    // on each call. The server's 'Ст.' then gives way to the catalogue's 'Станция', and a code
    // known to neither still answers with itself.
    L10n.current = appLocalizationsKk;
    expect([schema.label('STATION'), schema.label('NOPE')]).toEqual(['Станция', 'NOPE']);
  });
});

describe('the edit answer', () => {
  // Plain truthiness wouldn't do for this marker: 'N' is a non-empty text and still has to read as
  // false.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['the marker true', { AKTAU: true }, true],
    ['the marker "Y"', { AKTAU: 'Y' }, true],
    ['the marker 1', { AKTAU: 1 }, true],
    ['no entry', {}, false],
    ['null', { AKTAU: null }, false],
    ['false', { AKTAU: false }, false],
    ['0', { AKTAU: 0 }, false],
    ['the empty text', { AKTAU: '' }, false],
    ['"N"', { AKTAU: 'N' }, false],
  ])('reads AKTAU from %s', (_case, values, expected) => {
    // Even without an entry the value is a real false rather than undefined, which `validateForm`
    // would report as missing if AKTAU is required.
    expect(ApplicationFormData.fromEditable({ values }).values['AKTAU']).toBe(expected);
    expect(aktauFromEditable(values['AKTAU'])).toBe(expected);
  });

  it('skips files without a text field, needs their id, and starts with no token or removals', () => {
    const data = ApplicationFormData.fromEditable({
      values: { STATION: 'Астана' },
      services: ['LOT', 5],
      files: [
        { id: 3, field: 'FILES', name: 'a.pdf', size: 10 },
        { id: 4, field: 7, name: 'b.pdf' },
        { id: 5, field: null },
      ],
    });
    // Of the three files only the first has a text as its field; 7 and null drop the other two
    // without an error.
    expect(data.attachments).toEqual([new Attachment('FILES', 'a.pdf', 10, 3, null)]);
    expect(data.services).toEqual(['LOT', '5']);
    expect([data.formToken, data.removedFiles]).toEqual(['', []]);
    // This file's field is a text, so it isn't skipped, and the missing id is an error.
    expect(() => ApplicationFormData.fromEditable({ files: [{ field: 'FILES' }] })).toThrow(JsonFormatError);
  });
});

describe('ApplicationFormData', () => {
  const indicator = new Indicator(12, 'Влажность', '14', '%', false, null, 4, 'не более 13');
  // The two attachments cover both kinds: one with a path and no id, the other with an id and no
  // path. Both have to survive the draft.
  const content = new ApplicationFormData(
    { CLASS: 3, TEST_METHOD: [4, 9], STATION: 'Астана', AKTAU: true },
    ['LOT', 'FUMIGATION'],
    [indicator],
    [new Attachment('FILES', 'a.pdf', 10, null, 'files/abc/a.pdf'), new Attachment('COPY_GRAIN', 'b.pdf', 5, 8, null)],
    [7],
    'f'.repeat(32),
  );

  it('reads its draft shape back equal, service order kept', () => {
    // Going through JSON text, not just through the object, proves that the draft holds nothing
    // JSON can't carry, such as a Map, which would come back as an empty object.
    const json = JSON.parse(JSON.stringify(content.toJson())) as Record<string, unknown>;
    expect(Object.keys(json)).toEqual(['values', 'services', 'indicators', 'attachments', 'removed_files', 'form_token']);
    expect(ApplicationFormData.fromJson(json)).toEqual(content);
  });

  it('sends only the request keys, the indicators as requirement and contract value', () => {
    // Attachments aren't among the request's keys, and of the indicator only 12 and its contract
    // text remain. The removals are called `remove_files` here but `removed_files` in the draft.
    const request = content.toRequest();
    expect(Object.keys(request)).toEqual(['form_token', 'values', 'services', 'indicators', 'remove_files']);
    expect(request['indicators']).toEqual([{ nd_requirement: 12, contract_prop: 'не более 13' }]);
    expect(request['remove_files']).toEqual([7]);
  });

  // Being empty is not the opposite of being filled in `validateForm`: AKTAU false leaves a form
  // empty yet satisfies the required check, while a text of blanks makes it non-empty yet fails
  // that check.
  it.each<[string, ApplicationFormData, boolean]>([
    ['the empty form', ApplicationFormData.empty, true],
    ['a cleared choice and an empty list', ApplicationFormData.empty.copyWith({ values: { AKTAU: false, CLASS: null, TEST_METHOD: [] } }), true],
    ['a text of blanks', ApplicationFormData.empty.withValue('STATION', ' '), false],
    ['AKTAU on', ApplicationFormData.empty.withValue('AKTAU', true), false],
    ['a service', ApplicationFormData.empty.copyWith({ services: ['LOT'] }), false],
    ['a file', ApplicationFormData.empty.copyWith({ attachments: [new Attachment('FILES', 'a', 1, null, 'files/x/a')] }), false],
  ])('isEmpty for %s', (_case, data, expected) => {
    expect(data.isEmpty).toBe(expected);
  });

  it('reads ids from numbers only, keeps a code in place, and gives a fresh list', () => {
    expect(ApplicationFormData.empty.ids).toEqual([]);
    const data = ApplicationFormData.empty.withValue('TEST_METHOD', [3, 5.0]);
    expect(data.ids).toEqual([3, 5]);
    // Changing the answered list must not reach the form's content; `toggleTestMethod` pushes onto
    // it and relies on that.
    data.ids.push(9);
    expect(data.ids).toEqual([3, 5]);
    // AKTAU is already in the empty form's values, so setting it keeps the first place, while
    // CLASS is new and goes to the end.
    expect(Object.keys(data.withValue('AKTAU', true).withValue('CLASS', 1).values)).toEqual(['AKTAU', 'TEST_METHOD', 'CLASS']);
  });
});
