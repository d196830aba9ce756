/*
 * Drives device registration over HTTP, signing in for real tokens and reading the stored devices
 * through the control calls. The tests follow a device from refusal through registration to
 * removal, where removal also ends the session that asked for it.
 */
import { expect, it } from 'vitest';
import { standInForTests } from '../testing.ts';

const standIn = standInForTests();

async function post(path: string, token: string | null, body: unknown) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  // Without a token no Authorization header is sent at all, which is the case of a missing
  // session.
  if (token) headers['Authorization'] = `Bearer ${token}`;
  const res = await fetch(`${standIn.apiRoot}${path}`, { method: 'POST', headers, body: JSON.stringify(body) });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

const signIn = async (login: string) =>
  (await post('/auth/login.php', null, { login, password: 'demo123' })).body['access_token'] as string;

it('refuses a device without a session or without a token', async () => {
  expect((await post('/devices/register.php', null, { token: 't', platform: 'android' })).status).toBe(401);
  const token = await signIn('client');
  // A blank token counts as missing, so nothing is stored.
  const refused = await post('/devices/register.php', token, { token: ' ', platform: 'android' });
  expect(refused.status).toBe(422);
  expect(refused.body['errors']).toEqual([{ field: 'token', message: 'Заполните поле' }]);
  expect(await standIn.control('devices')).toEqual([]);
});

it("registers devices, keeps push off when switched, and takes back only the owner's device", async () => {
  const client = await signIn('client');
  const inspector = await signIn('inspector');
  expect((await post('/devices/register.php', client, { token: 'a', platform: 'android' })).body).toEqual({ push: true });
  await post('/devices/unregister.php', inspector, { token: 'a' });
  // The inspector's call leaves the device in place, since it belongs to user 1, the client.
  expect(await standIn.control('devices')).toEqual([{ token: 'a', user_id: 1, platform: 'android' }]);
  await post('/devices/unregister.php', client, { token: 'a' });
  expect(await standIn.control('devices')).toEqual([]);
  // Taking the device back is the sign-out: that session's token is refused from now on.
  expect((await post('/devices/register.php', client, { token: 'a', platform: 'android' })).status).toBe(401);

  await standIn.control('push', { on: false });
  // A new sign-in is needed because unregistering ended the client's earlier session.
  const again = await signIn('client');
  expect((await post('/devices/register.php', again, { token: 'b', platform: 'android' })).body).toEqual({ push: false });
  // The refused registration must leave no device behind.
  expect(await standIn.control('devices')).toEqual([]);
});
