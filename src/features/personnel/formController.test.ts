/*
 * Drives the form controller and the value helpers without rendering a page. A fake repository
 * records each save as an array, the method's name first and its arguments after it, and then
 * hands back whatever the test's answer function gives: a profile, a refusal or a promise still
 * open. Most tests therefore check two ends, the recorded arguments and the state or snack bars
 * that the answer leaves behind. The last group needs no repository: it shares one store between
 * successive controllers to see what typed input outlives a session.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { ApiException } from '@/core/api/apiException';
import { authControllerProvider } from '@/core/auth/authController';
import { signedIn } from '@/core/auth/authState';
import { AppUser } from '@/core/auth/models';
import { KeptInput } from '@/core/session/keptInput';
import { asyncData } from '@/core/state';
import { JsonFormatError } from '@/core/json';
import { FieldError, FormValidationException } from '@/core/api/fieldErrors';
import { collectValues, listValueText, regionIds, regionsText } from './fieldValues';
import { PersonnelFormController } from './formController';
import { readProfile, readRecord, type PersonnelProfile } from './models';
import type { PersonnelRepository } from './repository';
import { PersonnelField, readSchema, type PersonnelFormTarget } from './schema';
import { shownSnackBars } from '@/test/snackBars';

/**
 * Tests compare this whole list, so it must be empty when a test starts; a test that saves twice
 * empties it itself in between.
 */
const shown = shownSnackBars();

/**
 * The default answer of a save. It is compared by identity below, so the controller has to pass on
 * the very object the repository gave.
 */
const saved = readProfile({ id: 5, name: 'Сохранённый' });
const profile = (extra: Record<string, unknown> = {}) =>
  readProfile({ id: 5, name: 'Тимур', photo: true, values: { NAME: 'Тимур', BIN: 123, REGIONS: [1, '2', 'x', null] }, ...extra });

/**
 * Builds a controller over a fresh store; passing the repository as the third argument bypasses
 * the provider lookup.
 */
function setUp(target: PersonnelFormTarget, answer: () => Promise<PersonnelProfile> = async () => saved) {
  const calls: unknown[][] = [];
  const repository = {
    // The call is recorded before the answer is made, so a refused or unfinished save counts too.
    // In a "save" entry the positions are 1 kind, 2 id, 3 new photo, 4 removal flag, 5 values.
    save: (...args: unknown[]) => (calls.push(['save', ...args]), answer()),
    saveRecord: (...args: unknown[]) => (calls.push(['saveRecord', ...args]), answer()),
  } as unknown as PersonnelRepository;
  const controller = new PersonnelFormController(createStore(), target, () => repository);
  return { controller, calls };
}

/**
 * Parsed by the real schema reader. The photo field is there to be left out of the values, and NEW
 * has no value in the profile, so it must be sent as null.
 */
const fields = readSchema({
  client: [
    { code: 'PERSONAL_PHOTO', type: 'photo' },
    { code: 'NAME', type: 'text' },
    { code: 'BIN', type: 'text' },
    { code: 'REGIONS', type: 'regions' },
    { code: 'NEW', type: 'date' },
  ],
}).client;

describe('the values a form sends', () => {
  it('sends untouched values as received, edited ones as typed, and null for none', async () => {
    const { controller, calls } = setUp({ kind: 'client', profile: profile() });
    controller.setValue('NAME', 'Тимур Б.');
    await controller.save(fields);
    // BIN came as a number and goes back as one; the odd regions list goes back unchanged.
    expect(calls).toEqual([['save', 'client', 5, null, false, { NAME: 'Тимур Б.', BIN: 123, REGIONS: [1, '2', 'x', null], NEW: null }]]);
    // A save leaves the form's values in place, so the same controller can save again; a number
    // the user retyped now goes out as text.
    controller.setValue('BIN', '1234');
    await controller.save(fields);
    expect((calls[1]![5] as Record<string, unknown>)['BIN']).toBe('1234');
  });

  it('collects every field but photos and files, in the schema order', () => {
    // The values list C before A and hold an X that no field has: the order and the choice come
    // from the schema. 0 and false survive, because only null and undefined turn into null.
    const list = PersonnelField.list([{ code: 'B', type: 'files' }, { code: 'A' }, { code: 'P', type: 'photo' }, { code: 'C', type: 'checkbox' }]);
    expect(Object.entries(collectValues(list, { C: false, A: 0, X: 1 }))).toEqual([['A', 0], ['C', false]]);
  });

  it('reads the list and region values leniently', () => {
    const list = PersonnelField.fromJson({ type: 'list', options: [{ id: 7, name: 'Семь' }] });
    // An id without an option shows as "#9"; "abc" is no integer, so its own text follows the "#".
    expect([7, '7', 9, '9', 'abc', null, ''].map((v) => listValueText(list, v))).toEqual(['Семь', 'Семь', '#9', '#9', '#abc', null, null]);
    // 3.7 is cut to 3, while the texts and other kinds that give no integer are dropped without
    // failing the rest.
    expect(regionIds([1, '2', 'x', null, 3.7, true, {}])).toEqual([1, 2, 3]);
    expect(regionIds('1,2')).toEqual([]);
    // The second group has no name, which doesn't matter: options are looked up by id across the
    // groups, and the result follows the order of the ids, not of the groups.
    const regions = PersonnelField.fromJson({ groups: [{ name: 'A', options: [{ id: 1, name: 'Один' }] }, { options: [{ id: 2, name: 'Два' }] }] });
    expect(regionsText(regions.groups, [2, 5, 1])).toBe('Два, #5, Один');
    expect(regionsText(regions.groups, [])).toBeNull();
  });
});

