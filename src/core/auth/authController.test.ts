/*
 * Drives `AuthController` through restore, sign-in, role choice, expiry and sign-out, with no
 * server behind it. `FakeApi` gives the prepared answer for a path, `MemoryTokenStorage` holds the
 * session, and both reach the controller through atoms of a jotai store. The checks look at three
 * places: the state in the store, what is left in storage, and the calls or steps recorded on the
 * way. Store, API, storage and log are shared variables that are renewed before each test, so a
 * test prepares answers and modules first and calls the controller afterwards.
 */
import { createStore } from 'jotai';
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiException } from '../api/apiException';
import type { JsonMap } from '../api/apiClient';
import { valueOf } from '../state/asyncValue';
import type { AppStore } from '../state/store';
import { featureModulesProvider } from '../modules/featureModule';
import { KeptInput } from '../session/keptInput';
import { activeRoleProvider, AuthController, authControllerProvider, chooseRole } from './authController';
import { authApiProvider } from './authRepositoryProvider';
import type { AuthApi } from './authRepository';
import { AppUser } from './models';
import { MemoryTokenStorage, tokenStorageProvider } from './tokenStorage';
import { later } from '@/test/fakes';

const role = (code: string) => ({ code, title: code.toUpperCase(), group_id: 1 });
/**
 * The profile as the server sends it. The id is 7 for whatever roles are given, and later checks
 * on owners and kept input count on that number.
 */
const userJson = (...codes: string[]): JsonMap => ({ id: 7, login: 'user', full_name: 'Асель', roles: codes.map(role) });
const user = (...codes: string[]) => AppUser.fromJson(userJson(...codes));

type Answer = JsonMap | Error;
/**
 * Stands in for the server: answers are looked up by path alone, so GET and POST to one path would
 * share an answer. An `Error` as the answer is thrown instead of returned, which is how refusals
 * and lost connections are played.
 */
class FakeApi implements AuthApi {
  calls: { method: string; path: string; data?: JsonMap }[] = [];
  answers = new Map<string, Answer>();
  async get(path: string) {
    return this.answer('GET', path);
  }
  async post(path: string, options: { data?: JsonMap } = {}) {
    return this.answer('POST', path, options.data);
  }
  private answer(method: string, path: string, data?: JsonMap): JsonMap {
    // Recorded before the lookup, so a request that fails still counts in `calls`.
    this.calls.push({ method, path, data });
    const a = this.answers.get(path);
    // A path nobody prepared throws a plain `Error`, not an `ApiException`, so it cannot pass for
    // a server's refusal.
    if (a === undefined) throw new Error(`no answer for ${path}`);
    if (a instanceof Error) throw a;
    return a;
  }
}

let store: AppStore;
let api: FakeApi;
let storage: MemoryTokenStorage;
let log: string[];

function failing(name: string) {
  return async () => {
    // Logged before throwing, so the log shows that the step was reached even though it failed.
    log.push(name);
    throw new Error(`${name} failed`);
  };
}
function recording(name: string) {
  return async () => {
    log.push(name);
  };
}

beforeEach(() => {
  store = createStore();
  api = new FakeApi();
  storage = new MemoryTokenStorage();
  log = [];
  store.set(authApiProvider, api);
  store.set(tokenStorageProvider, storage);
});

/**
 * Puts a session straight into storage, as an earlier run would have left it, without touching the
 * controller's state. A null profile or role leaves its key out, which means "nothing cached" or
 * "nothing chosen".
 */
async function signInStored(profile: JsonMap | null, activeRole: string | null = null) {
  storage.values.set('access_token', 'a1');
  storage.values.set('refresh_token', 'r1');
  if (profile) storage.values.set('profile', JSON.stringify(profile));
  if (activeRole) storage.values.set('active_role', activeRole);
}

/**
 * The value may be an older one kept through a running or failed restore; tests that care about
 * that read `status` from the atom as well.
 */
const state = () => valueOf(store.get(authControllerProvider));

