// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { standInForTests } from '../../../server/testing';
import { ApiClient } from '@/core/api/apiClient';
import { AuthTokens } from '@/core/auth/models';
import { MemoryTokenStorage } from '@/core/auth/tokenStorage';
import { FormValidationException } from '@/core/api/fieldErrors';
import { PersonnelRepository } from './repository';
import { targetFields } from './schema';

/**
 * The root address is read from this object only inside repository(), when a test runs, not while
 * the file loads.
 */
const standIn = standInForTests();

async function repository() {
  const client = new ApiClient(() => {}, () => {}, new MemoryTokenStorage(), { baseUrl: standIn.apiRoot, adapter: 'http' });
  const answer = await client.post('/auth/login.php', { data: { login: 'personnel', password: 'demo123' } });
  await client.storage.writeTokens(AuthTokens.fromJson(answer));
  return new PersonnelRepository(client);
}

/**
 * Turns a refused save into [field, message] pairs. A save that goes through gives [], so a test
 * expecting errors then fails on the comparison instead of passing by accident.
 */
const refusal = (run: Promise<unknown>) =>
  run.then(
    () => [],
    (e: unknown) => {
      // Anything but a form refusal is thrown on, so a 403 or a lost connection can't pass for a
      // list of field errors.
      if (!(e instanceof FormValidationException)) throw e;
      return e.errors.map((f) => [f.field, f.message]);
    },
  );

const pngBytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

