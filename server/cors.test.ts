// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { standInForTests } from './testing.ts';

const standIn = standInForTests();

const preflight = (origin: string, path = '/me.php') =>
  fetch(`${standIn.apiRoot}${path}`, {
    method: 'OPTIONS',
    headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'authorization,content-type' },
  });

const corsHeaders = (answer: Response) =>
  Object.fromEntries(
    [...answer.headers.entries()].filter(([name]) => name.startsWith('access-control-')),
  );

describe('the app web view origins', () => {
  it.each(['https://localhost', 'http://localhost', 'capacitor://localhost'])('pass the preflight from %s', async (origin) => {
    const answer = await preflight(origin);
    expect(answer.status).toBe(204);
    expect(corsHeaders(answer)).toEqual({
      'access-control-allow-origin': origin,
      'access-control-allow-methods': 'GET, POST',
      'access-control-allow-headers': 'Authorization, Content-Type',
      'access-control-expose-headers': 'Content-Length, Content-Disposition, Content-Type',
    });
  });

  it('read answers, refusals and downloads with what the app reads of them exposed', async () => {
    const origin = 'https://localhost';
    const login = await fetch(`${standIn.apiRoot}/auth/login.php`, {
      method: 'POST',
      headers: { Origin: origin, 'Content-Type': 'application/json' },
      body: JSON.stringify({ login: 'client', password: 'demo123' }),
    });
    const refused = await fetch(`${standIn.apiRoot}/me.php`, { headers: { Origin: origin, Authorization: 'Bearer nobody' } });
    const missing = await fetch(`${standIn.apiRoot}/no-such.php`, { headers: { Origin: origin } });
    for (const [answer, status] of [[login, 200], [refused, 401], [missing, 404]] as const) {
      expect(answer.status).toBe(status);
      expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
      expect(answer.headers.get('access-control-expose-headers')).toBe('Content-Length, Content-Disposition, Content-Type');
    }
  });

  it('keep the preflight out of the request log and away from a fault meant for the request', async () => {
    await standIn.control('clear-log');
    await standIn.control('fault', { kind: 'status', status: 500, path: '/me.php' });
    expect((await preflight('https://localhost')).status).toBe(204);
    expect(await standIn.control('log')).toEqual([]);
    const token = await standIn.signIn('client');
    expect((await standIn.get('/me.php', token)).status).toBe(500);
  });
});

describe('any other origin', () => {
  it.each(['https://portal.example.kz', 'https://localhost:8443', 'http://10.0.2.2:8787', 'null', 'https://localhost.example.kz'])(
    'is allowed nothing: %s',
    async (origin) => {
      const answer = await preflight(origin);
      expect(answer.status).toBe(405);
      expect(corsHeaders(answer)).toEqual({});
      const read = await fetch(`${standIn.apiRoot}/ping.php`, { headers: { Origin: origin } });
      expect(corsHeaders(read)).toEqual({});
    },
  );

  it('and a same-origin request gets no cross-origin headers', async () => {
    const token = await standIn.signIn('client');
    expect(corsHeaders(await standIn.get('/me.php', token))).toEqual({});
  });
});