describe('choosing the role of a new sign-in', () => {
  it.each([
    ['one role, whatever is stored', ['inspector'], 'laboratory', 'inspector'],
    ['stored role still held', ['inspector', 'laboratory'], 'laboratory', 'laboratory'],
    ['stored role no longer held', ['inspector', 'laboratory'], 'director', null],
    ['nothing stored', ['inspector', 'laboratory'], null, null],
    ['no roles at all', [], 'inspector', null],
  ])('%s', async (_name, codes, stored, expected) => {
    // The stored role comes through a function so that it can be left unread. With a single role
    // there is nothing to choose, and the counter proves that storage was not asked.
    let reads = 0;
    const chosen = await chooseRole(user(...codes), async () => {
      reads++;
      return stored;
    });
    // No choice and no roles both come out as null: with `inspector` and `laboratory` held and
    // `director` stored, nothing matches, and the user has to pick.
    expect(chosen?.code ?? null).toBe(expected);
    if (codes.length === 1) expect(reads).toBe(0);
  });
});

describe('restore', () => {
  const unreachable = () => new ApiException('Нет соединения с сервером. Проверьте интернет', { unreachable: true });

  // Each row sets what storage and the server hold before the restore. The dividing line is the
  // kind of failure: a 401 or 403 ends the session and empties storage, while a lost connection or
  // a 500 keeps the tokens and falls back on the cached profile if it can be read.
  it.each([
    {
      name: 'no stored tokens: signed out, no request',
      tokens: false,
      me: undefined,
      profile: null,
      expected: { kind: 'signedOut', message: null },
      stored: false,
      requests: 0,
    },
    {
      name: 'answered: signed in online',
      tokens: true,
      me: { user: userJson('inspector') },
      profile: null,
      expected: { kind: 'signedIn', role: 'inspector', offline: false },
      stored: true,
      requests: 1,
    },
    {
      name: '403: storage cleared, its message',
      tokens: true,
      me: new ApiException('Доступ запрещён', { statusCode: 403 }),
      profile: userJson('inspector'),
      expected: { kind: 'signedOut', message: 'Доступ запрещён' },
      stored: false,
      requests: 1,
    },
    {
      name: '401: storage cleared, its message',
      tokens: true,
      me: new ApiException('Сессия истекла', { statusCode: 401 }),
      profile: null,
      expected: { kind: 'signedOut', message: 'Сессия истекла' },
      stored: false,
      requests: 1,
    },
    {
      name: 'unreachable with a cached profile: offline, stored role held',
      tokens: true,
      me: unreachable(),
      profile: userJson('inspector', 'laboratory'),
      activeRole: 'laboratory',
      expected: { kind: 'signedIn', role: 'laboratory', offline: true, serverFailure: null },
      stored: true,
      requests: 1,
    },
    {
      name: '500 with a cached profile: offline as well',
      tokens: true,
      me: new ApiException('Ошибка сервера (500). Попробуйте позже', { statusCode: 500 }),
      profile: userJson('inspector'),
      expected: { kind: 'signedIn', role: 'inspector', offline: true, serverFailure: 'Ошибка сервера (500). Попробуйте позже' },
      stored: true,
      requests: 1,
    },
    {
      name: 'unreachable without a cached profile: signed out, tokens kept',
      tokens: true,
      me: unreachable(),
      profile: null,
      expected: { kind: 'signedOut', message: 'Нет соединения с сервером. Проверьте интернет' },
      stored: true,
      requests: 1,
    },
    {
      name: 'unreachable with an unreadable cached profile: signed out, tokens kept',
      tokens: true,
      me: unreachable(),
      profile: { login: 'no id' },
      expected: { kind: 'signedOut', message: 'Нет соединения с сервером. Проверьте интернет' },
      stored: true,
      requests: 1,
    },
  ])('$name', async ({ tokens, me, profile, activeRole, expected, stored, requests }) => {
    if (tokens) await signInStored(profile, activeRole ?? null);
    // The row without tokens prepares no answer; it expects zero requests, so none is needed.
    if (me) api.answers.set('/me.php', me);
    await AuthController.restore(store);
    const s = state()!;
    expect(s.kind).toBe(expected.kind);
    if (s.kind === 'signedOut') expect(s.message).toBe(expected.message);
    else {
      // The state holds a whole role object and the table only its code, so both sides are reduced
      // to code and `offline` before comparing.
      expect({ role: s.role?.code ?? null, offline: s.offline }).toEqual({ role: expected.role, offline: expected.offline });
      // Checked just for the rows that name it: null when the server was not reached, the server's
      // text after a 500.
      if ('serverFailure' in expected) expect(s.serverFailure).toBe(expected.serverFailure);
    }
    // Tokens must survive a failed connection even when the user ends up signed out, so that a
    // later restore can still succeed.
    expect((await storage.readTokens()) !== null).toBe(stored);
    expect(api.calls).toHaveLength(requests);
  });

  // A user without an id is neither a refusal nor a lost connection, so it must not end as signed
  // out. The status becomes `error` with no value, and the tokens stay usable for the retry.
  it('an unreadable user leaves the first restore without a value, then a retry recovers', async () => {
    await signInStored(null);
    api.answers.set('/me.php', { user: { login: 'no id' } });
    await AuthController.restore(store);
    const v = store.get(authControllerProvider);
    expect(v.status).toBe('error');
    expect(valueOf(v)).toBeUndefined();

    api.answers.set('/me.php', { user: userJson('inspector') });
    await AuthController.restore(store);
    expect(state()).toMatchObject({ kind: 'signedIn', offline: false });
  });

  it('a repeated restore keeps the previous value while it runs and after it fails otherwise', async () => {
    await signInStored(userJson('inspector'));
    api.answers.set('/me.php', new ApiException('x', { unreachable: true }));
    await AuthController.restore(store);
    expect(state()).toMatchObject({ kind: 'signedIn', offline: true });

    api.answers.set('/me.php', { user: 'broken' });
    // Not awaited on purpose: the status has to be `loading` as soon as the call returns, with the
    // earlier signed-in value still readable beside it.
    const running = AuthController.restore(store);
    expect(store.get(authControllerProvider).status).toBe('loading');
    expect(state()).toMatchObject({ kind: 'signedIn', offline: true });
    await running;
    expect(state()).toMatchObject({ kind: 'signedIn', offline: true });
  });

  it('reading the state starts nothing; the first start restores once', async () => {
    store.get(authControllerProvider);
    expect(store.get(authControllerProvider).status).toBe('loading');
    const first = AuthController.start(store);
    // The same promise, not merely an equal result: a second caller joins the first restore
    // instead of starting another.
    expect(AuthController.start(store)).toBe(first);
    await first;
    expect(state()).toEqual({ kind: 'signedOut', message: null });
  });
});

