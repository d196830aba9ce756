/*
 * Exercises the schema reader with plain JSON objects and no server: what it keeps, what it skips
 * and which shapes it refuses with a `JsonFormatError`. The reader is lenient about stray list
 * elements and strict about wrong containers and numbers sent as text, and the first block pins
 * both sides. The later blocks build on its results: single fields are asked whether they are
 * required for given form values, and a small schema is filtered for each kind of form target.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '@/core/json';
import type { PersonnelProfile } from './models';
import { PersonnelField, readSchema, schemaRecord, targetFields } from './schema';

describe('readSchema', () => {
  it('reads the forms, record types and rules', () => {
    // Good and unusable elements are mixed in the lists: 'x' and null beside the NAME field, 3
    // beside the groups, 'skip' beside the record type. Each is dropped without failing the read.
    const schema = readSchema({
      employee_create: [{ code: 'NAME', label: 'ФИО', type: 'text', required: true, max_length: 120.7, hint: 5 }, 'x', null],
      client: [{ code: 'REGIONS', type: 'regions', groups: [{ name: ' Север ', options: [{ id: 1, name: ' А ' }] }, { options: [] }, 3] }],
      records: [{ code: 'edu', title: 'Образование', add: 'Добавить', fields: [{ code: 'Y' }] }, 'skip'],
      rules: { file_extensions: ['pdf', 7], password_min_length: 8.9, photo_extensions: ['jpg'], file_max_size: 10 },
    });
    const name = schema.employeeCreate[0]!;
    expect(schema.employeeCreate).toHaveLength(1);
    // The fraction of 120.7 is cut, giving 120, and the numeric hint 5 becomes the text '5'.
    expect(name).toMatchObject({ code: 'NAME', label: 'ФИО', type: 'text', required: true, maxLength: 120, hint: '5' });
    // `employee_edit` is missing from the input: an absent list reads as empty, whereas a list
    // holding nothing but nulls is refused below.
    expect(schema.employeeEdit).toEqual([]);
    const groups = schema.client[0]!.groups;
    // A group without a name stays in the list with an empty title, and names are trimmed.
    expect(groups.map((g) => g.title)).toEqual(['Север', '']);
    expect(groups[0]!.options[0]).toMatchObject({ id: 1, name: 'А' });
    expect(schema.records.map((r) => [r.code, r.title, r.add, r.fields.map((f) => f.code)])).toEqual([['edu', 'Образование', 'Добавить', ['Y']]]);
    // Extensions pass through `anyAsText`, so the number 7 is kept as text rather than dropped.
    expect(schema.fileExtensions).toEqual(['pdf', '7']);
    expect(schema.passwordMinLength).toBe(8);
  });

  it('refuses a form whose fields are all unreadable rather than show it without fields', () => {
    expect(() => readSchema({ employee_create: [null, null] })).toThrow(JsonFormatError);
  });

  it('gives no extensions and a minimum password length of 6 without rules', () => {
    expect(readSchema({})).toMatchObject({ fileExtensions: [], passwordMinLength: 6, records: [] });
  });

  // A wrong kind never falls back to a default. `file_max_count` is in the table although the
  // schema has no such property, because `readSchema` still checks its kind.
  it.each([
    ['rules as a list', { rules: [] }],
    ['a field list that is an object', { client: {} }],
    ['an option that is not an object', { client: [{ options: [1] }] }],
    ['an option without a numeric id', { client: [{ options: [{ id: '1', name: 'a' }] }] }],
    ['a required_when value as text', { client: [{ required_when: { ROLE: '8' } }] }],
    ['max_length as text', { client: [{ max_length: '5' }] }],
    ['groups as an object', { client: [{ groups: {} }] }],
    ['password_min_length as text', { rules: { password_min_length: '8' } }],
    ['file_extensions as text', { rules: { file_extensions: 'pdf' } }],
    ['file_max_count as text', { rules: { file_max_count: 'x' } }],
  ])('fails on %s', (_name, json) => {
    expect(() => readSchema(json)).toThrow(JsonFormatError);
  });

  it('finds the first record type of a code', () => {
    const schema = readSchema({ records: [{ code: 'a', title: 'first' }, { code: 'a', title: 'second' }] });
    expect(schemaRecord(schema, 'a')?.title).toBe('first');
    expect(schemaRecord(schema, 'b')).toBeUndefined();
  });
});

describe('PersonnelField.isRequired', () => {
  const field = (json: Record<string, unknown>) => PersonnelField.fromJson({ code: 'F', ...json });

  it('takes only the JSON true as always required', () => {
    expect(field({ required: true }).isRequired({})).toBe(true);
    expect(field({ required: 'true' }).isRequired({})).toBe(false);
    expect(field({ required: 1 }).isRequired({})).toBe(false);
  });

  // Numbers must be integers and text must be a decimal integer from end to end: '2' matches,
  // while '2a' and ' 2' fail the anchored pattern and 2.5 reads as no integer.
  it.each<[unknown, boolean]>([
    [2, true],
    ['2', true],
    [2.0, true],
    ['2a', false],
    [null, false],
    [undefined, false],
    [3, false],
    [2.5, false],
    [' 2', false],
  ])('with required_when {X: 2}, X = %j → %s', (value, required) => {
    expect(field({ required_when: { X: 2 } }).isRequired({ X: value })).toBe(required);
  });

  it('is required when any one entry matches', () => {
    // X: 1 misses its wanted 2, but Y: '5' reads as 5, and that single hit is enough.
    const f = field({ required_when: { X: 2, Y: 5 } });
    expect(f.isRequired({ X: 1, Y: '5' })).toBe(true);
    expect(f.isRequired({ X: 1, Y: 4 })).toBe(false);
  });
});

describe('targetFields', () => {
  const fields = (...types: string[]) => types.map((type) => ({ code: type.toUpperCase(), type }));
  const schema = readSchema({
    employee_create: fields('photo', 'text', 'files'),
    employee_edit: fields('photo', 'password'),
    client: fields('photo', 'files', 'email'),
    records: [{ code: 'edu', fields: fields('photo', 'text', 'files') }],
  });
  // `targetFields` only compares the profile with null, so a bare object is enough here.
  const profile = { id: 5, values: {} } as unknown as PersonnelProfile;
  const codes = (target: Parameters<typeof targetFields>[1]) => targetFields(schema, target).map((f) => f.type);

  it('takes the list of the target and leaves out what its save cannot carry', () => {
    expect(codes({ kind: 'employee', profile: null })).toEqual(['photo', 'text']);
    expect(codes({ kind: 'employee', profile })).toEqual(['photo', 'password']);
    expect(codes({ kind: 'client', profile })).toEqual(['photo', 'email']);
    expect(codes({ kind: 'record', userId: 5, code: 'edu', record: null })).toEqual(['text', 'files']);
    // A record code the schema doesn't know gives an empty form instead of an error.
    expect(codes({ kind: 'record', userId: 5, code: 'unknown', record: null })).toEqual([]);
  });
});