describe('photos and files', () => {
  it('keeps the first picked photo; removing then picking again sends the new photo without the removal', async () => {
    const { controller, calls } = setUp({ kind: 'employee', profile: profile() });
    controller.removePhoto();
    expect(controller.storedPhotoShown).toBe(false);
    await controller.save([]);
    // Positions 3 and 4 are the new photo and the removal flag; the flag is true because this
    // profile has a stored photo.
    expect(calls[0]!.slice(3, 5)).toEqual([null, true]);
    const first = { name: '1.jpg', bytes: new Uint8Array([1]) };
    controller.pickedPhoto([first, { name: '2.jpg', bytes: new Uint8Array([2]) }, { name: '3.jpg', bytes: new Uint8Array([3]) }]);
    // An empty pick must not wipe the photo chosen just before.
    controller.pickedPhoto([]);
    await controller.save([]);
    expect(calls[1]!.slice(3, 5)).toEqual([first, false]);
  });

  it('removes a new employee\'s photo without asking the server to remove a stored one', async () => {
    const { controller, calls } = setUp({ kind: 'employee', profile: null });
    controller.pickedPhoto([{ name: '1.jpg', bytes: new Uint8Array([1]) }]);
    // With no profile there is no stored photo, so the removal flag stays false and only the pick
    // is dropped.
    controller.removePhoto();
    await controller.save([]);
    expect(calls[0]!.slice(1, 5)).toEqual(['employee', null, null, false]);
  });

  it('sends new files in order and removed stored ones by id; a removed new file is only dropped', async () => {
    const record = readRecord({ id: 7, values: { T: 'x' }, files: [{ id: 30, name: 'a' }, { id: 31, name: 'b' }] });
    const { controller, calls } = setUp({ kind: 'record', userId: 15, code: 'C', record });
    const [a, b, c] = ['a', 'b', 'c'].map((name) => ({ name, bytes: new Uint8Array([1]) }));
    controller.pickedFiles([a!, b!]);
    controller.pickedFiles([c!]);
    // The two picks were appended into a, b, c, so index 1 is b. It was never stored, hence no id
    // of it is reported.
    controller.removeNewFile(1);
    controller.removeStoredFile(31);
    expect(controller.storedFiles.map((f) => f.id)).toEqual([30]);
    // The field "order" is of type files and so is missing from the sent values; the files travel
    // as their own argument.
    await controller.save(PersonnelField.list([{ code: 'T' }, { code: 'order', type: 'files' }]));
    expect(calls).toEqual([['saveRecord', 15, 'C', [a, c], 7, [31], { T: 'x' }]]);
  });
});

