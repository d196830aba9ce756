// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'jotai';
import { fingerprint, StandInServer } from '../../../server/app';
import { standInForTests } from '../../../server/testing';
import { ok } from '../../../server/http';
import { isAnswer } from '../../../server/features/users';
import { AuthTokens } from '../auth/models';
import { MemoryTokenStorage } from '../auth/tokenStorage';
import { ApiClient } from './apiClient';
import { ApiException } from './apiException';
import { ServerConnection, serverConnectionProvider } from './serverConnection';

/** Remembers every pair written, in order. */
class RecordingStorage extends MemoryTokenStorage {
  /**
   * Index 0 is the pair from signing in and each refresh adds one after it, which lets a test tell
   * which pair a later request used.
   */
  readonly written: AuthTokens[] = [];
  override async writeTokens(tokens: AuthTokens) {
    this.written.push(tokens);
    await super.writeTokens(tokens);
  }
}

const standIn = standInForTests();

/**
 * Builds a client with spies for its two callbacks. Without a `storage` option it gets a
 * `RecordingStorage`, which the parallel refresh test relies on when it casts the storage to read
 * `written`.
 */
function makeClient(
  options: { storage?: MemoryTokenStorage; onConnection?: (reached: boolean) => void; base?: string; shortTimeouts?: boolean } = {},
) {
  const storage = options.storage ?? new RecordingStorage();
  const onConnection = vi.fn(options.onConnection ?? (() => {}));
  // Clears the storage as the sign-in state does when a session ends.
  const onSessionExpired = vi.fn(() => void storage.clear());
  const client = new ApiClient(onConnection, onSessionExpired, storage, {
    baseUrl: `${options.base ?? standIn.url}/local/api/mobile/v1`,
    adapter: 'http',
    // Roomy by default, so a loaded machine does not turn a slow answer into a failure.
    connectTimeoutMs: options.shortTimeouts ? 1000 : 10_000,
    receiveTimeoutMs: options.shortTimeouts ? 1500 : 20_000,
  });
  return { client, storage, onConnection, onSessionExpired };
}

/**
 * Signs in through the client under test and stores the pair in that client's own storage, since
 * the tests need later requests to carry it. The pair is returned for comparison with what is sent
 * or stored afterwards.
 */
async function signIn(client: ApiClient, login = 'inspector') {
  const answer = await client.post('/auth/login.php', { data: { login, password: 'demo123' } });
  const tokens = AuthTokens.fromJson(answer);
  await client.storage.writeTokens(tokens);
  return tokens;
}

/**
 * Makes the server refuse the access tokens it has given out, while their refresh tokens still
 * work. The client is not told and learns of it from its next 401.
 */
const expireTokens = () => fetch(`${standIn.url}/__control/expire-tokens`, { method: 'POST' });
const logOf = (path: string) => standIn.server.log.filter((r) => r.path === path);

/**
 * Turns an expected rejection into a value. A request that succeeds yields null and fails here, so
 * a test can't pass because nothing was thrown.
 */
async function failure(promise: Promise<unknown>): Promise<ApiException> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiException);
  return error as ApiException;
}

beforeEach(() => {
  // An upload path that needs a signed-in user and echoes what arrived, so a test can see whether
  // a resent form is still whole.
  standIn.server.api.on('POST', '/test/upload.php', (request) => {
    const user = standIn.server.users.authenticate(request);
    // `authenticate` gives either the user or a ready refusal. Returning the refusal unchanged
    // lets an expired token on an upload start a refresh as on other paths.
    if (isAnswer(user)) return user;
    return ok({ fields: request.fields, files: request.files.map((f) => [f.field, f.filename, f.bytes.toString('utf8')]) });
  });
});

describe('answers that are not a JSON object', () => {
  it.each([
    ['a JSON array', { kind: 'array' as const }],
    ['JSON sent as text/html', { kind: 'json-as-html' as const, body: { ok: true } }],
  ])('%s fails with the unexpected-answer text and counts as reached', async (_name, fault) => {
    standIn.server.addFault({ path: '/ping.php', ...fault });
    const { client, onConnection } = makeClient({ shortTimeouts: true });
    const e = await failure(client.get('/ping.php'));
    expect(e.message).toBe('Сервер вернул неожиданный ответ');
    // No status is given although the server did answer, so a null `statusCode` alone doesn't mean
    // that the server was out of reach; `unreachable` tells that.
    expect(e.statusCode).toBeNull();
    expect(e.unreachable).toBe(false);
    expect(onConnection.mock.calls).toEqual([[true]]);
  });
});

