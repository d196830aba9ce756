/*
 * Checks how the list's values are read from JSON and turned into titles, labels, filter keys and
 * request queries. Most cases feed a small JSON object to a fromJson reader and look at the
 * fields, or expect a JsonFormatError where a value can't be accepted. Titles and labels also
 * depend on the current language, a setting shared by the whole module, so it is put back to
 * Russian after each test. The last group builds a repository over a fake get and reads back the
 * path and query keys it was called with.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { JsonFormatError } from '@/core/json';
import { appLocalizationsKk, appLocalizationsRu, setCurrentL10n } from '@/l10n/appLocalizations';
import { ApplicationsPage, ApplicationStatus, ApplicationSummary, StaffFilterOptions, StaffFilters } from './models';
import { ApplicationsRepository } from './repository';

// The current language outlives a test. Without this reset, a Kazakh read would change the titles
// and labels that later tests see.
afterEach(() => setCurrentL10n(appLocalizationsRu));

/**
 * Takes a callback because title and label are getters that look up the language when they are
 * accessed. A value passed directly would be worked out before the language is switched.
 */
const inLanguage = <T>(kk: boolean, read: () => T): T => {
  setCurrentL10n(kk ? appLocalizationsKk : appLocalizationsRu);
  return read();
};

describe('ApplicationSummary', () => {
  it('is titled by its number, or by its id in the current language when the number is empty', () => {
    // Only the id is required here: absent texts become empty and the absent nullable fields
    // become null, so this short object is enough.
    const untitled = ApplicationSummary.fromJson({ id: 57, number: '' });
    expect(inLanguage(false, () => untitled.title)).toBe('Заявка 57');
    expect(inLanguage(true, () => untitled.title)).toBe('Өтінім 57');
    const numbered = ApplicationSummary.fromJson({ id: 57, number: 'ЗК-1' });
    expect(inLanguage(true, () => numbered.title)).toBe('ЗК-1');
  });

  it.each([
    ['an object', { name: 'ТОО' }],
    ['a number', 12],
  ])('reads "client" given as %s as none', (_, client) => {
    // The client is read leniently, so a wrong type becomes null. Branch and culture go through a
    // strict reader, and the same mistake there fails the whole read, as the next cases show.
    expect(ApplicationSummary.fromJson({ id: 1, client }).client).toBeNull();
  });

  it.each([
    ['branch', 3],
    ['culture', { id: 1 }],
    ['id', '7'],
  ])('fails the read when "%s" has the wrong type', (key, value) => {
    // The computed key comes after id: 1, so in the "id" row the text '7' replaces the valid
    // number. A numeric text is not accepted as an id.
    expect(() => ApplicationSummary.fromJson({ id: 1, [key]: value })).toThrow(JsonFormatError);
  });

  it('keeps texts as sent, numbers as their digits, and a status only from an object', () => {
    const s = ApplicationSummary.fromJson({
      id: 9.7,
      number: 1204,
      weight: ' 1 200 ',
      shipment_date: 'к 5 марта',
      status: 'В работе',
      created_at: '2025-03-04 10:15:00',
      accepted_at: 'вчера',
    });
    // The id 9.7 is cut to 9, the number 1204 becomes its text, and the spaces in the weight stay.
    // The status is a plain text rather than an object, so it gives null instead of failing.
    expect([s.id, s.number, s.weight, s.shipmentDate, s.status]).toEqual([9, '1204', ' 1 200 ', 'к 5 марта', null]);
    // Months count from 0 in the Date constructor, so 2 is March. The server's time is taken as
    // local time.
    expect(s.createdAt).toEqual(new Date(2025, 2, 4, 10, 15));
    // A date that can't be parsed gives null, so one odd value does not lose the whole
    // application.
    expect(s.acceptedAt).toBeNull();
  });
});

describe('ApplicationStatus.label', () => {
  it.each([
    [441, 'red', 'Отклонена', 'Инспекция аяқталды'],
    [999, 'red', 'Отклонена', 'Қабылданбады'],
    [999, 'blue', 'Своё имя', 'Своё имя'],
    [999, 'Red', 'Своё имя', 'Своё имя'],
    [440, null, 'Своё имя', 'Жұмыста'],
  ])('status %i coloured %s reads %s in Russian and %s in Kazakh', (id, color, ru, kk) => {
    // The server's name is the same in each row, so the result shows which rule won. Status 441
    // has its own Kazakh name, which beats the red rule; 999 has none and falls to it. 'Red' is
    // not 'red', so the server's name is used. 440 needs no colour for its Kazakh name.
    const status = ApplicationStatus.fromJson({ id, name: 'Своё имя', color });
    expect(inLanguage(false, () => status.label)).toBe(ru);
    expect(inLanguage(true, () => status.label)).toBe(kk);
  });
});

