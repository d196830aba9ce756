// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { standInForTests } from '../testing.ts';
import { ok } from '../http.ts';
import { isAnswer } from './users.ts';

const standIn = standInForTests();

const post = (path: string, body: unknown, token?: string) =>
  fetch(`${standIn.apiRoot}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });

async function signIn(login: string) {
  const answer = await post('/auth/login.php', { login, password: 'demo123' });
  expect(answer.status).toBe(200);
  return (await answer.json()) as { access_token: string; refresh_token: string; user: { roles: { code: string; sections: string[] }[] } };
}

describe('stand-in sign-in', () => {
  it('seeds the user with two roles in order and the one with the extra section', async () => {
    expect((await signIn('multi')).user.roles.map((r) => r.code)).toEqual(['inspector', 'laboratory']);
    expect((await signIn('aktau')).user.roles[0]!.sections).toEqual(['aktau']);
  });

  it('rotates the pair and refuses a used refresh token with 401', async () => {
    const first = await signIn('client');
    const renewed = await post('/auth/refresh.php', { refresh_token: first.refresh_token });
    expect(renewed.status).toBe(200);
    const pair = (await renewed.json()) as { access_token: string };
    expect(pair.access_token).not.toBe(first.access_token);
    expect((await post('/auth/refresh.php', { refresh_token: first.refresh_token })).status).toBe(401);
  });

  it('refuses a role the user does not hold with 403', async () => {
    standIn.server.api.get('/test/scoped.php', (request) => {
      const user = standIn.server.users.authenticate(request);
      if (isAnswer(user)) return user;
      return standIn.server.users.requireRole(request, user) ?? ok({ ok: true });
    });
    const { access_token } = await signIn('multi');
    const get = (query: string) => fetch(`${standIn.apiRoot}/test/scoped.php${query}`, { headers: { Authorization: `Bearer ${access_token}` } });
    expect((await get('?role=laboratory')).status).toBe(200);
    expect((await get('')).status).toBe(200);
    expect((await get('?role=director')).status).toBe(403);
    expect((await fetch(`${standIn.apiRoot}/test/scoped.php`)).status).toBe(401);
  });
});