describe('reachability', () => {
  it('changes the connection state only when it differs', async () => {
    const store = createStore();
    const connection = new ServerConnection(store);
    const seen: (boolean | null)[] = [];
    // The listener runs when the atom's value changes, so four requests, two reached and two not,
    // leave just two entries in `seen`.
    store.sub(serverConnectionProvider, () => seen.push(store.get(serverConnectionProvider)));
    const { client } = makeClient({ onConnection: (reached) => connection.report(reached) });
    // Null means that nothing is known yet; the first finished request settles it.
    expect(connection.state).toBeNull();
    await client.get('/ping.php');
    await client.get('/ping.php');
    expect(seen).toEqual([true]);

    standIn.server.setUnreachable(true);
    await failure(client.get('/ping.php'));
    await failure(client.get('/ping.php'));
    expect(seen).toEqual([true, false]);
  });

  it('counts a 500 as reached', async () => {
    standIn.server.addFault({ path: '/ping.php', kind: 'html', status: 500 });
    const { client, onConnection } = makeClient();
    const e = await failure(client.get('/ping.php'));
    expect(e.message).toBe('Ошибка сервера (500). Попробуйте позже');
    expect(e.statusCode).toBe(500);
    expect(onConnection.mock.calls).toEqual([[true]]);
  });

  it('counts a stopped server as unreachable', async () => {
    // Listening on port 0 takes a free port, and closing at once leaves an address where nothing
    // answers, so the connection is refused without waiting for a time-out.
    const stopped = new StandInServer();
    const address = await stopped.listen(0);
    await stopped.close();
    const { client, onConnection } = makeClient({ base: address });
    const e = await failure(client.get('/ping.php'));
    expect(e.message).toBe('Нет соединения с сервером. Проверьте интернет');
    expect(e.unreachable).toBe(true);
    expect(onConnection.mock.calls).toEqual([[false]]);
  });

  it.each([
    ['a dropped connection', { kind: 'drop' as const }, 'Нет соединения с сервером. Проверьте интернет'],
    ['an answer later than the time-out', { kind: 'delay' as const, delayMs: 4000 }, 'Сервер не отвечает. Проверьте интернет и попробуйте ещё раз'],
  ])('counts %s as unreachable', async (_name, fault, message) => {
    standIn.server.addFault({ path: '/ping.php', ...fault });
    // The short receive limit of 1500 ms runs out before the 4000 ms delay ends; with the roomy 20
    // seconds the late answer would count as a success.
    const { client, onConnection } = makeClient({ shortTimeouts: true });
    const e = await failure(client.get('/ping.php'));
    expect(e.message).toBe(message);
    expect(e.unreachable).toBe(true);
    expect(onConnection.mock.calls).toEqual([[false]]);
  });
});

describe('a request called off by its caller', () => {
  it('fails with the general text and reports nothing', async () => {
    standIn.server.addFault({ path: '/ping.php', kind: 'delay', delayMs: 4000 });
    // The default limits are needed here: at 20 seconds the 4000 ms delay can't time out, so the
    // abort is what ends the request.
    const { client, onConnection } = makeClient();
    const controller = new AbortController();
    const pending = client.get('/ping.php', { signal: controller.signal });
    // Called off once the server has it, so the request can't land in the next test's log.
    await vi.waitFor(() => expect(logOf('/ping.php')).toHaveLength(1));
    controller.abort();
    const e = await failure(pending);
    expect([e.message, e.statusCode, e.unreachable]).toEqual(['Не удалось выполнить запрос', null, false]);
    // Calling a request off says nothing about the server, so neither true nor false may be
    // reported.
    expect(onConnection).not.toHaveBeenCalled();
  });
});

