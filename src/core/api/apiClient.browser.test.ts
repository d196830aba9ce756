// @vitest-environment jsdom
// @vitest-environment-options { "url": "http://127.0.0.1:38517/" }
// The same requests through the browser's XMLHttpRequest (the adapter the app uses), on the
// page's own origin as in the app.
import { describe, expect, it, vi } from 'vitest';
import { standInForTests } from '../../../server/testing';
import { AuthTokens } from '../auth/models';
import { MemoryTokenStorage } from '../auth/tokenStorage';
import { ApiClient } from './apiClient';
import { ApiException } from './apiException';

const origin = 'http://127.0.0.1:38517';
const standIn = standInForTests(38517);

function makeClient() {
  const storage = new MemoryTokenStorage();
  const onConnection = vi.fn();
  // The receive limit of 250 ms lies well under the 1500 ms of the delay fault, so that case ends
  // by time-out and not with a late answer.
  const client = new ApiClient(onConnection, vi.fn(), storage, {
    baseUrl: `${origin}/local/api/mobile/v1`,
    adapter: 'xhr',
    connectTimeoutMs: 150,
    receiveTimeoutMs: 250,
  });
  return { client, storage, onConnection };
}

/**
 * A request that succeeds gives null, which then fails the `ApiException` check instead of passing
 * unnoticed.
 */
const failureOf = (promise: Promise<unknown>) => promise.then(() => null, (e: unknown) => e as ApiException);

describe('ApiClient through XMLHttpRequest', () => {
  it('signs in, refreshes after an expired token and resends', async () => {
    const { client, storage } = makeClient();
    const answer = await client.post('/auth/login.php', { data: { login: 'client', password: 'demo123' } });
    await storage.writeTokens(AuthTokens.fromJson(answer));
    // The stored pair stays in place while the server stops accepting its access token, so the
    // next request has to refresh before it can succeed.
    await fetch(`${origin}/__control/expire-tokens`, { method: 'POST' });
    const me = await client.get('/me.php');
    expect((me['user'] as { login: string }).login).toBe('client');
    expect(standIn.server.log.filter((r) => r.path === '/auth/refresh.php')).toHaveLength(1);
  });

  it.each([
    [{ kind: 'json-as-html' as const }, 'Сервер вернул неожиданный ответ', false],
    [{ kind: 'html' as const, status: 500 }, 'Ошибка сервера (500). Попробуйте позже', false],
    [{ kind: 'drop' as const }, 'Нет соединения с сервером. Проверьте интернет', true],
    [{ kind: 'delay' as const, delayMs: 1500 }, 'Сервер не отвечает. Проверьте интернет и попробуйте ещё раз', true],
  ])('maps %o', async (fault, message, unreachable) => {
    standIn.server.addFault({ path: '/ping.php', ...fault });
    const { client, onConnection } = makeClient();
    const e = await failureOf(client.get('/ping.php'));
    expect(e).toBeInstanceOf(ApiException);
    expect([e!.message, e!.unreachable]).toEqual([message, unreachable]);
    // One request makes one report, and the report is the opposite of the error's `unreachable`: a
    // 500 reports true, a dropped connection false.
    expect(onConnection.mock.calls).toEqual([[!unreachable]]);
  });
});
