/*
 * Pins down the requests PersonnelRepository sends and how personnel answers are read. Two fake
 * clients stand in for the network: one records plain reads and posts, the other records multipart
 * saves, and both hand back an answer chosen by the test. The request tests compare paths and key
 * order as well as values, because a plain object comparison would not notice reordered keys. The
 * reader tests feed small JSON objects straight to the readers, and the last group follows a
 * refused save until it becomes a form validation error or passes through unchanged.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '@/core/api/apiException';
import { JsonFormatError } from '@/core/json';
import { FormValidationException } from '@/core/api/fieldErrors';
import { readEmployeeItem, readPage, readProfile, readRecord, readClientItem } from './models';
import { PersonnelRepository, type PersonnelApi } from './repository';

type Json = Record<string, unknown>;
/**
 * query and data are kept apart so that a test can tell a key sent in the URL from one sent in the
 * body. For posts the path itself may already carry a query.
 */
type Call = { method: string; path: string; query?: Json; data?: Json };

/**
 * The least a profile needs is a numeric id; everything else falls back to a default.
 */
const profileAnswer = { item: { id: 5, name: 'A' } };

/**
 * Gives the same answer to every get and post and records the call before answering. Only the
 * three methods listed exist, and the cast hides the rest of the client's type.
 */
function recordingApi(answer: Json = profileAnswer) {
  const calls: Call[] = [];
  const api = {
    get: async (path: string, o: { query?: Json } = {}) => (calls.push({ method: 'GET', path, query: o.query }), answer),
    post: async (path: string, o: { data?: Json; query?: Json } = {}) => (
      calls.push({ method: 'POST', path, data: o.data, query: o.query }), answer
    ),
    // The query comes bare as the second argument here, while get and post wrap it in an options
    // object.
    getBytes: async (path: string, query: Json) => (calls.push({ method: 'BYTES', path, query }), new Uint8Array([1])),
  } as unknown as PersonnelApi;
  return { api, calls, repository: new PersonnelRepository(api) };
}

/** The query as it goes into the URL, keys in order. */
const keysAndValues = (query: Json | undefined) => Object.entries(query ?? {}).map(([k, v]) => `${k}=${String(v)}`).join('&');

describe('PersonnelRepository requests', () => {
  const listAnswer = { items: [], page: 1, per_page: 20, total: 0 };
  // Each row holds a title, the call, the method, the path and the expected query. An empty search
  // and the status "all" leave their keys out altogether: clients(1, '', 'all') sends only role
  // and page.
  const cases: [string, (r: PersonnelRepository) => Promise<unknown>, string, string, string][] = [
    ['employees, all filters', (r) => r.employees(3, 'Иван', 'inactive'), 'GET', '/personnel/employees.php', 'role=personnel&search=Иван&status=inactive&page=3'],
    ['clients, no search, all', (r) => r.clients(1, '', 'all'), 'GET', '/personnel/clients.php', 'role=personnel&page=1'],
    ['active status', (r) => r.employees(1, '', 'active'), 'GET', '/personnel/employees.php', 'role=personnel&status=active&page=1'],
    ['employee profile', (r) => r.profile('employee', 9), 'GET', '/personnel/employee.php', 'role=personnel&id=9'],
    ['client profile', (r) => r.profile('client', 4), 'GET', '/personnel/client.php', 'role=personnel&id=4'],
    ['export', (r) => r.exportCsv(), 'BYTES', '/personnel/export.php', 'role=personnel'],
    ['record file', (r) => r.recordFile(5, 7, 70), 'BYTES', '/personnel/file.php', 'role=personnel&user=5&record=7&file=70'],
    ['photo', (r) => r.photo('client', 3), 'BYTES', '/personnel/photo.php', 'role=personnel&kind=client&id=3'],
    ['schema', (r) => r.schema(), 'GET', '/personnel/schema.php', 'role=personnel'],
  ];
  it.each(cases)('%s', async (_name, run, method, path, query) => {
    // Only the two list paths in the table, employees.php and clients.php, end in "s.php";
    // employee.php and client.php do not. A new row whose path happens to end that way would get
    // the list answer too.
    const { calls, repository } = recordingApi(path.endsWith('s.php') ? listAnswer : { ...profileAnswer });
    await run(repository);
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({ method, path });
    // Compared as one string, so a changed order fails as well as a changed value.
    expect(keysAndValues(calls[0]!.query)).toBe(query);
  });

  it('sends a status change as a JSON body in key order, nothing in the query', async () => {
    const { calls, repository } = recordingApi();
    await repository.setStatus('client', 15, true);
    await repository.setStatus('employee', 5, false);
    expect(calls[0]).toEqual({ method: 'POST', path: '/personnel/status.php', data: { role: 'personnel', kind: 'client', id: 15, action: 'accept' }, query: undefined });
    // toEqual ignores the order of keys, so the order is checked separately. The flag true is sent
    // as "accept", and false as "fire" below.
    expect(Object.keys(calls[0]!.data!)).toEqual(['role', 'kind', 'id', 'action']);
    expect(calls[1]!.data).toEqual({ role: 'personnel', kind: 'employee', id: 5, action: 'fire' });
  });

  it('posts a record deletion with its keys in the path and no body', async () => {
    const { calls, repository } = recordingApi();
    const profile = await repository.deleteRecord(5, 7);
    // The record's id travels as "id" and the person's as "user". Both sit in the path, so data
    // and query stay undefined.
    expect(calls[0]).toEqual({ method: 'POST', path: '/personnel/record_delete.php?role=personnel&user=5&id=7', data: undefined, query: undefined });
    expect(profile.id).toBe(5);
  });

  it('writes a space in a path value as "+" and escapes the rest', async () => {
    const { personnelPath } = await import('./repository');
    // role is put first by personnelPath itself, as the caller's pairs do not contain it. In 'a
    // b&c/д' the space becomes "+", "&" becomes %26, "/" becomes %2F, and the Cyrillic letter
    // becomes its two UTF-8 bytes, %D0%B4. An id of 0 is written out, not dropped.
    expect(personnelPath('record_save.php', [['user', 15], ['entity', 'a b&c/д'], ['id', 0]])).toBe(
      '/personnel/record_save.php?role=personnel&user=15&entity=a+b%26c%2F%D0%B4&id=0',
    );
  });

  it('refuses an answer without an "item" object', async () => {
    // An array is an object to typeof, so this checks that the reader tells the two apart.
    const { repository } = recordingApi({ item: [1] });
    await expect(repository.profile('employee', 1)).rejects.toBeInstanceOf(JsonFormatError);
  });
});

