/*
 * Pins down how a save travels to the server and back: the path and parts built from a request,
 * the way a refusal turns into errors, and the record read from the answer. The repository cases
 * run the real AktauRepository over a stub that records each post, so building, sending and
 * converting a failure are covered in one pass. The wagon search, the wagon field's text and the
 * quality of a culture are checked as plain answers in and plain values out.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '@/core/api/apiException';
import type { MultipartForm } from '@/core/api/http';
import { JsonFormatError } from '@/core/json';
import { FieldError, FormValidationException } from '@/core/api/fieldErrors';
import { saveErrors, wagonFieldText, withWagon } from './formController';
import { AktauFileList, readRow, type AktauValue } from './models';
import { readQuality, sampleSubtitle, shownAverages } from './quality';
import { AktauRepository, type AktauApi } from './repository';
import { readWagons, saveFailure, saveRequest, type AktauSaveRequest } from './saving';

/**
 * Zero-filled content: the cases look only at a file's size, so the length is what matters.
 */
const bytes = (n: number) => new Uint8Array(n);
/**
 * The smallest request, for a new record with nothing in it. The overrides are spread last so that
 * a case's own keys win over these defaults.
 */
const request = (more: Partial<AktauSaveRequest> = {}): AktauSaveRequest => ({
  files: new Map(),
  id: null,
  removeFiles: [],
  values: new Map(),
  vessel: null,
  ...more,
});

describe('the save request', () => {
  // An absent id is sent as 0, while an absent vessel leaves its parameter out, as the second row
  // shows. Whole strings are compared, so the order of the query parameters is fixed here as well.
  it.each<[string, Parameters<typeof saveRequest>, string]>([
    ['a new record under a vessel', ['last_cargo', request({ vessel: 4 })], '/aktau/save.php?role=director&entity=last_cargo&id=0&vessel=4'],
    ['a change of a section record', ['silage', request({ id: 15 })], '/aktau/save.php?role=director&entity=silage&id=15'],
  ])('%s goes to its path', (_name, args, path) => {
    expect(saveRequest(...args).path).toBe(path);
  });

  it('sends an untouched list of ids back as it came', () => {
    // The row goes through readRow first, so the case covers both directions: neither the reading
    // nor the request may reshape the ids or turn the empty list into null.
    const row = readRow({ id: 1, title: 't', values: { wagons: [3, 4], none: [] } });
    const { form } = saveRequest('applications', request({ values: new Map(row.values) }));
    expect(JSON.parse(form.fields[0]![1]).values).toEqual({ wagons: [3, 4], none: [] });
  });

  it('sends "data" alone without files, with an empty removal list', () => {
    // The null must survive as null in the JSON instead of dropping out. The file list holds files
    // the server already has, so it goes out as id, name and size inside "data" and adds no file
    // part.
    const values = new Map<string, AktauValue>([
      ['wagon', 5],
      ['note', null],
      ['files', new AktauFileList([{ id: 2, name: 'a.pdf', size: 3 }])],
    ]);
    const { form } = saveRequest('applications', request({ values }));
    expect(form.files).toEqual([]);
    // Compared as text, not parsed, so this also fixes the key order: values in the map's order,
    // then "remove_files", present even when empty.
    expect(form.fields).toEqual([['data', '{"values":{"wagon":5,"note":null,"files":[{"id":2,"name":"a.pdf","size":3}]},"remove_files":[]}']]);
  });

  it('puts each file under "<code>[]", codes in the order they first got files, files in the order picked', async () => {
    // Insertion order decides the order of the parts, so "photos" goes before "files". A code with
    // an empty list adds no part at all.
    const files = new Map([
      ['photos', [{ name: 'b.JPG', bytes: bytes(2) }, { name: 'a.heic', bytes: bytes(1) }]],
      ['files', [{ name: 'акт.pdf', bytes: bytes(4) }, { name: 'readme', bytes: bytes(1) }]],
      ['empty', []],
    ]);
    const { form } = saveRequest('vessels', request({ files, removeFiles: [7, 9] }));
    expect(form.fields[0]![1]).toBe('{"values":{},"remove_files":[7,9]}');
    // The type comes from the name's extension alone: "b.JPG" shows that its case doesn't matter,
    // and "readme", having none, falls back to application/octet-stream.
    expect(form.files.map(([name, blob, filename]) => [name, filename, blob.type, blob.size])).toEqual([
      ['photos[]', 'b.JPG', 'image/jpeg', 2],
      ['photos[]', 'a.heic', 'image/heic', 1],
      ['files[]', 'акт.pdf', 'application/pdf', 4],
      ['files[]', 'readme', 'application/octet-stream', 1],
    ]);
  });
});