describe('ApplicationsPage', () => {
  it.each([['true'], [1]])('reads "has_more" given as %j as false', (hasMore) => {
    // Only a JSON true counts as more pages; the text 'true' and the number 1 both read as false.
    expect(ApplicationsPage.fromJson({ items: [], page: 1, total: 0, has_more: hasMore }).hasMore).toBe(false);
  });

  it.each([
    ['no "items"', { page: 1, total: 0 }],
    ['no "page"', { items: [], total: 0 }],
    ['an item that is not an object', { items: [1], page: 1, total: 1 }],
  ])('fails with %s', (_, json) => {
    expect(() => ApplicationsPage.fromJson(json)).toThrow(JsonFormatError);
  });
});

describe('StaffFilterOptions', () => {
  it('reads the lists in order and refuses a list that is not one', () => {
    const options = StaffFilterOptions.fromJson({
      branches: [{ id: 2, name: 'Костанай' }],
      services: [{ code: 'A', title: 'Анализ' }],
    });
    expect(options.branches.map((b) => b.name)).toEqual(['Костанай']);
    expect(options.services.map((s) => s.code)).toEqual(['A']);
    // An absent list of options reads as empty, while a present value of another type throws. This
    // differs from the items of a page, which must be there.
    expect(options.statuses).toEqual([]);
    expect(() => StaffFilterOptions.fromJson({ cultures: 'none' })).toThrow(JsonFormatError);
  });
});

/**
 * Sets all ten fields, so a key missing from the query or a group missing from the count shows up
 * below.
 */
const everything = new StaffFilters({
  branchId: 2,
  cultureId: 11,
  client: 'ТОО',
  station: 'Тобол',
  elevator: 'Есиль',
  destination: 'Достык',
  screening: true,
  services: ['A', 'C'],
  dateFrom: new Date(2024, 2, 1),
  dateTo: new Date(2024, 2, 5),
});

describe('StaffFilters', () => {
  it('gives the query keys in order and counts every group, the date range once', () => {
    // Entries are compared as an array because toEqual on plain objects ignores the order of keys.
    expect(Object.entries(everything.query)).toEqual([
      ['branch', 2],
      ['culture', 11],
      ['client', 'ТОО'],
      ['station', 'Тобол'],
      ['elevator', 'Есиль'],
      ['destination', 'Достык'],
      ['screening', 1],
      ['services[]', ['A', 'C']],
      ['date_from', '2024-03-01'],
      ['date_to', '2024-03-05'],
    ]);
    // Ten fields are set but the two dates form one group, giving 9. A single date already makes
    // that group active, hence the 1 on the next line.
    expect(everything.count).toBe(9);
    expect(new StaffFilters({ dateFrom: new Date(2024, 2, 1) }).count).toBe(1);
    expect(StaffFilters.empty.count).toBe(0);
    expect(StaffFilters.empty.query).toEqual({});
  });

  it('is equal by value, services by their codes in order', () => {
    // The two Date objects are different instances of the same moment. They match because equality
    // compares keys built from their time values, not references.
    expect(new StaffFilters({ services: ['A', 'C'], dateFrom: new Date(2024, 2, 1) })).toSatisfy((f: StaffFilters) =>
      f.equals(new StaffFilters({ services: ['A', 'C'], dateFrom: new Date(2024, 2, 1) })),
    );
    // The codes are joined in the order given, so 'A,C' and 'C,A' make different keys.
    expect(new StaffFilters({ services: ['A', 'C'] }).equals(new StaffFilters({ services: ['C', 'A'] }))).toBe(false);
    expect(new StaffFilters({ client: '' }).equals(StaffFilters.empty)).toBe(true);
  });
});

describe('ApplicationsRepository.pageRaw', () => {
  // Runs one pageRaw call against a get that answers with an empty object, then returns the path
  // and the query as ordered pairs. The mock is declared without parameters, so its recorded
  // arguments need the cast.
  const sent = async (role: string, args: Parameters<ApplicationsRepository['pageRaw']>[0]) => {
    const get = vi.fn(async () => ({}));
    await new ApplicationsRepository({ get }, role).pageRaw(args);
    const [path, options] = get.mock.calls[0]! as unknown as [string, { query: Record<string, unknown> }];
    return { path, keys: Object.entries(options.query) };
  };

  it('a client never sends the role nor the filters; the search goes trimmed', async () => {
    // A full set of filters is passed on purpose: for a client none of them may reach the query.
    expect(await sent('client', { archive: true, page: 2, search: '  12 ', status: 440, filters: everything })).toEqual({
      path: '/applications/list.php',
      keys: [
        ['archive', true],
        ['page', 2],
        ['per_page', 20],
        ['search', '12'],
        ['status', 440],
      ],
    });
  });

  it('staff send the role first and the filters last; a blank search sends no key', async () => {
    expect(await sent('director', { archive: false, page: 1, search: '   ' })).toEqual({
      path: '/staff/applications.php',
      keys: [
        ['role', 'director'],
        ['archive', false],
        ['page', 1],
        ['per_page', 20],
      ],
    });
    // The branch filter comes after the paging keys because the filters are merged into the query
    // last.
    const { keys } = await sent('inspector', { archive: false, page: 1, filters: new StaffFilters({ branchId: 3 }) });
    expect(keys.map(([k]) => k)).toEqual(['role', 'archive', 'page', 'per_page', 'branch']);
  });
});