describe('personnel readers', () => {
  it('defaults a page and skips elements that are not objects', () => {
    // 'x' and null are dropped because one readable item remains. total stays 0 although an item
    // is present, since it is never derived from the list.
    expect(readPage({ items: [{ id: 1 }, 'x', null] }, readEmployeeItem)).toMatchObject({ page: 1, perPage: 20, total: 0, items: [{ id: 1 }] });
    expect(() => readPage({ total: '4' }, readEmployeeItem)).toThrow(JsonFormatError);
  });

  it('tells a page of items none of which it can read from an empty page', () => {
    // Two elements, neither an object: failing here keeps a list with a total of 260 from
    // appearing as an empty one.
    expect(() => readPage({ items: [null, 'x'], total: 260 }, readEmployeeItem)).toThrow(JsonFormatError);
    expect(readPage({ items: [], total: 0 }, readEmployeeItem).items).toEqual([]);
  });

  it("tells a profile's record list with nothing readable as unreadable", () => {
    // One unreadable record type fails the whole profile, not just that type.
    expect(() => readProfile({ id: 1, records: { edu: [null, null] } })).toThrow(JsonFormatError);
    expect(readProfile({ id: 1, records: { edu: [] } }).records.get('edu')).toEqual([]);
  });

  // Only a literal false makes a person inactive; 0, null and 'no' all count as active. Both
  // readers are run on every row so that a list and a profile cannot disagree.
  it.each([
    [undefined, true],
    [0, true],
    ['no', true],
    [null, true],
    [false, false],
  ])('reads "active": %j as %s', (active, expected) => {
    expect(readEmployeeItem({ id: 1, active }).active).toBe(expected);
    expect(readProfile({ id: 1, active }).active).toBe(expected);
  });

  // The opposite default to "active": anything but a literal true, even 1 or 'true', reads as
  // false.
  it.each([
    [true, true],
    [1, false],
    ['true', false],
    [undefined, false],
  ])('reads "photo" and "protected": %j as %s', (flag, expected) => {
    expect(readClientItem({ id: 1, photo: flag }).hasPhoto).toBe(expected);
    expect(readProfile({ id: 1, photo: flag, protected: flag })).toMatchObject({ hasPhoto: expected, isProtected: expected });
  });

  it('reads texts leniently and ids strictly', () => {
    // The id 7.9 is cut to 7 and the number 12 becomes the text '12'. Absent texts and lists come
    // out empty, and birthday is a key the reader does not look at.
    const item = readEmployeeItem({ id: 7.9, name: 12, roles: ['a', 3], birthday: '2000-01-01' });
    expect(item).toMatchObject({ id: 7, name: '12', roles: ['a', '3'], position: '', regions: [], email: '' });
    expect(() => readEmployeeItem({ id: '7' })).toThrow(JsonFormatError);
    // A single text is not wrapped into a list, so the wrong shape fails instead of being read as
    // one role.
    expect(() => readEmployeeItem({ id: 1, roles: 'a' })).toThrow(JsonFormatError);
  });

  it('keeps the records by type in the server order; null is an empty list', () => {
    const profile = readProfile({
      id: 5,
      fields: [{ code: 'A', value: 5 }, 'x'],
      records: { b: [{ id: 2, files: [{ id: 9, name: null }] }, 3], a: null },
    });
    // The keys are spread into an array because their order matters here: b came first and must
    // stay ahead of a.
    expect([...profile.records.keys()]).toEqual(['b', 'a']);
    expect(profile.records.get('a')).toEqual([]);
    expect(profile.fields).toEqual([{ code: 'A', label: '', value: '5' }]);
    // The stray 3 is gone because the list has a readable record beside it. toEqual checks the
    // full record, so this also fixes the defaults: no cells, empty values, '' for a null file
    // name and 0 for a missing size.
    expect(profile.records.get('b')![0]).toEqual({ id: 2, cells: [], values: {}, files: [{ id: 9, name: '', size: 0 }] });
    // Null or nothing may stand for an empty list, but {} may not; in the same way [] is refused
    // where an object of values belongs.
    expect(() => readProfile({ id: 5, records: { a: {} } })).toThrow(JsonFormatError);
    expect(() => readProfile({ id: 5, values: [] })).toThrow(JsonFormatError);
  });

  it('truncates a file size and refuses one that is not a number', () => {
    // 10.7 is cut to 10, not rounded up to 11.
    expect(readRecord({ id: 1, files: [{ id: 2, size: 10.7 }] }).files[0]!.size).toBe(10);
    expect(() => readRecord({ id: 1, files: [{ id: 2, size: '10' }] })).toThrow(JsonFormatError);
  });
});

