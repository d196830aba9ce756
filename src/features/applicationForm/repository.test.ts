import { describe, expect, it } from 'vitest';
import type { MultipartForm } from '@/core/api/apiClient';
import { ApiException } from '@/core/api/apiException';
import { FieldError, FormValidationException } from '@/core/api/fieldErrors';
import { ApplicationFormData, Attachment } from './models';
import { ApplicationFormRepository, formRoleOf, type FormApi } from './repository';

type Json = Record<string, unknown>;
interface Call {
  method: string;
  path: string;
  query?: Json;
  form?: MultipartForm;
}

/**
 * The answer serves get only. A post gives application 45 unless fail is set. The default empty
 * items list satisfies the option methods, so those tests look at the request and not at the
 * mapping of the choices.
 */
function recording(role: string | null, answer: Json = { items: [] }, fail?: unknown) {
  const calls: Call[] = [];
  const api = {
    get: async (path: string, o: { query?: Json } = {}) => {
      calls.push({ method: 'GET', path, query: o.query });
      return answer;
    },
    postMultipart: async (path: string, form: MultipartForm) => {
      // The call is noted before the failure is thrown, so a refused save still shows up among the
      // calls.
      calls.push({ method: 'POST', path, form });
      if (fail !== undefined) throw fail;
      return { application: { id: 45, number: 'ЗК-45' } };
    },
  } as unknown as FormApi;
  // The role goes in as given, without passing through formRoleOf.
  return { calls, repository: new ApplicationFormRepository(api, role) };
}

