/*
 * Runs the profile and password forms through their controllers on a real jotai store, with a fake
 * API in place of the client. signedInStore prepares a session with a known user and an old token
 * pair; a test then sets its API, saves, and looks at what changed. Checks cover the saver's
 * state, the user in the session, the stored tokens, the step back and the snack bars, since a
 * failed save must leave the session as it was.
 */
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '@/core/api/apiException';
import { AuthController, authControllerProvider } from '@/core/auth/authController';
import { authApiProvider } from '@/core/auth/authRepositoryProvider';
import { signedIn } from '@/core/auth/authState';
import { AppUser, Role } from '@/core/auth/models';
import { MemoryTokenStorage, tokenStorageProvider } from '@/core/auth/tokenStorage';
import { appRouter } from '@/core/router/appRouter';
import { asyncData, valueOf } from '@/core/state';
import { shownSnackBars } from '@/test/snackBars';
import { PasswordController, validatePassword } from './password';
import { ProfileEditController, profileBody, validateProfile } from './profile/profileEdit';
import { profileApiProvider } from './profile/repository';

type Json = Record<string, unknown>;
type Call = { path: string; query?: Json; data?: Json };

/**
 * Records a call before its answer is awaited, so refused requests are counted as well. An Error
 * that is returned gets thrown, which lets the it.each tables hold failures as plain data, and a
 * promise as the answer lets a test keep a request open.
 */
function fakeApi(answer: (call: Call) => Json | Error | Promise<Json>) {
  const calls: Call[] = [];
  const run = async (call: Call) => {
    calls.push(call);
    const a = await answer(call);
    if (a instanceof Error) throw a;
    return a;
  };
  return {
    calls,
    get: (path: string, o: { query?: Json } = {}) => run({ path, query: o.query }),
    post: (path: string, o: { data?: Json; query?: Json } = {}) => run({ path, query: o.query, data: o.data }),
  };
}

/**
 * Has the same code as the one role in userJson; the profile save is expected to send it as the
 * `role` query.
 */
const role = new Role('inspector', 'Инспектор', []);
const userJson = (fullName: string) => ({ id: 2, login: 'inspector', email: 'i@demo.kz', full_name: fullName, roles: [{ code: 'inspector', title: 'Инспектор', group_id: 8 }] });
/**
 * The general message and the messages per field travel separately in the body. An empty list
 * therefore makes a refusal that no field explains.
 */
const refused = (errors: Json[], message = 'Проверьте поля') =>
  new ApiException(message, { statusCode: 422, body: { error: { message, code: 'validation' }, errors } });