describe('a refused save', () => {
  const refused = (status: number, body: Record<string, unknown> | null) => new ApiException('Проверьте поля', { statusCode: status, body });

  it('422 with "errors" gives the field errors in order, skipping what is not an object', () => {
    // 'junk' is filtered out before any entry is read. The entry with message 12 has no field, so
    // it becomes an error of the whole form with the text "12"; the last has neither field nor
    // message and gives an empty text.
    const failure = saveFailure(
      refused(422, { error: { message: 'x' }, errors: [{ field: 'wagon', message: 'Выберите вагон' }, 'junk', { message: 12 }, { field: null }] }),
    );
    expect(failure).toBeInstanceOf(FormValidationException);
    expect((failure as FormValidationException).errors).toEqual([
      new FieldError('wagon', 'Выберите вагон'),
      new FieldError(null, '12'),
      new FieldError(null, ''),
    ]);
  });

  // Both conditions are needed: status 422 and a list under "errors". The last row has the list
  // but the wrong status.
  it.each([
    ['422 without an "errors" list', refused(422, { error: { message: 'x' } })],
    ['422 without a body', refused(422, null)],
    ['500 with errors', refused(500, { error: { message: 'x' }, errors: [{ message: 'y' }] })],
  ])('%s stays the request failure', (_name, error) => {
    // Checks identity, not likeness: the very same exception comes back, with its status and body
    // intact.
    expect(saveFailure(error)).toBe(error);
  });

  it('an error whose field is not a text fails the reading', () => {
    // The throw comes out of saveFailure itself, so the malformed entry replaces the original
    // refusal instead of being skipped like a non-object.
    expect(() => saveFailure(refused(422, { error: {}, errors: [{ field: 3, message: 'm' }] }))).toThrow(JsonFormatError);
  });

  // Each row gives the error, the lines expected above the form and the texts expected under
  // fields. Field texts are keyed by code, so the second "client" error replaces the first, while
  // errors without a field are all kept in order.
  it.each<[string, unknown, string[], Record<string, string>]>([
    [
      'field errors under their fields, the later of one field winning, the rest on top',
      new FormValidationException([new FieldError('client', 'a'), new FieldError(null, 'top 1'), new FieldError('client', 'b'), new FieldError(null, 'top 2')]),
      ['top 1', 'top 2'],
      { client: 'b' },
    ],
    ['a request failure on top', new ApiException('Нет соединения'), ['Нет соединения'], {}],
    ['an answer that cannot be read on top', new JsonFormatError('"item" is not an object'), ['Сервер вернул неожиданный ответ'], {}],
  ])('the form shows %s', (_name, error, form, fields) => {
    expect(saveErrors(error)).toEqual({ form, fields });
  });
});

/**
 * The answer is a function so that a case can also fail by throwing. A post is recorded before the
 * answer runs, so `sent` holds failed attempts too.
 */
function fakeApi(answer: () => Promise<Record<string, unknown>>) {
  const sent: { path: string; form: MultipartForm }[] = [];
  // Only the one method these cases reach is provided; the cast hides the rest from the type
  // checker, and calling anything else would fail at run time.
  const api = {
    postMultipart: async (path: string, form: MultipartForm) => {
      sent.push({ path, form });
      return answer();
    },
  } as unknown as AktauApi;
  return { sent, repository: new AktauRepository(api) };
}

describe('AktauRepository.save', () => {
  it('returns the saved record', async () => {
    const { sent, repository } = fakeApi(async () => ({ item: { id: 30, title: 'Силос 3', values: { silo: 'С-3' } } }));
    const row = await repository.save('silage', request());
    expect([row.id, row.title, row.values.get('silo')]).toEqual([30, 'Силос 3', 'С-3']);
    expect(sent).toHaveLength(1);
  });

  it('fails with the field errors of a 422', async () => {
    const { repository } = fakeApi(async () => {
      throw new ApiException('m', { statusCode: 422, body: { error: { message: 'm' }, errors: [{ field: 'silo', message: 'Заполните поле' }] } });
    });
    // The raw 422 goes in and the converted failure comes out, so whoever calls save gets field
    // errors without looking at the status.
    await expect(repository.save('silage', request())).rejects.toEqual(new FormValidationException([new FieldError('silo', 'Заполните поле')]));
  });

  // A request that went through is not enough: without a record to return, save rejects.
  it('an answer without "item" fails the reading', async () => {
    const { repository } = fakeApi(async () => ({ saved: true }));
    await expect(repository.save('silage', request())).rejects.toBeInstanceOf(JsonFormatError);
  });
});