describe('the Bearer token', () => {
  it('goes only with a stored pair, and never on the sign-in and refresh paths', async () => {
    const storage = new MemoryTokenStorage();
    const { client } = makeClient({ storage });
    // Half a pair as an earlier version could leave it after a crash between its two writes.
    storage.values.set('access_token', 'lonely-access');
    await client.get('/ping.php');

    const tokens = await signIn(client);
    await client.get('/ping.php');
    await client.post('/auth/login.php', { data: { login: 'client', password: 'demo123' } });
    // Makes the next request refresh, so that the log gets a refresh call whose headers can be
    // checked below.
    await expireTokens();
    await client.get('/me.php');

    // The log keeps the order of arrival: the first ping went out with half a pair, the second
    // after signing in.
    const [withoutPair, withPair] = logOf('/ping.php');
    expect(withoutPair!.headers['authorization']).toBeUndefined();
    expect(withPair!.headers['authorization']).toBe(`Bearer ${fingerprint(tokens.accessToken)}`);
    // The second sign-in was sent while a full pair was stored, so its missing header comes from
    // the path and not from empty storage.
    expect(logOf('/auth/login.php').map((r) => r.headers['authorization'])).toEqual([undefined, undefined]);
    expect(logOf('/auth/refresh.php').map((r) => r.headers['authorization'])).toEqual([undefined]);
  });
});

describe('token refresh', () => {
  it('refreshes parallel 401s one after another and resends both, the upload whole', async () => {
    const { client, storage, onSessionExpired } = makeClient();
    const first = await signIn(client);
    await expireTokens();
    // The name `note` is used twice on purpose: both values have to arrive, in order, as `['акт',
    // 'второй']`.
    const form = {
      fields: [['note', 'акт'] as [string, string], ['note', 'второй'] as [string, string]],
      files: [['files', new Blob(['содержимое файла']), 'акт.txt'] as [string, Blob, string]],
    };

    // Both requests leave with the expired token, so each meets its own 401 and goes through a
    // refresh of its own.
    const [me, upload] = await Promise.all([client.get('/me.php'), client.postMultipart('/test/upload.php', form)]);

    expect((me['user'] as { login: string }).login).toBe('inspector');
    expect(upload).toEqual({ fields: { note: ['акт', 'второй'] }, files: [['files', 'акт.txt', 'содержимое файла']] });
    const refreshes = logOf('/auth/refresh.php').map((r) => (r.body as { refresh_token: string }).refresh_token);
    const written = (storage as RecordingStorage).written;
    // The sign-in pair, then one pair per refresh; the second refresh used what the first stored.
    expect(written).toHaveLength(3);
    // The log keeps the tokens' fingerprints, never the tokens.
    expect(refreshes).toEqual([fingerprint(first.refreshToken), fingerprint(written[1]!.refreshToken)]);
    const uploads = logOf('/test/upload.php');
    expect(uploads).toHaveLength(2);
    expect(uploads[1]!.headers['authorization']).toBe(`Bearer ${fingerprint(written[2]!.accessToken)}`);
    // The first upload was refused and the second accepted; equal bodies show that the form was
    // sent again in full and not used up by the first attempt.
    expect(uploads[1]!.body).toEqual(uploads[0]!.body);
    expect(onSessionExpired).not.toHaveBeenCalled();
  });

  it('passes a 401 of the resent request on without a second refresh', async () => {
    const { client, onSessionExpired } = makeClient();
    await signIn(client);
    await expireTokens();
    // One fault is for the request and one for its resend; different texts let the test tell the
    // two refusals apart.
    standIn.server.addFault({ path: '/me.php', kind: 'status', status: 401, message: 'Первый отказ' });
    standIn.server.addFault({ path: '/me.php', kind: 'status', status: 401, message: 'Второй отказ' });
    const e = await failure(client.get('/me.php'));
    expect(e.message).toBe('Первый отказ');
    // One refresh and two calls of the path: a 401 after the resend must not start another
    // refresh, or a server that keeps refusing would hold the client in a loop.
    expect(logOf('/auth/refresh.php')).toHaveLength(1);
    expect(logOf('/me.php')).toHaveLength(2);
    expect(onSessionExpired).toHaveBeenCalledTimes(1);
  });

  it('ends the session when the refresh is refused, and the caller gets its own 401', async () => {
    const { client, storage, onSessionExpired } = makeClient();
    await signIn(client);
    // Something besides the tokens is stored, so the empty storage checked at the end shows that
    // the whole session was cleared and not just the pair.
    await storage.writeActiveRole('inspector');
    await expireTokens();
    standIn.server.addFault({ path: '/auth/refresh.php', kind: 'status', status: 401, message: 'Сессия истекла. Войдите заново' });
    const e = await failure(client.get('/me.php'));
    // This is the text of the refused `/me.php` request, not that of the refused refresh, which
    // the caller never asked for.
    expect(e.message).toBe('Срок действия токена истёк');
    expect(e.statusCode).toBe(401);
    expect(onSessionExpired).toHaveBeenCalledTimes(1);
    expect(storage.values.size).toBe(0);
  });

  // Without a refresh token there is nothing to exchange, so the 401 ends the session directly and
  // the refresh path is never called.
  it('ends the session at a 401 when no pair is stored', async () => {
    const { client, onSessionExpired } = makeClient();
    const e = await failure(client.get('/me.php'));
    expect(e.statusCode).toBe(401);
    expect(onSessionExpired).toHaveBeenCalledTimes(1);
    expect(logOf('/auth/refresh.php')).toHaveLength(0);
  });

  // These failures don't say that the refresh token is refused, so the session has to outlive
  // them. The caller gets the refresh's failure instead of its own 401: a dropped refresh, for
  // example, arrives as unreachable with no status.
  it.each([
    ['answered 500', { kind: 'html' as const, status: 500 }, 'Ошибка сервера (500). Попробуйте позже', 500, false],
    ['unreachable', { kind: 'drop' as const }, 'Нет соединения с сервером. Проверьте интернет', null, true],
    ['malformed', { kind: 'answer' as const, body: { access_token: 5 } }, 'Не удалось выполнить запрос', null, false],
  ])('keeps the tokens when the refresh is %s, and the caller gets that failure', async (_name, fault, message, status, unreachable) => {
    const { client, storage, onSessionExpired } = makeClient();
    const tokens = await signIn(client);
    await expireTokens();
    standIn.server.addFault({ path: '/auth/refresh.php', ...fault });
    const e = await failure(client.get('/me.php'));
    expect([e.message, e.statusCode, e.unreachable]).toEqual([message, status, unreachable]);
    expect(await storage.readTokens()).toEqual(tokens);
    expect(onSessionExpired).not.toHaveBeenCalled();
  });

  // A wrong password also answers 401, the status that elsewhere starts a refresh or ends the
  // session; on the sign-in path it has to reach the caller as it is.
  it('never takes a refused sign-in for an expired session', async () => {
    const { client, onSessionExpired } = makeClient();
    const e = await failure(client.post('/auth/login.php', { data: { login: 'inspector', password: 'wrong' } }));
    expect([e.message, e.statusCode]).toEqual(['Неверный логин или пароль', 401]);
    expect(logOf('/auth/refresh.php')).toHaveLength(0);
    expect(onSessionExpired).not.toHaveBeenCalled();
  });
});