describe('save outcomes', () => {
  it('closes with the saved profile and says "Сохранено"', async () => {
    const { controller } = setUp({ kind: 'employee', profile: null });
    expect(await controller.save([])).toBe(saved);
    expect(shown).toEqual(['Сохранено']);
    expect(controller.value.busy).toBe(false);
  });

  it('puts field errors under their fields (the later one wins), the others above, and the first message in a snack bar', async () => {
    // Entries without a field become the messages in their order. Of the two for NAME the second
    // overwrites the first. The snack bar takes the first entry of the whole list, here a general
    // one.
    const refusal = new FormValidationException([
      new FieldError(null, 'Пользователь уже есть'),
      new FieldError('NAME', 'Заполните поле'),
      new FieldError('NAME', 'Слишком длинно'),
      new FieldError(null, 'Ещё одно'),
    ]);
    const { controller } = setUp({ kind: 'employee', profile: null }, () => Promise.reject(refusal));
    controller.setValue('NAME', 'x');
    // No fields are passed, so no values are sent, yet the typed NAME must still be in the state
    // after the refusal.
    expect(await controller.save([])).toBeUndefined();
    expect(controller.value).toMatchObject({ fieldErrors: { NAME: 'Слишком длинно' }, messages: ['Пользователь уже есть', 'Ещё одно'], busy: false });
    expect(controller.value.values).toEqual({ NAME: 'x' });
    expect(shown).toEqual(['Пользователь уже есть']);
    // Storing the field's value drops its error; the messages stay until the next save.
    controller.setValue('NAME', 'y');
    expect(controller.value).toMatchObject({ fieldErrors: {}, messages: ['Пользователь уже есть', 'Ещё одно'] });
  });

  // The columns after the title are the failure, the messages expected above the form and the
  // snack bars expected. An unknown error gives neither, but the form must still stop being busy.
  it.each<[string, unknown, string[], string[]]>([
    ['an empty refusal clears the old errors silently', new FormValidationException([]), [], []],
    ['a request failure', new ApiException('Нет связи с сервером'), ['Нет связи с сервером'], ['Нет связи с сервером']],
    ['an answer that cannot be read', new JsonFormatError('"item" is not an object'), ['Сервер вернул неожиданный ответ'], ['Сервер вернул неожиданный ответ']],
    ['any other failure', new Error('bug'), [], []],
  ])('%s', async (_name, failure, messages, snacks) => {
    // The first save is refused with an error under A, so the second one shows that old errors go
    // even when the new failure names no field.
    let fail = false;
    const { controller } = setUp({ kind: 'employee', profile: null }, () =>
      fail ? Promise.reject(failure) : Promise.reject(new FormValidationException([new FieldError('A', 'old')])),
    );
    await controller.save([]);
    // Drops the "old" message of the first save; the array is emptied in place because the
    // recorder goes on writing to the same one.
    shown.length = 0;
    fail = true;
    expect(await controller.save([])).toBeUndefined();
    expect(controller.value).toMatchObject({ fieldErrors: {}, messages, busy: false });
    expect(shown).toEqual(snacks);
  });

  it('sends one save at a time and leaves a closed page alone', async () => {
    // Set when the repository is called, which happens before save first waits, so it can be
    // called as soon as save has returned its promise.
    let finish!: (p: PersonnelProfile) => void;
    const { controller, calls } = setUp({ kind: 'employee', profile: null }, () => new Promise((r) => (finish = r)));
    const first = controller.save([]);
    expect(controller.value.busy).toBe(true);
    expect(await controller.save([])).toBeUndefined();
    // Disposed while the request is running: the answer still arrives, but save gives undefined
    // and shows no "Сохранено".
    controller.dispose();
    finish(saved);
    expect(await first).toBeUndefined();
    expect(calls).toHaveLength(1);
    expect(shown).toEqual([]);
  });
});

describe('a form open when the session ends', () => {
  // Kept input belongs to a user id, so these tests set the signed-in user directly in the store.
  const signedInAs = (store: ReturnType<typeof createStore>, id: number) =>
    store.set(authControllerProvider, asyncData(signedIn(new AppUser(id, 'u', '', 'U', '', []), null)));

  // The columns are the id that signs in after user 7 and the NAME the reopened form must start
  // with.
  it.each([
    ['the same user opens it again: what was typed is back', 7, 'Тимур Б.'],
    ['another user opens it: the record as it came', 8, 'Тимур'],
  ])('%s', (_n, again, name) => {
    const store = createStore();
    signedInAs(store, 7);
    const target = { kind: 'client', profile: profile() } as const;
    const first = new PersonnelFormController(store, target);
    first.setValue('NAME', 'Тимур Б.');
    // Has to run before dispose: a form offers its values only while it is open.
    KeptInput.keepAll(store, 7);
    first.dispose();
    signedInAs(store, again);
    expect(new PersonnelFormController(store, target).value.values['NAME']).toBe(name);
  });

  it('keeps nothing of a form nobody typed into, nor after its form closed', () => {
    const store = createStore();
    signedInAs(store, 7);
    const target = { kind: 'client', profile: profile() } as const;
    // Its values still equal the starting ones, so it has nothing to offer when input is kept.
    new PersonnelFormController(store, target);
    const closed = new PersonnelFormController(store, { kind: 'employee', profile: null });
    closed.setValue('NAME', 'x');
    closed.dispose();
    KeptInput.keepAll(store, 7);
    // The keys are the kind and the profile's id, or "new" without a profile.
    expect([KeptInput.take(store, 7, 'client:5'), KeptInput.take(store, 7, 'employee:new')]).toEqual([undefined, undefined]);
  });
});