describe('wagons', () => {
  it('reads each object, skipping the rest', () => {
    // The numeric wagon becomes text and 6.9 is cut to 6. A missing or null application gives 0
    // and an empty number, so readers meet no null.
    expect(
      readWagons({
        items: [
          { wagon_id: 5, wagon: 51007919 },
          'junk',
          { wagon_id: 6.9, wagon: '51015838', application_id: 101, application_number: 2402 },
          { wagon_id: 7, wagon: null, application_id: null, application_number: null },
        ],
      }),
    ).toEqual([
      { wagonId: 5, wagon: '51007919', applicationId: 0, applicationNumber: '' },
      { wagonId: 6, wagon: '51015838', applicationId: 101, applicationNumber: '2402' },
      { wagonId: 7, wagon: '', applicationId: 0, applicationNumber: '' },
    ]);
  });

  // Entries that are not objects are skipped, but an object with a bad id fails the whole list;
  // the text "5" is not converted.
  it.each([
    ['without "items"', {}],
    ['a wagon without its id', { items: [{ wagon: '1' }] }],
    ['a wagon id as text', { items: [{ wagon_id: '5' }] }],
  ])('%s fails the reading', (_name, answer) => {
    expect(() => readWagons(answer)).toThrow(JsonFormatError);
  });

  const wagon = { wagonId: 5, wagon: '51007919', applicationId: 57, applicationNumber: '' };
  // The presence of "_application_number" decides, not whether it is filled: with '' the record's
  // own 15 is not used and the wagon stands alone, while without the key 15 is shown.
  it.each<[string, Record<string, AktauValue>, string | null, string | null]>([
    ['no wagon yet', {}, '15', null],
    ['the record\'s application number', { wagon_number: 51007919 }, '15', '51007919 · Заявка 15'],
    ['a picked number over the record\'s', { wagon_number: '1', _application_number: '16' }, '15', '1 · Заявка 16'],
    ['a picked wagon of no number', { wagon_number: '1', _application_number: '' }, '15', '1'],
    ['no number anywhere', { wagon_number: '1' }, null, '1'],
  ])('the wagon field shows %s', (_name, given, recordNumber, shown) => {
    expect(wagonFieldText(new Map(Object.entries(given)), recordNumber, 'Заявка')).toBe(shown);
  });

  // The empty application number is written too. Leaving the key out would let the record's former
  // number show beside the newly picked wagon.
  it('a pick sets the wagon, its number and its application, and keeps the rest', () => {
    const picked = withWagon(new Map<string, AktauValue>([['client', 'ТОО']]), wagon);
    expect(Object.fromEntries(picked)).toEqual({ client: 'ТОО', wagon: 5, wagon_number: '51007919', application: 57, _application_number: '' });
  });
});

describe('quality of a culture', () => {
  // Codes and names are numbered by position, so a subtitle reveals which values were taken.
  const sample = (id: number, values: string[]) => ({
    id,
    fields: values.map((value, i) => ({ code: `c${i}`, name: `N${i}`, value })),
  });

  it('reads the culture, its samples and the averages', () => {
    const quality = readQuality({
      culture: { id: 7, title: 'Пшеница' },
      rows: [sample(8, ['a', '', 'b', 'c', 'd', 'e'])],
      average: [{ code: 'protein', name: 'Белок', value: 12.8 }, 'junk', { code: 'gluten', name: 'Клейковина', value: null }],
    });
    expect(quality.culture.title).toBe('Пшеница');
    // Blanks are dropped before the cut to four: N1 is empty and skipped, N4 takes the fourth
    // place, and N5 is left out.
    expect(sampleSubtitle(quality.rows[0]!)).toBe('N0: a · N2: b · N3: c · N4: d');
    expect(quality.average).toEqual([
      { code: 'protein', name: 'Белок', value: '12.8' },
      { code: 'gluten', name: 'Клейковина', value: '' },
    ]);
    // The blank gluten average is kept in the read data and dropped only for display.
    expect(shownAverages(quality).map((a) => a.code)).toEqual(['protein']);
  });

  it('without rows and averages has no samples and nothing to show', () => {
    // Only the culture with its id is required here; absent rows and averages read as empty lists.
    const quality = readQuality({ culture: { id: 7 } });
    expect([quality.rows.length, shownAverages(quality).length]).toEqual([0, 0]);
  });

  // Rows are stricter than averages: a non-object among the averages is skipped, but among the
  // rows it fails the reading.
  it.each([
    ['without a culture', { rows: [] }],
    ['with a row that is not an object', { culture: { id: 7 }, rows: [1] }],
  ])('%s fails the reading', (_name, answer) => {
    expect(() => readQuality(answer)).toThrow(JsonFormatError);
  });
});
