// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { standInForTests, type RunningStandIn } from './testing.ts';
import { StandInServer } from './app.ts';
import { apiRoot } from './http.ts';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const one = standInForTests();
const other = standInForTests();

const post = (standIn: RunningStandIn, path: string, body: unknown, token?: string) =>
  fetch(`${standIn.apiRoot}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });

const me = (standIn: RunningStandIn, token: string) =>
  fetch(`${standIn.apiRoot}/me.php`, { headers: { Authorization: `Bearer ${token}` } });

async function signIn(standIn: RunningStandIn, login = 'client', password = 'demo123') {
  const answer = await post(standIn, '/auth/login.php', { login, password });
  expect(answer.status).toBe(200);
  return (await answer.json()) as { access_token: string; refresh_token: string };
}

describe('two stand-in servers in one process', () => {
  it('refuses on one the tokens the other issued', async () => {
    const pair = await signIn(one);
    expect((await me(one, pair.access_token)).status).toBe(200);
    expect((await me(other, pair.access_token)).status).toBe(401);
    expect((await post(other, '/auth/refresh.php', { refresh_token: pair.refresh_token })).status).toBe(401);
    // The failed renewal elsewhere did not use the refresh token up.
    expect((await post(one, '/auth/refresh.php', { refresh_token: pair.refresh_token })).status).toBe(200);
  });

  it('keeps a password change to the server it was made on', async () => {
    const { access_token } = await signIn(one);
    const change = { current_password: 'demo123', new_password: 'secret42', confirm_password: 'secret42' };
    expect((await post(one, '/auth/password.php', change, access_token)).status).toBe(200);

    await signIn(one, 'client', 'secret42');
    expect((await post(other, '/auth/login.php', { login: 'client', password: 'secret42' })).status).toBe(401);
    await signIn(other, 'client', 'demo123');
  });

  it('ends no session of one when the other expires its tokens or resets', async () => {
    const kept = await signIn(one);
    await signIn(other);
    await other.control('expire-tokens');
    expect((await me(one, kept.access_token)).status).toBe(200);
    other.server.reset();
    expect((await me(one, kept.access_token)).status).toBe(200);
  });
});

describe('the test switches and the request log', () => {
  it('exist only on a stand-in started with them', async () => {
    // Served as under `npm start`: with the app's folder, whose page answers every other path.
    const appDir = mkdtempSync(join(tmpdir(), 'stand-in-app-'));
    writeFileSync(join(appDir, 'index.html'), '<html></html>');
    const plain = new StandInServer({ appDir });
    const url = await plain.listen(0);
    try {
      for (const name of ['reset', 'log', 'expire-tokens', 'application-card']) {
        expect((await fetch(`${url}/__control/${name}`, { method: 'POST', body: '{}' })).status).toBe(404);
      }
      await fetch(`${url}${apiRoot}/auth/login.php`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ login: 'client', password: 'demo123' }) });
      expect(plain.log).toEqual([]);
    } finally {
      await plain.close();
    }
    expect(await one.control('clear-log')).toEqual({ ok: true });
  });

  it('log no password and no token in clear, but tell two bearers apart', async () => {
    await one.control('clear-log');
    const first = await signIn(one);
    const second = await signIn(one);
    await me(one, first.access_token);
    await me(one, second.access_token);
    await post(one, '/auth/refresh.php', { refresh_token: second.refresh_token });
    await post(one, '/auth/password.php', { current_password: 'demo123', new_password: 'secret42', confirm_password: 'secret42' }, first.access_token);
    const text = JSON.stringify(await one.control('log'));
    for (const secret of ['demo123', 'secret42', first.access_token, first.refresh_token, second.access_token, second.refresh_token]) {
      expect(text).not.toContain(secret);
    }
    const bearers = one.server.log.filter((r) => r.path === '/me.php').map((r) => r.headers['authorization']);
    expect(bearers).toHaveLength(2);
    expect(bearers[0]).toMatch(/^Bearer sha256:/);
    expect(bearers[0]).not.toBe(bearers[1]);
  });
});

describe('a lost answer', () => {
  it('handles the request, then answers as a proxy error page', async () => {
    await one.control('fault', { kind: 'lost', path: '/auth/password.php' });
    const { access_token } = await signIn(one);
    const change = { current_password: 'demo123', new_password: 'secret42', confirm_password: 'secret42' };
    const lost = await post(one, '/auth/password.php', change, access_token);
    expect([lost.status, lost.headers.get('content-type')]).toEqual([502, 'text/html; charset=utf-8']);
    // The change was made all the same.
    await signIn(one, 'client', 'secret42');
  });
});