describe('sign-in', () => {
  const goodAnswer = { access_token: 'a2', refresh_token: 'r2', user: userJson('inspector', 'laboratory') };

  // Spaces around the login are dropped, but those in the password belong to it and are sent. The
  // role stays null because the user holds two and none is stored.
  it('sends the login trimmed and the password as typed, stores the session, binds the documents', async () => {
    const owners: number[] = [];
    store.set(featureModulesProvider, [{ name: 'documents', signIn: async (_s, u) => void owners.push(u.id) }]);
    api.answers.set('/auth/login.php', goodAnswer);
    expect(await AuthController.login(store, '  user  ', ' secret ')).toBeNull();
    expect(api.calls[0]!.data).toEqual({ login: 'user', password: ' secret ' });
    expect(await storage.readTokens()).toMatchObject({ accessToken: 'a2', refreshToken: 'r2' });
    expect(JSON.parse((await storage.readProfile())!)).toMatchObject({ id: 7 });
    expect(owners).toEqual([7]);
    expect(state()).toMatchObject({ kind: 'signedIn', role: null, offline: false });
  });

  // The server accepts this login and the failure comes afterwards, on the phone. Storage must end
  // up empty all the same, or the next start would restore a session the user was told had failed.
  it('a stored role that cannot be read fails the sign-in and leaves no session behind', async () => {
    await AuthController.restore(store);
    storage.readActiveRole = async () => {
      throw new Error('keystore locked');
    };
    api.answers.set('/auth/login.php', goodAnswer);
    expect(await AuthController.login(store, 'user', 'p')).toBe('Не удалось выполнить запрос');
    expect(storage.values.size).toBe(0);
    expect(state()).toEqual({ kind: 'signedOut', message: null });
  });

  // Binding the documents to their owner is a side step: its error is swallowed, and `login` still
  // answers null, meaning success.
  it('a failing owner step does not stop the sign-in', async () => {
    store.set(featureModulesProvider, [{ name: 'documents', signIn: failing('owner') }]);
    api.answers.set('/auth/login.php', { ...goodAnswer, user: userJson('client') });
    expect(await AuthController.login(store, 'user', 'p')).toBeNull();
    expect(state()).toMatchObject({ kind: 'signedIn', role: { code: 'client' } });
  });

  // A server's refusal is shown in its own words; an answer that lacks tokens or a readable user
  // gives the general text.
  it.each([
    ['refused by the server', new ApiException('Неверный логин или пароль', { statusCode: 401 }), 'Неверный логин или пароль'],
    ['tokens missing', { user: userJson('client') }, 'Не удалось выполнить запрос'],
    ['user unreadable', { access_token: 'a', refresh_token: 'r', user: { login: 'x' } }, 'Не удалось выполнить запрос'],
    ['user missing', { access_token: 'a', refresh_token: 'r' }, 'Не удалось выполнить запрос'],
  ])('%s: answers the text, stores nothing, keeps the state', async (_n, answer, message) => {
    await AuthController.restore(store);
    const before = store.get(authControllerProvider);
    api.answers.set('/auth/login.php', answer);
    expect(await AuthController.login(store, 'user', 'p')).toBe(message);
    expect(storage.values.size).toBe(0);
    // Compared by identity, so replacing the state with an equal one would fail too.
    expect(store.get(authControllerProvider)).toBe(before);
  });
});

