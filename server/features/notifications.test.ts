import { describe, expect, it } from 'vitest';
import { standInForTests } from '../testing.ts';

const standIn = standInForTests();

async function call(path: string, token: string | null, init: RequestInit = {}) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers['Authorization'] = `Bearer ${token}`;
  const res = await fetch(`${standIn.apiRoot}${path}`, { ...init, headers });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

async function signIn(login: string) {
  const { body } = await call('/auth/login.php', null, {
    method: 'POST',
    body: JSON.stringify({ login, password: 'demo123' }),
  });
  return body['access_token'] as string;
}

describe('stand-in notifications', () => {
  it('pages newest first by cursor and marks read up to an id', async () => {
    const token = await signIn('client');
    const first = await call('/notifications/list.php?limit=20&role=client', token);
    const items = first.body['items'] as { id: number; unread: boolean }[];
    expect(items).toHaveLength(20);
    expect(items[0]!.id).toBeGreaterThan(items[1]!.id);
    expect(first.body['unread']).toBe(3);
    expect(first.body['next_before']).toBe(items[19]!.id);

    const second = await call(`/notifications/list.php?limit=20&before=${items[19]!.id}`, token);
    // The 20 entries already sent and these 5 make up a feed of 25; the last page carries no
    // cursor, which tells a caller to stop.
    expect((second.body['items'] as unknown[]).length).toBe(5);
    expect(second.body).not.toHaveProperty('next_before');

    // The three unread entries are the newest, so marking up to the second newest reads two of
    // them and leaves 1.
    const read = await call('/notifications/read.php', token, {
      method: 'POST',
      body: JSON.stringify({ up_to: items[1]!.id }),
    });
    expect(read.body).toEqual({ unread: 1 });
    expect((await call('/notifications/unread.php', token)).body).toEqual({ unread: 1 });
  });

  it('keeps one feed per user and refuses a request without a session', async () => {
    // Sent to the server's root, not the API root, and before the counts below are read.
    await fetch(`${standIn.url}/__control/notifications`, {
      method: 'POST',
      body: JSON.stringify({ login: 'inspector', count: 2, unread: 2 }),
    });
    const client = await signIn('client');
    const inspector = await signIn('inspector');
    expect((await call('/notifications/unread.php', client)).body).toEqual({ unread: 3 });
    expect((await call('/notifications/unread.php', inspector)).body).toEqual({ unread: 2 });
    expect((await call('/notifications/unread.php', null)).status).toBe(401);
  });
});
