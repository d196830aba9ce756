/*
 * Pins down how server answers become model values and how filters become query pairs. The reader
 * tests separate three cases: a missing value gets its default, a value of the wrong JSON type
 * throws JsonFormatError, and a nested application that is no object counts as absent. The filter
 * tests cover the way from fields through copyWith to the query, including what is trimmed, left
 * out or counted.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '@/core/json';
import { ReceptionDetail, ReceptionFilters, ReceptionItem, ReceptionPage, SampleApplication, StorageFilters, StorageLookupItem, StoragePage } from './models';

describe('SampleApplication', () => {
  it('reads an application and gives none for a value that is no object', () => {
    // The client and branch_id are accepted but not kept, and a null number becomes an empty
    // string while a missing company stays null.
    expect(SampleApplication.fromJson({ id: 7, number: null, branch: 'Астана', client: 'x', branch_id: 3 })).toEqual(
      new SampleApplication(7, '', null, '', '', 'Астана', null),
    );
    // An array is no JSON object here, even with a well-formed application inside it.
    expect(SampleApplication.fromJson([{ id: 1 }])).toBeNull();
    expect(SampleApplication.fromJson('7')).toBeNull();
  });

  // The client, branch_id and date_create cases fail although the model has no such fields,
  // because the reader checks their types too.
  it.each([{ id: '7' }, { id: 7, station: 3 }, { id: 7, client: 1 }, { id: 7, branch_id: 'x' }, { id: 7, date_create: false }])(
    'refuses %j',
    (json) => {
      expect(() => SampleApplication.fromJson(json)).toThrow(JsonFormatError);
    },
  );
});

describe('ReceptionFilters', () => {
  it('sends only what is set, in order, trimmed, and counts the sheet filters only', () => {
    // The start date lies after the end date on purpose: both are sent as given, with no
    // comparison or swap.
    const filters = new ReceptionFilters({
      all: true,
      barcode: ' B1 ',
      dateFrom: '2025-03-01',
      dateTo: '2025-02-01',
      branchId: 2,
      cultureId: 3,
      clientId: 4,
      elevator: ' Северный ',
    });
    expect(filters.toQuery()).toEqual([
      ['all', 1],
      ['barcode', 'B1'],
      ['date_from', '2025-03-01'],
      ['date_to', '2025-02-01'],
      ['branch', 2],
      ['culture', 3],
      ['client', 4],
      ['elevator', 'Северный'],
    ]);
    // Two dates, three ids and the elevator make six; the barcode and "all" add nothing.
    expect(filters.activeCount).toBe(6);
    expect(new ReceptionFilters({ barcode: 'B1', all: true, elevator: '  ' }).activeCount).toBe(0);
    expect(new ReceptionFilters({ barcode: '  ', elevator: ' ' }).toQuery()).toEqual([]);
  });

  it('copyWith clears a field given none and keeps a field left out', () => {
    const filters = new ReceptionFilters({ branchId: 2, dateFrom: '2025-01-01' });
    const next = filters.copyWith({ branchId: null, all: true });
    // The null clears branchId, while dateFrom survives because its key was not given.
    expect([next.branchId, next.dateFrom, next.all]).toEqual([null, '2025-01-01', true]);
    expect(new StorageFilters({ disposalFrom: '2025-01-01', barcode: 'X' }).copyWith({ disposalFrom: null }).toQuery()).toEqual([['barcode', 'X']]);
  });
});

describe('journal and storage readers', () => {
  it('pages by 20 and never more when the answer leaves the numbers out', () => {
    expect(ReceptionPage.fromJson({})).toEqual({ items: [], page: 1, perPage: 20, total: 0 });
    expect(StoragePage.fromJson({ user_branch: 2.0 })).toMatchObject({ perPage: 20, total: 0, branches: [], userBranch: 2 });
  });

  it('reads an entry without an application as one without, and refuses a wrong type', () => {
    // The fraction of 3.7 is cut to 3, and the string "none" is no object, so the application is
    // null rather than an error.
    const item = ReceptionItem.fromJson({ id: 3.7, barcode: '', application: 'none', status: 'Принята' });
    expect([item.id, item.barcode, item.application, item.nextAction]).toEqual([3, '', null, null]);
    expect(() => ReceptionItem.fromJson({ id: '3' })).toThrow(JsonFormatError);
    expect(() => ReceptionItem.fromJson({ id: 3, next_action: 1 })).toThrow(JsonFormatError);
    expect(() => StorageLookupItem.fromJson({ barcode: 'B', date_disposal: 5 })).toThrow(JsonFormatError);
  });

  it('fails a detail without its entry and counts the log pages by ten', () => {
    expect(() => ReceptionDetail.fromJson({ log: [] })).toThrow(JsonFormatError);
    // A protocol of 0 must stay 0 and not turn into null; 11 log entries at ten a page need 2
    // pages.
    const detail = ReceptionDetail.fromJson({ item: { id: 1 }, log: [{ id: 9, protocol: 0 }], log_total: 11 });
    expect([detail.pageCount, detail.log[0]?.protocol, detail.log[0]?.action]).toEqual([2, 0, '']);
  });
});