describe('an ended session', () => {
  it('lets the modules keep what is being typed while the user is still signed in', async () => {
    const seen: (string | undefined)[] = [];
    // The module notes the state at the moment it is called. Had the state changed first,
    // `signedOut` would be seen here, and the module could no longer tell whose input it is
    // keeping.
    store.set(featureModulesProvider, [{ name: 'inspection', sessionEnding: async () => void seen.push(state()?.kind) }]);
    api.answers.set('/auth/login.php', { access_token: 'a2', refresh_token: 'r2', user: userJson('inspector') });
    await AuthController.login(store, 'user', 'p');
    await AuthController.sessionExpired(store);
    expect([seen, state()?.kind]).toEqual([['signedIn'], 'signedOut']);
  });

  it('keeps what the open forms hold for the same user, until a sign-out', async () => {
    api.answers.set('/auth/login.php', { access_token: 'a2', refresh_token: 'r2', user: userJson('inspector') });
    api.answers.set('/auth/logout.php', {});
    await AuthController.login(store, 'user', 'p');
    // The form hands over a function, so its input is read when the session ends and not when the
    // form opens.
    const close = KeptInput.open(store, () => ({ key: 'form', input: { NAME: 'typed' } }));
    await AuthController.sessionExpired(store);
    // Closing comes after the expiry, as when the form leaves the screen; it must not take away
    // what was just kept.
    close();
    expect(KeptInput.take(store, 7, 'form')).toEqual({ NAME: 'typed' });
    // This form is never closed, so its input is kept again at the next expiry. The logout that
    // follows a new sign-in then has to drop it.
    KeptInput.open(store, () => ({ key: 'form', input: 1 }));
    await AuthController.login(store, 'user', 'p');
    await AuthController.sessionExpired(store);
    await AuthController.login(store, 'user', 'p');
    await AuthController.logout(store);
    expect(KeptInput.take(store, 7, 'form')).toBeUndefined();
  });
});

