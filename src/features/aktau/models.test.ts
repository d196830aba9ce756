/*
 * Pins down how the feature's data is read and written: filters into query pairs, server answers
 * into rows, pages, vessels and schemas, and the filter sheet's inputs into filters. Most cases
 * feed irregular JSON, to fix which oddities are converted, which are skipped and which make the
 * whole reading throw `JsonFormatError`. The filter cases compare a printed query, so both the
 * order of keys and the absence of unset ones are checked.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '@/core/json';
import { nextByTotal } from '@/core/state/pagedList';
import { AktauFilters, readPage, readRow, readVesselItem } from './models';
import { readSchema } from './schema';
import { appliedFilters, choiceName } from './components/filtersSheet';
import { Option } from '@/ui/formKit/models';

/**
 * Joins the pairs without URL encoding, so spaces and Cyrillic letters can be compared as they
 * stand.
 */
const query = (f: AktauFilters) => f.toQuery().map(([k, v]) => `${k}=${String(v)}`).join('&');

describe('AktauFilters', () => {
  // The count leaves the search out: the full case prints eight pairs but counts 7. Type 0 is a
  // real choice and is both printed and counted, unlike null or an empty text.
  it.each([
    ['empty', AktauFilters.empty, '', 0],
    ['search only', new AktauFilters({ search: '17' }), 'search=17', 0],
    ['type and client', new AktauFilters({ type: 2, client: 'ТОО' }), 'type=2&client=ТОО', 2],
    [
      'every key, given out of order',
      new AktauFilters({ culture: 'c', elevator: 'e', station: 's', client: 'k', application: 'a', terminal: 3, type: 0, search: '5' }),
      'search=5&type=0&terminal=3&application=a&client=k&station=s&elevator=e&culture=c',
      7,
    ],
    ['texts go as they stand', new AktauFilters({ station: ' Актау ' }), 'station= Актау ', 1],
  ])('%s: query and count', (_name, filters, expected, count) => {
    expect(query(filters)).toBe(expected);
    expect(filters.activeCount).toBe(count);
  });

  it('withSearch trims and keeps the rest', () => {
    // The new search is printed first although it was set last, and a search of blanks removes the
    // pair altogether.
    const filters = new AktauFilters({ type: 2, client: 'ТОО' }).withSearch('  17 ');
    expect(query(filters)).toBe('search=17&type=2&client=ТОО');
    expect(query(filters.withSearch('   '))).toBe('type=2&client=ТОО');
  });

  // An empty client equals an unset one, and the order of the arguments doesn't matter. `text` has
  // to agree with `equals` because `listKeyText` builds a list's key from it.
  it.each([
    [new AktauFilters(), AktauFilters.empty, true],
    [new AktauFilters({ client: '' }), AktauFilters.empty, true],
    [new AktauFilters({ type: 2 }), new AktauFilters({ terminal: 2 }), false],
    [new AktauFilters({ type: 2, client: 'a' }), new AktauFilters({ client: 'a', type: 2 }), true],
    [new AktauFilters({ search: '4' }), AktauFilters.empty, false],
  ])('equality by the printed query (%#)', (a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    expect(a.text === b.text).toBe(equal);
  });
});

