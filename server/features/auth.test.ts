// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { standInForTests } from '../testing.ts';
import { ok } from '../http.ts';
import { isAnswer } from './users.ts';

const standIn = standInForTests();

/**
 * Without a token no `Authorization` header is sent at all, as sign-in and refresh need none.
 */
const post = (path: string, body: unknown, token?: string) =>
  fetch(`${standIn.apiRoot}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });

async function signIn(login: string) {
  // The status is checked here so that a failed sign-in stops the test at once, not later on a
  // missing token.
  const answer = await post('/auth/login.php', { login, password: 'demo123' });
  expect(answer.status).toBe(200);
  return (await answer.json()) as { access_token: string; refresh_token: string; user: { roles: { code: string; sections: string[] }[] } };
}

describe('stand-in sign-in', () => {
  it('seeds the user with two roles in order and the one with the extra section', async () => {
    // The comparison covers the order of the roles, not just which ones the user has.
    expect((await signIn('multi')).user.roles.map((r) => r.code)).toEqual(['inspector', 'laboratory']);
    expect((await signIn('aktau')).user.roles[0]!.sections).toEqual(['aktau']);
  });

  it('rotates the pair and refuses a used refresh token with 401', async () => {
    const first = await signIn('client');
    const renewed = await post('/auth/refresh.php', { refresh_token: first.refresh_token });
    expect(renewed.status).toBe(200);
    const pair = (await renewed.json()) as { access_token: string };
    expect(pair.access_token).not.toBe(first.access_token);
    // A refresh token works once: the first use returned a new pair, and the second gets 401.
    expect((await post('/auth/refresh.php', { refresh_token: first.refresh_token })).status).toBe(401);
  });

  it('refuses a role the user does not hold with 403', async () => {
    // A route added just for this test puts `authenticate` and `requireRole` together, so both are
    // tried apart from any feature's own rules.
    standIn.server.api.get('/test/scoped.php', (request) => {
      const user = standIn.server.users.authenticate(request);
      if (isAnswer(user)) return user;
      // A held role yields nothing from `requireRole`, and the request goes on to the plain
      // success answer.
      return standIn.server.users.requireRole(request, user) ?? ok({ ok: true });
    });
    const { access_token } = await signIn('multi');
    const get = (query: string) => fetch(`${standIn.apiRoot}/test/scoped.php${query}`, { headers: { Authorization: `Bearer ${access_token}` } });
    expect((await get('?role=laboratory')).status).toBe(200);
    // Naming no role passes, so a route that depends on a role has to insist on it itself.
    expect((await get('')).status).toBe(200);
    expect((await get('?role=director')).status).toBe(403);
    expect((await fetch(`${standIn.apiRoot}/test/scoped.php`)).status).toBe(401);
  });
});

describe('stand-in sessions', () => {
  // The next test signs in with demo123 again, so the new password must not outlive the test that
  // sets it.
  const change = { current_password: 'demo123', new_password: 'secret42', confirm_password: 'secret42' };
  const me = (token: string) => fetch(`${standIn.apiRoot}/me.php`, { headers: { Authorization: `Bearer ${token}` } });

  it('ends every other session of the user on a password change, keeps the new pair and other users', async () => {
    // Two sessions of one user and one of another: the change made on the phone must end the
    // browser's session and leave the inspector's alone.
    const phone = await signIn('client');
    const browser = await signIn('client');
    const someoneElse = await signIn('inspector');
    const changed = await post('/auth/password.php', change, phone.access_token);
    expect(changed.status).toBe(200);
    const pair = (await changed.json()) as { access_token: string; refresh_token: string };

    expect((await me(browser.access_token)).status).toBe(401);
    expect((await post('/auth/refresh.php', { refresh_token: browser.refresh_token })).status).toBe(401);
    // The session that made the change loses its old pair too, and goes on with the pair from the
    // answer. A caller that kept the old tokens would be signed out.
    expect((await me(phone.access_token)).status).toBe(401);
    expect((await post('/auth/refresh.php', { refresh_token: phone.refresh_token })).status).toBe(401);
    expect((await me(pair.access_token)).status).toBe(200);
    expect((await me(someoneElse.access_token)).status).toBe(200);
  });

  it("ends the signing-out session's tokens and no other", async () => {
    const leaving = await signIn('client');
    const staying = await signIn('client');
    await post('/devices/register.php', { token: 'device-1', platform: 'android' }, leaving.access_token);
    // Unregistering the device is what signs out. It ends the session whose token made the call,
    // both access and refresh, while the same user's other session keeps working.
    expect((await post('/devices/unregister.php', { token: 'device-1' }, leaving.access_token)).status).toBe(200);
    expect((await me(leaving.access_token)).status).toBe(401);
    expect((await post('/auth/refresh.php', { refresh_token: leaving.refresh_token })).status).toBe(401);
    expect((await me(staying.access_token)).status).toBe(200);
  });
});