describe("a sign-in over another user's unsent drafts", () => {
  const goodAnswer = { access_token: 'a2', refresh_token: 'r2', user: userJson('inspector') };

  // `login` answers null for success and a text for failure. Declining is neither, so it answers
  // the empty text: no session, but no error to show.
  it.each([
    ['"Отмена": no session, the drafts stay, nothing to show', false, '', 0, 'signedOut'],
    ['"Войти": signed in (the drafts go with the sign-in)', true, null, 1, 'signedIn'],
  ])('%s', async (_n, answer, text, bound, kind) => {
    const asked: number[] = [];
    const seen: number[] = [];
    const signedInUsers: number[] = [];
    // The lookup yields a function of the user id, because who signs in is known only after the
    // server's answer. Here it notes the id and reports 3 drafts, the number the question must be
    // asked with.
    store.set(featureModulesProvider, [
      { name: 'inspection', unsentOfOthers: async () => (id) => (seen.push(id), 3), signIn: async (_s, u) => void signedInUsers.push(u.id) },
    ]);
    await AuthController.restore(store);
    api.answers.set('/auth/login.php', goodAnswer);
    api.answers.set('/auth/logout.php', {});
    expect(await AuthController.login(store, 'user', 'p', async (count) => (asked.push(count), answer))).toBe(text);
    expect([asked, seen, signedInUsers.length, state()?.kind]).toEqual([[3], [7], bound, kind]);
    // The server had already issued tokens when the question was asked, so declining must leave
    // none of them in storage.
    if (!answer) expect(await storage.readTokens()).toBeNull();
  });

  it('asks nothing when no other user has drafts on the phone', async () => {
    store.set(featureModulesProvider, [{ name: 'inspection', unsentOfOthers: async () => () => 0 }]);
    api.answers.set('/auth/login.php', goodAnswer);
    let asked = false;
    // The assignment both records that the question was asked and answers yes, so an unwanted
    // question would not block the sign-in but would show in `asked`.
    expect(await AuthController.login(store, 'user', 'p', async () => (asked = true))).toBeNull();
    expect(asked).toBe(false);
  });

  it('reads the drafts while the request is on its way, and a read that fails counts none', async () => {
    // Resolved by hand further down, which holds the login request open while the order of the
    // steps is checked.
    const answer = later<JsonMap>();
    const log: string[] = [];
    store.set(featureModulesProvider, [
      { name: 'inspection', unsentOfOthers: async () => (log.push('read'), () => 2) },
      { name: 'other', unsentOfOthers: async () => Promise.reject(new Error('disk')) },
    ]);
    api.post = async (path) => (log.push(path), answer.promise);
    let asked = 0;
    const signingIn = AuthController.login(store, 'user', 'p', async (count) => ((asked = count), true));
    // One microtask turn is all that is allowed: by then the drafts are being read and the request
    // is out, in that order.
    await Promise.resolve();
    expect(log).toEqual(['read', '/auth/login.php']);
    answer.resolve(goodAnswer);
    expect(await signingIn).toBeNull();
    // The first module reports 2 and the failing one adds nothing, so the question names 2 and the
    // sign-in goes on.
    expect(asked).toBe(2);
  });
});

describe('roles and user updates', () => {
  // Reaches the signed-in state through a restore. With `offline` the request fails as unreachable
  // and the stored profile is used, which gives the tests a state whose `offline` flag is true.
  async function signedInWith(codes: string[], offline = false) {
    await signInStored(userJson(...codes));
    api.answers.set('/me.php', offline ? new ApiException('x', { unreachable: true }) : { user: userJson(...codes) });
    await AuthController.restore(store);
  }

  // Choosing a role says nothing about the connection, so `offline` must stay true through both
  // calls. Forgetting the choice clears the state and the stored code, or the next start would
  // bring the old role back.
  it('selectRole stores the choice and keeps offline; changeRole forgets it', async () => {
    await signedInWith(['inspector', 'laboratory'], true);
    const lab = (state() as { user: AppUser }).user.roles[1]!;
    await AuthController.selectRole(store, lab);
    expect(state()).toMatchObject({ role: { code: 'laboratory' }, offline: true });
    expect(store.get(activeRoleProvider)).toBe('laboratory');
    expect(await storage.readActiveRole()).toBe('laboratory');

    await AuthController.changeRole(store);
    expect(state()).toMatchObject({ role: null, offline: true });
    expect(store.get(activeRoleProvider)).toBeNull();
    expect(await storage.readActiveRole()).toBeNull();
  });

  it('changeRole with one role changes nothing', async () => {
    await signedInWith(['inspector']);
    const before = store.get(authControllerProvider);
    await AuthController.changeRole(store);
    // The same object as before, so listeners of the atom are not told of a change.
    expect(store.get(authControllerProvider)).toBe(before);
  });

  // The first update drops `laboratory` but still holds `inspector`, so that role is found again
  // by its code. The second holds just `client`, and the active role stays `inspector` although
  // the user no longer has it. A fresh user also means the server was reached, hence `offline`
  // turns false.
  it('userUpdated follows the role by code, keeps it when lost, clears offline', async () => {
    await signedInWith(['inspector', 'laboratory'], true);
    await AuthController.selectRole(store, (state() as { user: AppUser }).user.roles[0]!);
    AuthController.userUpdated(store, AppUser.fromJson({ ...userJson('inspector'), full_name: 'Новое' }));
    expect(state()).toMatchObject({ user: { fullName: 'Новое' }, role: { code: 'inspector' }, offline: false });
    AuthController.userUpdated(store, user('client'));
    expect(state()).toMatchObject({ user: { roles: [{ code: 'client' }] }, role: { code: 'inspector' } });
  });
});