describe('reading terminal records', () => {
  it('keeps raw numbers as sent, reads file lists and shows numbers as text', () => {
    const row = readRow({
      id: 7.9,
      title: 42,
      fields: [{ code: 'mass', name: 'Масса', value: 1500 }, 'junk', { code: 'note', name: 'Примечание', value: null }],
      values: {
        mass: 12.7,
        count: 3,
        files: [{ id: 3, name: 'a.pdf', size: 1024 }, 7],
        numbers: [1, 2],
        flag: true,
        nested: { a: 1 },
        none: null,
      },
      application: { id: 120, number: 15 },
    });
    // A fractional id loses its fraction (7.9 gives 7), a numeric title becomes text, and a
    // missing subtitle becomes "".
    expect(row.id).toBe(7);
    expect(row.title).toBe('42');
    expect(row.subtitle).toBe('');
    // The entry that is no object is skipped without failing the row. Displayed values become
    // text, with null as "".
    expect(row.fields).toEqual([
      { code: 'mass', name: 'Масса', value: '1500' },
      { code: 'note', name: 'Примечание', value: '' },
    ]);
    // Unlike the displayed fields, `values` keeps the types the server sent: 12.7 stays a number,
    // and null stays null.
    expect(row.values.get('mass')).toBe(12.7);
    expect(row.values.get('count')).toBe(3);
    expect(row.values.get('flag')).toBe(true);
    expect(row.values.get('nested')).toEqual({ a: 1 });
    expect(row.values.get('none')).toBeNull();
    // The stray 7 beside the file is dropped, since the list holds at least one file.
    expect(row.files('files')).toEqual([{ id: 3, name: 'a.pdf', size: 1024 }]);
    // A list without files is no file list: it goes back as it came.
    expect(row.values.get('numbers')).toEqual([1, 2]);
    expect(row.files('numbers')).toEqual([]);
    expect(row.files('missing')).toEqual([]);
    expect(row.files('mass')).toEqual([]);
    expect(row.application).toEqual({ id: 120, number: '15' });
  });

  // Ids are stricter than titles: the text "5" isn't converted to a number. One file or
  // application link without an id refuses the whole record.
  it.each([
    ['a record without an id', { title: 'x' }],
    ['a text id', { id: '5' }],
    ['a file without an id', { id: 1, values: { files: [{ name: 'a' }] } }],
    ['an application link without an id', { id: 1, application: { number: '1' } }],
  ])('refuses %s', (_name, json) => {
    expect(() => readRow(json)).toThrow(JsonFormatError);
  });

  it('reads an empty list answer with the defaults', () => {
    const page = readPage({});
    expect(page).toEqual({ items: [], page: 1, perPage: 10, total: 0 });
    expect(nextByTotal(page)).toBeNull();
    // A page is stricter than a row's `fields`: a single item that is no object makes the whole
    // answer fail.
    expect(() => readPage({ items: [1] })).toThrow(JsonFormatError);
  });

  // More pages remain while page times page size is below the total: 2 × 10 = 20 of 25 leaves
  // some, 3 × 10 = 30 doesn't. The last case covers an exact fit, 10 of 10.
  it.each([
    [1, 10, 25, true],
    [2, 10, 25, true],
    [3, 10, 25, false],
    [1, 10, 10, false],
  ])('page %i of %i per page with %i in all: more %s', (page, perPage, total, more) => {
    expect(nextByTotal({ page, perPage, total }) !== null).toBe(more);
  });

  it('reads the vessel answer with and without a summary', () => {
    // The summary's mass becomes text and its missing status "". A summary that is no object reads
    // as null, whereas a missing item throws.
    expect(readVesselItem({ item: { id: 4 }, summary: { mass: 1500 } }).summary).toEqual({ mass: '1500', status: '' });
    expect(readVesselItem({ item: { id: 4 }, summary: 'none' }).summary).toBeNull();
    expect(() => readVesselItem({ summary: null })).toThrow(JsonFormatError);
  });
});

describe('reading the schema', () => {
  it('reads fields, types and filters; missing filters give none', () => {
    const schema = readSchema({
      schema: {
        fields: [{ code: 'type', name: 'Тип', type: 'list', required: '1', readonly: 1, multiple: true, options: [{ id: 1, name: ' A ' }] }],
        types: [{ id: 1, kind: 'application', name: 'Системная' }, 'x', { id: 1, kind: 'other' }, { id: 2.5 }],
        filters: { types: [{ id: 1, name: 'Системная' }], terminals: [{ id: 3, name: 'Т3' }] },
      },
    });
    // The values "1" and 1 don't count as true for `required` and `readonly`. The option's name is
    // trimmed, and `multiple` isn't carried over.
    expect(schema.fields).toEqual([{ code: 'type', name: 'Тип', type: 'list', required: false, readonly: false, only: null, options: [expect.objectContaining({ id: 1, name: 'A' })] }]);
    // Of the two types with id 1 the earlier one wins.
    expect(schema.kindOf(1)).toBe('application');
    // The id 2.5 was read as 2, and its missing kind as "". An unknown id gives null instead, so
    // the two cases can be told apart.
    expect(schema.kindOf(2)).toBe('');
    expect(schema.kindOf(9)).toBeNull();
    expect(schema.kindOf(null)).toBeNull();
    expect(schema.filterTypes.map((o) => o.id)).toEqual([1]);
    expect(schema.terminals.map((o) => o.name)).toEqual(['Т3']);
    // Absent fields and null filters give empty lists, but a schema that is an array is refused.
    const bare = readSchema({ schema: { filters: null } });
    expect([bare.fields, bare.filterTypes, bare.terminals]).toEqual([[], [], []]);
    expect(() => readSchema({ schema: [] })).toThrow(JsonFormatError);
    expect(() => readSchema({ schema: { fields: [{ only: 1 }] } })).toThrow(JsonFormatError);
  });
});

describe('the filters sheet values', () => {
  it('names the last choice of an id, and none for no choice', () => {
    // Id 1 occurs twice and the later name, C, is expected: the opposite of `kindOf`, where the
    // earlier entry wins.
    const options = [new Option(1, 'A'), new Option(2, 'B'), new Option(1, 'C')];
    expect([choiceName(options, 1), choiceName(options, 2), choiceName(options, 3), choiceName(options, null)]).toEqual(['C', 'B', null, null]);
  });

  it('"Показать" gives the choices and the trimmed texts, without a search', () => {
    // The station's blanks trim to "" and drop out along with the null terminal, which leaves
    // type, application and elevator: three active filters.
    const filters = appliedFilters(2, null, { application: ' 15 ', client: '', station: '  ', elevator: 'E', culture: '' });
    expect(query(filters)).toBe('type=2&application=15&elevator=E');
    expect(filters.activeCount).toBe(3);
  });
});