describe('password change', () => {
  it('refuses a wrong current password with 422, not as an expired session', async () => {
    const { client, onSessionExpired } = makeClient();
    await signIn(client);
    const e = await failure(
      client.post('/auth/password.php', { data: { current_password: 'nope', new_password: 'secret1', confirm_password: 'secret1' } }),
    );
    // The status matters: a 401 here would be taken for an expired token and could sign the user
    // out over a typing mistake.
    expect(e.statusCode).toBe(422);
    expect(e.fieldErrors).toEqual({ current_password: 'Неверный текущий пароль' });
    expect(logOf('/auth/refresh.php')).toHaveLength(0);
    expect(onSessionExpired).not.toHaveBeenCalled();
  });

  it('rotates the pair and returns the user', async () => {
    const { client } = makeClient();
    const old = await signIn(client);
    const answer = await client.post('/auth/password.php', {
      data: { current_password: 'demo123', new_password: 'secret1', confirm_password: 'secret1' },
    });
    const fresh = AuthTokens.fromJson(answer);
    expect(fresh.accessToken).not.toBe(old.accessToken);
    expect((answer['user'] as { login: string }).login).toBe('inspector');
    // Sent with plain `fetch`, because the client would answer the 401 with a refresh and hide
    // whether the old access token is still accepted.
    const refused = await fetch(`${standIn.url}/local/api/mobile/v1/me.php`, { headers: { Authorization: `Bearer ${old.accessToken}` } });
    expect(refused.status).toBe(401);
    // Signing in with the new password shows that the change was kept on the server and not just
    // answered.
    const again = await fetch(`${standIn.url}/local/api/mobile/v1/auth/login.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ login: 'inspector', password: 'secret1' }),
    });
    expect(again.status).toBe(200);
  });
});