describe('sign-out and an expired session', () => {
  // Replaces the modules and the storage's `clear` with versions that log their name; those listed
  // in `failures` throw after logging. The resulting log gives the order of the sign-out steps.
  function installStores(failures: string[] = []) {
    const step = (name: string) => (failures.includes(name) ? failing(name) : recording(name));
    const push = async () => {
      // Logs whether tokens are still stored at this moment. `beforeSignOut` has to run ahead of
      // the clearing, while the session still exists.
      log.push(`push(tokens ${(await storage.readTokens()) ? 'stored' : 'gone'})`);
      if (failures.includes('push')) throw new Error('push');
    };
    // Bound before it is replaced: the wrapper below still needs the real `clear`, and that one
    // needs its own `this`.
    const clearStorage = storage.clear.bind(storage);
    storage.clear = async () => {
      log.push('storage');
      if (failures.includes('storage')) throw new Error('storage');
      await clearStorage();
    };
    const [drafts, cache] = [step('drafts'), step('cache')];
    store.set(featureModulesProvider, [
      { name: 'push', beforeSignOut: push },
      { name: 'documents', signOut: step('documents') },
      { name: 'form', signOut: step('formDraft') },
      {
        name: 'inspection',
        // One step made of two in a row: if `drafts` throws, `cache` is not reached, whereas a
        // failure in one module does not stop the next module.
        async signOut() {
          await drafts();
          await cache();
        },
      },
    ]);
  }

  // Runs after the outer `beforeEach`, so each test here starts signed in as `inspector` on the
  // fresh store.
  beforeEach(async () => {
    await signInStored(userJson('inspector'));
    api.answers.set('/me.php', { user: userJson('inspector') });
    await AuthController.restore(store);
  });

  // Whatever fails, the user ends signed out and the remaining modules still get their turn. Only
  // the cache is skipped, when the drafts before it in the same module fail.
  it.each([
    ['every step succeeds', [], ['push(tokens stored)', 'storage', 'documents', 'formDraft', 'drafts', 'cache']],
    ['documents fail', ['documents'], ['push(tokens stored)', 'storage', 'documents', 'formDraft', 'drafts', 'cache']],
    ['drafts fail: the cache stays', ['drafts'], ['push(tokens stored)', 'storage', 'documents', 'formDraft', 'drafts']],
    [
      'push and storage fail',
      ['push', 'storage'],
      ['push(tokens stored)', 'storage', 'documents', 'formDraft', 'drafts', 'cache'],
    ],
  ])('%s: steps in order, ends signed out', async (_n, failures, expected) => {
    installStores(failures);
    await AuthController.logout(store);
    expect(log).toEqual(expected);
    expect(state()).toEqual({ kind: 'signedOut', message: null });
  });

  // Modules are left alone here, since the same user may sign in again and find the data; compare
  // the longer log of a logout.
  it('sessionExpired clears only the stored session', async () => {
    installStores();
    await AuthController.sessionExpired(store);
    expect(log).toEqual(['storage']);
    expect(storage.values.size).toBe(0);
    expect(state()).toEqual({ kind: 'signedOut', message: 'Сессия истекла. Войдите заново' });
  });

  it('sessionExpired while signed out clears nothing', async () => {
    installStores();
    await AuthController.logout(store);
    log = [];
    // Placed in storage after the logout, so a second clearing would have something to remove and
    // would be logged.
    storage.values.set('access_token', 'x');
    await AuthController.sessionExpired(store);
    expect(log).toEqual([]);
    expect(state()).toEqual({ kind: 'signedOut', message: null });
  });

  it('sessionExpired during the restore, then the restore’s own 401 text replaces it', async () => {
    // The outer setup has already restored the shared store to signed in. A new one is needed to
    // have the expiry arrive during a first restore, before there is any value.
    store = createStore();
    store.set(authApiProvider, api);
    store.set(tokenStorageProvider, storage);
    await signInStored(null);
    // Set when `get` is called, so the restore must have reached its request before `release` is
    // used below.
    let release!: () => void;
    api.get = async () => {
      await new Promise<void>((r) => (release = r));
      throw new ApiException('Требуется авторизация', { statusCode: 401 });
    };
    const restoring = AuthController.restore(store);
    await Promise.resolve();
    await AuthController.sessionExpired(store);
    expect(state()).toEqual({ kind: 'signedOut', message: 'Сессия истекла. Войдите заново' });
    release();
    await restoring;
    // The restore finishes last and its own text wins: the state goes from the expired message to
    // the one that came with the 401.
    expect(state()).toEqual({ kind: 'signedOut', message: 'Требуется авторизация' });
  });
});