/** The query as it goes into the URL, keys in order, absent values left out. */
const queryText = (query: Json | undefined) =>
  Object.entries(query ?? {})
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${k}=${String(v)}`)
    .join('&');

describe('the form role', () => {
  // Each row pairs the active role with the expected form role; null stands for the client's
  // paths.
  it.each<[string | null, string | null]>([
    ['director', 'director'],
    ['laboratory_manager', 'laboratory_manager'],
    ['client', null],
    ['inspector', null],
    [null, null],
  ])('%s uses %s', (active, role) => {
    expect(formRoleOf(active)).toBe(role);
  });
});

describe('ApplicationFormRepository requests', () => {
  // Each row holds a name, the role, the call to run, the expected path and the expected query.
  // Key order matters because the query is compared as text: the type comes first, then the role
  // if there is one, then the method's own values. The text is not URL-encoded, so "Шо" appears as
  // typed.
  const cases: [string, string | null, (r: ApplicationFormRepository) => Promise<unknown>, string, string][] = [
    ['client cultures', null, (r) => r.cultures(2), '/applications/options.php', 'type=cultures&class_id=2'],
    ['staff cultures', 'laboratory_manager', (r) => r.cultures(2), '/director/options.php', 'type=cultures&role=laboratory_manager&class_id=2'],
    ['standards', null, (r) => r.standards(11), '/applications/options.php', 'type=standards&culture_id=11'],
    ['test methods', null, (r) => r.testMethods(111), '/applications/options.php', 'type=test_methods&standard_id=111'],
    ['sample selections', 'director', (r) => r.sampleSelections(111), '/director/options.php', 'type=sample_selection&role=director&standard_id=111'],
    ['regions', null, (r) => r.regions(376), '/applications/options.php', 'type=regions&country_id=376'],
    ['elevators', null, (r) => r.elevators('Шо'), '/applications/options.php', 'type=elevators&search=Шо'],
    ['requirements', null, (r) => r.requirements(11, [12, 7]), '/applications/options.php', 'type=nd&culture_id=11&test_method_ids=12,7'],
    ['all requirements', null, (r) => r.allRequirements(11, 111), '/applications/options.php', 'type=all_nd&culture_id=11&standard_id=111'],
  ];
  it.each(cases)('%s', async (_name, role, run, path, query) => {
    const { calls, repository } = recording(role);
    await run(repository);
    // One method call must cost exactly one request.
    expect(calls).toHaveLength(1);
    expect(calls[0]!.path).toBe(path);
    expect(queryText(calls[0]!.query)).toBe(query);
  });

  it('reads the staff form with the role and the application', async () => {
    // The empty form object also requires FormSchema to be readable when every part of it is
    // absent.
    const { calls, repository } = recording('director', { application: { number: '7', values: {} }, form: {} });
    const form = await repository.staffForm(45);
    expect(queryText(calls[0]!.query)).toBe('role=director&application=45');
    expect(calls[0]!.path).toBe('/director/form.php');
    expect(form.number).toBe('7');
  });

  it('refuses an option answer without an "items" list', async () => {
    // An object in place of the list must be refused and not read as an empty set of choices.
    const { repository } = recording(null, { items: {} });
    await expect(repository.standards(1)).rejects.toThrow('"items" is not a list');
  });
});

describe('ApplicationFormRepository.save', () => {
  // One file was added on the phone (a path and no fileId) and one is already on the server
  // (fileId 5 and no path), so the upload has something to send and something to leave out.
  const content = ApplicationFormData.empty.copyWith({
    formToken: 'a'.repeat(32),
    attachments: [new Attachment('FILES', 'scan.pdf', 3, null, 'files/abc/scan.pdf'), new Attachment('COPY_GRAIN', 'old.pdf', 9, 5, null)],
  });
  const read = async (path: string) => new Blob([path]);

  // The last column tells whether an "id" field is expected beside "data". The staff edit carries
  // its number twice, in the URL and in that field.
  it.each<[string, string | null, number | null, string, boolean]>([
    ['a new application by a client', null, null, '/applications/create.php', false],
    ['an edit by a client', null, 12, '/applications/update.php', true],
    ['a director\u2019s edit', 'director', 45, '/director/save.php?role=director&application=45', true],
  ])('%s', async (_case, role, id, path, withId) => {
    const { calls, repository } = recording(role);
    const saved = await repository.save(content, id, () => {}, read);
    expect(saved.id).toBe(45);
    expect(calls[0]!.path).toBe(path);
    const fields = calls[0]!.form!.fields;
    expect(fields[0]![0]).toBe('data');
    expect(JSON.parse(fields[0]![1])).toEqual(content.toRequest());
    // A new application has no such field, so find gives undefined, which is the value expected
    // there.
    expect(fields.find(([name]) => name === 'id')?.[1]).toBe(withId ? String(id) : undefined);
    // Only the file added on the phone travels, under its field's name.
    expect(calls[0]!.form!.files.map(([name, , filename]) => [name, filename])).toEqual([['FILES[]', 'scan.pdf']]);
  });

  it('sends nothing when a stored file cannot be read', async () => {
    const { calls, repository } = recording(null);
    const broken = new Error('gone');
    // The same error object must come through, and the empty call list shows that reading happens
    // before sending.
    await expect(repository.save(content, null, () => {}, async () => Promise.reject(broken))).rejects.toBe(broken);
    expect(calls).toHaveLength(0);
  });

  it('turns a 422 with errors into field errors, a general one without a field', async () => {
    // The list mixes a full entry, a bare text and an entry without a field. The text is dropped,
    // the number 42 becomes "42" and the missing field becomes null.
    const refusal = new ApiException('Проверьте форму', {
      statusCode: 422,
      body: { error: { message: 'Проверьте форму' }, errors: [{ field: 'CLASS', message: 'Нет класса' }, 'x', { message: 42 }] },
    });
    const { repository } = recording(null, {}, refusal);
    // The catch turns the rejection into a plain value so that both its class and its errors can
    // be checked. Had the save succeeded, the class check would fail.
    const error = await repository.save(content, null, () => {}, read).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FormValidationException);
    expect((error as FormValidationException).errors).toEqual([new FieldError('CLASS', 'Нет класса'), new FieldError(null, '42')]);
  });

  it('passes a 422 without errors on as it is', async () => {
    const refusal = new ApiException('Нельзя', { statusCode: 422, body: { error: { message: 'Нельзя' } } });
    const { repository } = recording(null, {}, refusal);
    // toBe demands the very same object, so wrapping or copying the exception would fail here.
    await expect(repository.save(content, null, () => {}, read)).rejects.toBe(refusal);
  });
});