const shown = shownSnackBars();
// back is replaced so that no navigation happens and its calls can be counted. The spy is made
// anew for each test, so toHaveBeenCalledOnce counts that test alone.
beforeEach(() => {
  vi.spyOn(appRouter, 'back').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

async function signedInStore() {
  const store = createStore();
  const storage = new MemoryTokenStorage();
  store.set(tokenStorageProvider, storage);
  // Nothing stored yet: the first restore ends signed out without a request.
  await AuthController.start(store);
  // Written only after start, which has to find the storage empty to finish without a request. The
  // 'old-' values let later checks tell a kept pair from a replaced one.
  await storage.writeTokens({ accessToken: 'old-a', refreshToken: 'old-r' });
  store.set(authControllerProvider, asyncData(signedIn(AppUser.fromJson(userJson('Иванов Сергей')), role)));
  return { store, storage };
}
const currentUser = (store: ReturnType<typeof createStore>) => {
  const s = valueOf(store.get(authControllerProvider));
  return s?.kind === 'signedIn' ? s.user : null;
};

describe('the profile form', () => {
  // Entries that pass validation as they stand: the surname is padded to show the trimming, and
  // second_name and phone are empty because both may stay so.
  const fields: [string, string][] = [
    ['last_name', ' Иванов '],
    ['name', 'Сергей'],
    ['second_name', ''],
    ['email', 'i@demo.kz'],
    ['phone', ''],
  ];

  it.each([
    ['an empty name', 'name', ''],
    ['an e-mail of blanks', 'email', '   '],
  ])('refuses %s with "Заполните поле"', (_case, key, text) => {
    // Only the entry under test is swapped, so the single key expected below also proves that the
    // other four raise no error.
    const entered = fields.map(([k, v]): [string, string] => [k, k === key ? text : v]);
    expect(validateProfile(entered)).toEqual({ [key]: 'Заполните поле' });
  });

  it('posts a client\'s five keys trimmed and in order, an employee\'s with its choices', () => {
    // Compared as a list of entries, because toEqual on two objects ignores the order of their
    // keys.
    expect(Object.entries(profileBody(fields, null))).toEqual([
      ['last_name', 'Иванов'],
      ['name', 'Сергей'],
      ['second_name', ''],
      ['email', 'i@demo.kz'],
      ['phone', ''],
    ]);
    // Month 0 is January, so the date must come out as '1990-01-05'. It is local midnight: going
    // through UTC in a zone ahead of it would give '1990-01-04'. The missing family status is sent
    // as an empty text and region 12 as the text '12'.
    const staff = profileBody([...fields, ['iin', '850314300102']], { birthday: new Date(1990, 0, 5), familyStatusId: null, regionId: 12 });
    expect(Object.keys(staff)).toEqual(['last_name', 'name', 'second_name', 'email', 'phone', 'iin', 'birthday', 'family_status', 'region']);
    expect(staff).toMatchObject({ birthday: '1990-01-05', family_status: '', region: '12' });
    expect(profileBody(fields, { birthday: null, familyStatusId: 1, regionId: null })).toMatchObject({ birthday: '', family_status: '1' });
  });

  it('sends one request for a double tap; on success closes, updates the user and says so', async () => {
    const { store } = await signedInStore();
    let release: (v: Json) => void = () => {};
    // A call with data is the save and hangs until release is called; other calls get the profile
    // at once.
    const api = fakeApi((c) =>
      c.data ? new Promise<Json>((r) => (release = r)) : { profile: { login: 'inspector', name: 'Нурлан', iin: '' } },
    );
    store.set(profileApiProvider, api);
    const edit = new ProfileEditController(store);
    // Neither save is awaited yet, so the second one meets a saver that is still busy and returns
    // without a request of its own.
    const first = edit.save({ name: 'Нурлан' });
    const second = edit.save({ name: 'Нурлан' });
    expect(store.get(edit.saver.state).saving).toBe(true);
    release({ profile: { login: 'inspector', name: 'Нурлан', iin: '' }, user: userJson('Иванов Нурлан') });
    await Promise.all([first, second]);
    // Only calls with data are counted; reads of the profile do not matter to the double tap.
    expect(api.calls.filter((c) => c.data)).toEqual([{ path: '/profile.php', query: { role: 'inspector' }, data: { name: 'Нурлан' } }]);
    expect(appRouter.back).toHaveBeenCalledOnce();
    expect(currentUser(store)?.fullName).toBe('Иванов Нурлан');
    expect(shown).toEqual(['Профиль сохранён']);
  });

  // The third case keeps the 'company' error in fieldErrors, but the form has no such field to
  // show it under, so the general message appears too. In the first case 'email' is on the form
  // and formError stays null. The last request itself succeeds, yet an answer without a user
  // counts as a failed save.
  it.each([
    ['a 422 on "email"', refused([{ field: 'email', message: 'Некорректный email' }]), { email: 'Некорректный email' }, null],
    ['a refusal without field errors', refused([], 'Профиль заблокирован'), {}, 'Профиль заблокирован'],
    ['a refusal naming only fields the form lacks', refused([{ field: 'company', message: 'Нельзя' }]), { company: 'Нельзя' }, 'Проверьте поля'],
    ['an answer without "user"', { profile: { login: 'inspector' } }, {}, 'Не удалось выполнить запрос'],
  ])('after %s it is no longer busy and shows the errors', async (_case, answer, fieldErrors, formError) => {
    const { store } = await signedInStore();
    store.set(profileApiProvider, fakeApi(() => answer));
    const edit = new ProfileEditController(store);
    await edit.save({ name: 'Нурлан' });
    expect(store.get(edit.saver.state)).toEqual({ saving: false, fieldErrors, formError });
    expect(appRouter.back).not.toHaveBeenCalled();
    expect(currentUser(store)?.fullName).toBe('Иванов Сергей');
  });

  it('does nothing more when the page was left meanwhile', async () => {
    const { store } = await signedInStore();
    store.set(profileApiProvider, fakeApi(() => ({ profile: { login: 'inspector' }, user: userJson('Иванов Нурлан') })));
    const edit = new ProfileEditController(store);
    const saving = edit.save({ name: 'Нурлан' });
    // Nothing is awaited between save and dispose, so the page is gone before the answer is
    // handled. The finished save then neither steps back nor shows a message.
    edit.saver.dispose();
    await saving;
    expect(appRouter.back).not.toHaveBeenCalled();
    expect(shown).toEqual([]);
  });
});

describe('the password change', () => {
  // In the second case the trailing blank alone makes the texts differ. With all three empty, the
  // confirmation equals the new password, so only the first two fields are marked. A current
  // password of three blanks passes, since nothing is trimmed.
  it.each([
    [{ current_password: 'demo123', new_password: 'demo123', confirm_password: 'demo123' }, { new_password: 'Новый пароль совпадает с текущим' }],
    [{ current_password: 'demo123', new_password: 'secret77', confirm_password: 'secret77 ' }, { confirm_password: 'Пароли не совпадают' }],
    [{ current_password: 'demo123', new_password: 'secret77', confirm_password: '' }, { confirm_password: 'Пароли не совпадают' }],
    [{ current_password: '', new_password: '', confirm_password: '' }, { current_password: 'Заполните поле', new_password: 'Заполните поле' }],
    [{ current_password: '   ', new_password: 'secret77', confirm_password: 'secret77' }, {}],
  ])('checks %j exactly as typed', (texts, errors) => {
    expect(validatePassword(texts)).toEqual(errors);
  });

  const texts = { current_password: 'demo123', new_password: 'secret77', confirm_password: 'secret77' };

  it('posts the three texts in order, keeps the new pair and the user', async () => {
    const { store, storage } = await signedInStore();
    const api = fakeApi(() => ({ access_token: 'new-a', refresh_token: 'new-r', user: userJson('Иванов С.') }));
    store.set(authApiProvider, api);
    await new PasswordController(store).save(texts);
    expect(api.calls).toHaveLength(1);
    // The keys are compared as a list, which fixes their order as well as their names.
    expect(Object.keys(api.calls[0]!.data!)).toEqual(['current_password', 'new_password', 'confirm_password']);
    expect(await storage.readTokens()).toEqual({ accessToken: 'new-a', refreshToken: 'new-r' });
    expect(currentUser(store)?.fullName).toBe('Иванов С.');
    expect(appRouter.back).toHaveBeenCalledOnce();
    expect(shown).toEqual(['Пароль изменён']);
  });

  it('counts as done once the new pair is stored, even when the user does not read', async () => {
    const { store, storage } = await signedInStore();
    // The token pair is whole but the user has little more than a login. The change is still
    // reported as done, and the session keeps the user it had.
    store.set(authApiProvider, fakeApi(() => ({ access_token: 'new-a', refresh_token: 'new-r', user: { login: 'x' } })));
    await new PasswordController(store).save(texts);
    expect(await storage.readTokens()).toEqual({ accessToken: 'new-a', refreshToken: 'new-r' });
    expect(currentUser(store)?.fullName).toBe('Иванов Сергей');
    expect(shown).toEqual(['Пароль изменён']);
  });

  // The second answer carries a readable user but no tokens; it must count as a failure and not
  // replace the stored pair.
  it.each([
    ['a refused current password', refused([{ field: 'current_password', message: 'Неверный текущий пароль' }]), { current_password: 'Неверный текущий пароль' }, null],
    ['an answer without tokens', { user: userJson('Иванов') }, {}, 'Не удалось выполнить запрос'],
  ])('after %s the session and the tokens stay as they were', async (_case, answer, fieldErrors, formError) => {
    const { store, storage } = await signedInStore();
    store.set(authApiProvider, fakeApi(() => answer));
    const change = new PasswordController(store);
    await change.save(texts);
    expect(store.get(change.saver.state)).toEqual({ saving: false, fieldErrors, formError });
    expect(await storage.readTokens()).toEqual({ accessToken: 'old-a', refreshToken: 'old-r' });
    expect(currentUser(store)).not.toBeNull();
    expect(shown).toEqual([]);
  });
});
