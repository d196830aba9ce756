// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { standInForTests } from '../testing.ts';

const standIn = standInForTests();

/**
 * The `any` values let the tests index into nested answers without a cast at each level; the
 * compiler checks none of these paths.
 */
type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

async function call(method: 'GET' | 'POST', path: string, token: string, body?: unknown) {
  // fetch does not reject on 403 or 422, so refusals come back through the same result as
  // successes.
  const answer = await fetch(`${standIn.apiRoot}${path}`, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Refusals must carry a JSON body too, since parsing anything else would reject here.
  return { status: answer.status, json: (await answer.json()) as Json };
}

/**
 * The status is not checked: a refused sign-in shows up later, as an undefined access_token.
 */
async function signIn(login: string): Promise<Json> {
  const answer = await fetch(`${standIn.apiRoot}/auth/login.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ login, password: 'demo123' }),
  });
  return (await answer.json()) as Json;
}

/**
 * A body the save accepts; the cases below spread it and override only what they test.
 */
const fields = { last_name: 'Аскаров', name: 'Ерлан', second_name: '', email: 'e@demo.kz', phone: '' };

describe('stand-in profile', () => {
  it('gives a client the company card and an employee the staff part with grouped regions', async () => {
    const client = await signIn('client');
    const c = await call('GET', '/profile.php?role=client', client['access_token']);
    expect(c.json['profile']['company']['name']).not.toBe('');
    // The staff fields must be absent from the client's answer, not merely empty.
    expect(Object.hasOwn(c.json['profile'], 'iin')).toBe(false);

    const inspector = await signIn('inspector');
    const s = await call('GET', '/profile.php?role=inspector', inspector['access_token']);
    expect(s.json['profile']['iin']).toMatch(/^\d{12}$/);
    const groups = (s.json['profile']['options']['regions'] as Json[]).map((r) => r['group']);
    // Five regions share two group names, so the set shrinks to 2.
    expect(new Set(groups).size).toBe(2);
    // The inspector does not hold the director role, so the role check answers before the profile
    // is read.
    expect((await call('GET', '/profile.php?role=director', inspector['access_token'])).status).toBe(403);
  });

  // Each case breaks one field, and toEqual on the whole list also proves that the valid field is
  // not reported with it.
  it.each([
    ['an e-mail without "@"', { ...fields, email: 'demo.kz' }, 'email'],
    ['a blank name', { ...fields, name: '  ' }, 'name'],
  ])('refuses %s with 422 naming the field', async (_case, body, field) => {
    const client = await signIn('client');
    const answer = await call('POST', '/profile.php?role=client', client['access_token'], body);
    expect(answer.status).toBe(422);
    expect((answer.json['errors'] as Json[]).map((e) => e['field'])).toEqual([field]);
  });

  it('saves the names into the user the app shows', async () => {
    const client = await signIn('client');
    const answer = await call('POST', '/profile.php?role=client', client['access_token'], { ...fields, name: 'Нурлан' });
    expect(answer.status).toBe(200);
    // The empty second_name is left out of the join, so no trailing space remains.
    expect(answer.json['user']['full_name']).toBe('Аскаров Нурлан');
    expect(answer.json['profile']['name']).toBe('Нурлан');
    // A separate request shows that the save changed the user itself and not just its own answer.
    expect((await call('GET', '/me.php', client['access_token'])).json['user']['email']).toBe('e@demo.kz');
  });

  it('clears an employee\'s choices sent as empty texts', async () => {
    const inspector = await signIn('inspector');
    const answer = await call('POST', '/profile.php?role=inspector', inspector['access_token'], {
      ...fields,
      iin: '',
      birthday: '',
      family_status: '',
      region: '',
    });
    // The empty birthday, family_status and region turn into null, while iin stays an empty text.
    expect(answer.json['profile']).toMatchObject({ birthday: null, family_status: null, region: null, iin: '' });
  });
});

describe('stand-in password change', () => {
  it('answers a new token pair and the user; the old access token stops working', async () => {
    const session = await signIn('client');
    const answer = await call('POST', '/auth/password.php', session['access_token'], {
      current_password: 'demo123',
      new_password: 'secret77',
      confirm_password: 'secret77',
    });
    expect(answer.status).toBe(200);
    expect(answer.json['access_token']).not.toBe(session['access_token']);
    expect(typeof answer.json['refresh_token']).toBe('string');
    expect(answer.json['user']['login']).toBe('client');
    expect((await call('GET', '/me.php', session['access_token'])).status).toBe(401);
    // The new token must open a session, not just differ from the old one.
    expect((await call('GET', '/me.php', answer.json['access_token'])).status).toBe(200);
  });
});