describe('PersonnelRepository saves', () => {
  // A file entry holds the part's name, its content and the file name, in that order.
  type Sent = { path: string; fields: [string, string][]; files: [string, Blob, string][] };

  // answer is a function so that a rejected promise comes into being only when the request is
  // made, not earlier as an unhandled rejection. The request is recorded before it runs, so
  // refused saves are recorded too.
  function multipartApi(answer: () => Promise<Json>) {
    const sent: Sent[] = [];
    const api = {
      postMultipart: async (path: string, form: { fields: [string, string][]; files: [string, Blob, string][] }) => {
        sent.push({ path, ...form });
        return answer();
      },
    } as unknown as PersonnelApi;
    return { sent, repository: new PersonnelRepository(api) };
  }

  const photo = { name: 'Фото 1.jpg', bytes: new Uint8Array([1, 2, 3]) };
  const files = [
    { name: 'a.PDF', bytes: new Uint8Array([1]) },
    { name: 'b.bin', bytes: new Uint8Array([2, 2]) },
  ];

  // Each row holds a title, the save, the expected path, the JSON in "data" and the file parts as
  // name, file name and type. A null id stands for something new and is sent as id=0. Null values
  // are kept, as {T: null} shows, and removed file ids keep their given order, 31 before 30. An
  // unrecognised extension such as .bin is sent as application/octet-stream.
  it.each<[string, (r: PersonnelRepository) => Promise<unknown>, string, Json, [string, string, string][]]>([
    [
      'a new employee with a photo',
      (r) => r.save('employee', null, photo, false, { NAME: 'А' }),
      '/personnel/employee_save.php?role=personnel&id=0',
      { values: { NAME: 'А' }, remove_photo: false },
      [['PERSONAL_PHOTO', 'Фото 1.jpg', 'image/jpeg']],
    ],
    [
      'a client whose photo is removed',
      (r) => r.save('client', 15, null, true, {}),
      '/personnel/client_save.php?role=personnel&id=15',
      { values: {}, remove_photo: true },
      [],
    ],
    [
      'a new record with two files',
      (r) => r.saveRecord(15, 'C', files, null, [], { T: null }),
      '/personnel/record_save.php?role=personnel&user=15&entity=C&id=0',
      { values: { T: null }, remove_files: [] },
      [
        ['order[]', 'a.PDF', 'application/pdf'],
        ['order[]', 'b.bin', 'application/octet-stream'],
      ],
    ],
    [
      'an edited record with removals',
      (r) => r.saveRecord(5, 'edu stuff', [], 7, [31, 30], {}),
      '/personnel/record_save.php?role=personnel&user=5&entity=edu+stuff&id=7',
      { values: {}, remove_files: [31, 30] },
      [],
    ],
  ])('%s', async (_name, run, path, data, parts) => {
    const { sent, repository } = multipartApi(async () => ({ item: { id: 5 } }));
    const saved = await run(repository);
    // The fake answers with id 5 for every row, even where client 15 is saved, so this proves the
    // result is read from the answer and not from the arguments.
    expect(saved).toMatchObject({ id: 5 });
    expect(sent).toHaveLength(1);
    expect(sent[0]!.path).toBe(path);
    // "data" is the only text part and goes before every file.
    expect(sent[0]!.fields.map(([name]) => name)).toEqual(['data']);
    expect(JSON.parse(sent[0]!.fields[0]![1])).toEqual(data);
    // Checks that values comes before the removal key, which the comparison above would not
    // notice.
    expect(Object.keys(JSON.parse(sent[0]!.fields[0]![1]) as Json)).toEqual(Object.keys(data));
    expect(sent[0]!.files.map(([name, blob, file]) => [name, file, blob.type])).toEqual(parts);
  });

  it('sends the bytes of each file', async () => {
    const { sent, repository } = multipartApi(async () => ({ item: { id: 5 } }));
    await repository.saveRecord(1, 'C', files, null, [], {});
    // A Blob gives up its content only asynchronously, hence Promise.all. The bytes are spread
    // into plain arrays for comparison.
    const bytes = await Promise.all(sent[0]!.files.map(async ([, blob]) => [...new Uint8Array(await blob.arrayBuffer())]));
    expect(bytes).toEqual([[1], [2, 2]]);
  });

  const refusal = (status: number, body: Json | null) => new ApiException('Проверьте поля', { statusCode: status, body });

  // The third column lists the expected field and message pairs, or 'passes' when the exception
  // must come through untouched. In the first row the stray 5 is skipped, a missing field and a
  // null one both give null, and the number 12 becomes '12'. An empty list still makes a
  // validation error, with no entries, while the same kind of list under status 400 does not.
  it.each<[string, ApiException, [string | null, string][] | 'passes']>([
    [
      '422 with errors',
      refusal(422, { error: { message: 'x' }, errors: [{ field: 'NAME', message: 'Заполните поле' }, { message: 'Занято' }, 5, { field: null, message: 12 }] }),
      [['NAME', 'Заполните поле'], [null, 'Занято'], [null, '12']],
    ],
    ['422 with an empty list', refusal(422, { error: { message: 'x' }, errors: [] }), []],
    ['422 without errors', refusal(422, { error: { message: 'x' } }), 'passes'],
    ['422 with errors that are not a list', refusal(422, { error: { message: 'x' }, errors: {} }), 'passes'],
    ['422 without an error body', refusal(422, null), 'passes'],
    ['another status', refusal(400, { error: { message: 'x' }, errors: [{ field: 'A', message: 'b' }] }), 'passes'],
  ])('%s', async (_name, failure, expected) => {
    const { repository } = multipartApi(() => Promise.reject(failure));
    // The catch turns the rejection into a value. Should the save succeed by mistake, error would
    // hold a profile and fail either branch below.
    const error: unknown = await repository.save('employee', 1, null, false, {}).catch((e: unknown) => e);
    if (expected === 'passes') {
      // toBe asks for the very same object, so a copy or a new wrapper around it would fail.
      expect(error).toBe(failure);
    } else {
      expect(error).toBeInstanceOf(FormValidationException);
      expect((error as FormValidationException).errors.map((e) => [e.field, e.message])).toEqual(expected);
    }
  });

  it('fails with a read error on an answer without "item" and on an error whose field is not text', async () => {
    const { repository } = multipartApi(async () => ({ ok: true }));
    await expect(repository.save('employee', null, null, false, {})).rejects.toBeInstanceOf(JsonFormatError);
    // A numeric field is refused although a numeric message is converted. The caller then gets the
    // read error in place of the validation error.
    const odd = multipartApi(() => Promise.reject(refusal(422, { error: { message: 'x' }, errors: [{ field: 3, message: 'm' }] })));
    await expect(odd.repository.saveRecord(1, 'C', [], null, [], {})).rejects.toBeInstanceOf(JsonFormatError);
  });
});