describe('personnel saves against the stand-in', () => {
  it('describes every kind of field, with a rule that makes regions required for inspectors', async () => {
    const schema = await (await repository()).schema();
    // Types are gathered from the create form, the client form and every record section; the set
    // drops repeats, and sorting below makes the comparison independent of schema order.
    const types = new Set([...schema.employeeCreate, ...schema.client, ...schema.records.flatMap((r) => r.fields)].map((f) => f.type));
    expect([...types].sort()).toEqual(['checkbox', 'date', 'email', 'files', 'gender', 'list', 'password', 'phone', 'photo', 'regions', 'text', 'textarea']);
    const regions = schema.employeeCreate.find((f) => f.type === 'regions')!;
    expect(regions.groups.length).toBeGreaterThan(1);
    // Whether the field is required depends on the other values of the form: the same field is
    // required with ROLE 8 and optional with ROLE 9.
    expect(regions.isRequired({ ROLE: 8 })).toBe(true);
    expect(regions.isRequired({ ROLE: 9 })).toBe(false);
    expect(schema.passwordMinLength).toBe(8);
    // The client's "files" and a record's "photo" are not offered.
    const client = targetFields(schema, { kind: 'client', profile: { values: {} } as never });
    expect(client.some((f) => f.type === 'files')).toBe(false);
  });

  it('refuses a new employee with field and fieldless errors, then creates it with its photo', async () => {
    const repo = await repository();
    // A null id means a new employee. The single blank in NAME counts as empty, "short" has 5
    // characters against the minimum of 8, and REGIONS is empty while ROLE is 8. All problems come
    // back in one refusal, and the taken e-mail has null instead of a field.
    const errors = await refusal(repo.save('employee', null, null, false, { NAME: ' ', EMAIL: 'staff5@tuquera.kz', ROLE: 8, REGIONS: [], NEW_PASSWORD: 'short' }));
    expect(errors).toEqual([
      ['NAME', 'Заполните поле'],
      ['REGIONS', 'Заполните поле'],
      ['NEW_PASSWORD', 'Пароль не короче 8 символов'],
      [null, 'Пользователь с таким e-mail уже зарегистрирован'],
    ]);
    const saved = await repo.save('employee', null, { name: 'me.png', bytes: pngBytes }, false, {
      NAME: 'Новиков Пётр',
      EMAIL: 'new@tuquera.kz',
      ROLE: 8,
      REGIONS: [2, 5],
      GENDER: 'M',
      BIRTHDAY: '1990-05-01',
      NEW_PASSWORD: 'long enough',
    });
    expect(saved).toMatchObject({ name: 'Новиков Пётр', hasPhoto: true, values: { REGIONS: [2, 5], ROLE: 8, GENDER: 'M', BIRTHDAY: '1990-05-01' } });
    // The photo is read back by a separate call with the new id; spreading both sides compares
    // plain arrays of numbers.
    expect([...(await repo.photo('employee', saved.id))]).toEqual([...pngBytes]);
    const log = standIn.server.log.filter((r) => r.path === '/personnel/employee_save.php');
    // Both saves reached the server, the refused one included. The photo travels as its own part
    // and is left out entirely when none is given.
    expect(log.map((r) => (r.body as { parts: string[] }).parts)).toEqual([['data'], ['data', 'PERSONAL_PHOTO']]);
  });

  it('removes a photo and edits a client', async () => {
    const repo = await repository();
    const client = await repo.profile('client', 1);
    expect(client.hasPhoto).toBe(true);
    // The null says there is no new photo and the true asks to remove the stored one. The current
    // values are sent along, with NAME placed last so that it replaces the old name.
    const saved = await repo.save('client', 1, null, true, { ...client.values, NAME: 'Новое имя' });
    expect(saved).toMatchObject({ id: 1, name: 'Новое имя', hasPhoto: false });
    // An administrator's account is refused as a whole, not by field.
    await expect(repo.save('client', 2, null, false, { NAME: 'x' })).rejects.toMatchObject({ statusCode: 403 });
  });

  it('adds files to a record and removes a stored one, keeping the rest', async () => {
    const repo = await repository();
    const before = (await repo.profile('employee', 5)).records.get('documents')![0]!;
    expect(before.files.map((f) => f.id)).toEqual([531, 532, 533]);
    // Here the fourth argument is the record being edited and the fifth the file ids to remove.
    // The refused file type is reported under "order", not under a field of the record.
    const bad = await refusal(repo.saveRecord(5, 'documents', [{ name: 'virus.exe', bytes: new Uint8Array([1]) }], before.id, [], { TITLE: '' }));
    expect(bad).toEqual([
      ['TITLE', 'Заполните поле'],
      ['order', 'Допустимые файлы: pdf, jpg, jpeg, png, doc, docx'],
    ]);
    const files = [
      { name: 'a.pdf', bytes: new Uint8Array([1, 2]) },
      { name: 'b.png', bytes: new Uint8Array([3]) },
    ];
    // Removing 532 leaves 531 and 533, and the two new files follow them, which gives the four
    // entries expected below.
    const profile = await repo.saveRecord(5, 'documents', files, before.id, [532], { ...before.values, ISSUED: '2020-02-03' });
    const record = profile.records.get('documents')!.find((r) => r.id === before.id)!;
    expect(record.files.map((f) => [f.name, f.size])).toEqual([
      ['Приказ 12/3.PDF', expect.any(Number)],
      ['README', expect.any(Number)],
      ['a.pdf', 2],
      ['b.png', 1],
    ]);
    // The date goes out as 2020-02-03, while the display cell comes back as day, month, year.
    expect(record.cells.find((c) => c.code === 'ISSUED')?.value).toBe('03.02.2020');
    // Index 2 is the first uploaded file, since the two kept ones come before it.
    const added = record.files[2]!;
    expect([...(await repo.recordFile(5, record.id, added.id))]).toEqual([1, 2]);

    // A year the schema offers as text is still checked by the server.
    expect(await refusal(repo.saveRecord(5, 'education', [], null, [], { INSTITUTION: 'КГУ', YEAR: 'две' }))).toEqual([['YEAR', 'Укажите год четырьмя цифрами']]);

    // A null record id adds a record. The check is only that the new company is among the records,
    // so ones already stored don't matter.
    const created = await repo.saveRecord(5, 'experience', [], null, [], { COMPANY: 'ТОО', FROM: '2019-01-01', TO: null });
    expect(created.records.get('experience')!.map((r) => r.values['COMPANY'])).toContain('ТОО');
  });
});
