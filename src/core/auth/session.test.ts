// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { memorySecureStore, platformSecureStore } from '../platform/secureStore';
import { AppUser, AuthTokens, Role, isStaffRole } from './models';
import { MemoryTokenStorage, SecureTokenStorage, type TokenStorage } from './tokenStorage';

describe('Role and AppUser', () => {
  it('equals another role of the same code whatever the title', () => {
    // The JSON has no sections, which read as an empty list, and Role.fromJson does not take
    // group_id.
    const a = Role.fromJson({ code: 'inspector', title: 'Инспектор', group_id: 8 });
    // Title and sections both differ here, yet the roles are equal.
    expect(a.equals(new Role('inspector', 'Другое', ['aktau']))).toBe(true);
    expect(a.equals(new Role('laboratory', 'Инспектор', []))).toBe(false);
    // A plain object fails the instanceof check even though its code matches.
    expect(a.equals({ code: 'inspector', title: 'Инспектор', sections: [] })).toBe(false);
  });

  it('reads sections as texts', () => {
    // Each section goes through String, so the number 1 becomes '1'.
    expect(Role.fromJson({ code: 'director', title: 'Директор', group_id: 6, sections: [1, 'aktau'] }).sections).toEqual(['1', 'aktau']);
    expect(Role.fromJson({ code: 'director', title: 'Директор', group_id: 6, sections: null }).sections).toEqual([]);
  });

  it('reads a user with missing texts and roles as empty ones, keeping the role order', () => {
    // Only the id is given: the four texts read as '' and the missing roles as an empty list.
    expect(AppUser.fromJson({ id: 3 })).toEqual(new AppUser(3, '', '', '', '', []));
    expect(AppUser.fromJson({ id: 3, roles: [] }).roles).toEqual([]);
    const user = AppUser.fromJson({
      id: 3,
      login: 'multi',
      full_name: null,
      roles: [
        { code: 'inspector', title: 'Инспектор', group_id: 8 },
        { code: 'laboratory', title: 'Лаборант', group_id: 11 },
      ],
    });
    // The order matters to code that takes roles by position, so reading must not sort them.
    expect(user.roles.map((r) => r.code)).toEqual(['inspector', 'laboratory']);
    expect(user.roleByCode('laboratory')?.title).toBe('Лаборант');
    expect(user.roleByCode('director')).toBeNull();
    expect(user.roleByCode(null)).toBeNull();
  });

  it('tells staff roles from the client', () => {
    // The function takes one parameter, so the index that map also passes is ignored.
    expect([null, undefined, 'client', 'inspector'].map(isStaffRole)).toEqual([false, false, false, true]);
  });
});

/**
 * Exposes the raw map under the storage, so a test can plant keys and see exactly what was
 * written.
 */
function secure() {
  const store = memorySecureStore();
  return { storage: new SecureTokenStorage(store), values: store.values };
}

// MemoryTokenStorage inherits its reads and writes from SecureTokenStorage, so both names run the
// same cases over the same logic. Each test calls make itself and works on a storage built for it.
describe.each([
  ['MemoryTokenStorage', () => { const s = new MemoryTokenStorage(); return { storage: s as TokenStorage, values: s.values }; }],
  ['SecureTokenStorage', secure],
])('%s', (_name, make) => {
  it('gives no tokens when only the access token is stored', async () => {
    const { storage, values } = make();
    // Planted under the old key: readTokens finds no 'tokens' value, turns to the old pair and
    // gets null because the refresh half is missing.
    values.set('access_token', 'a');
    expect(await storage.readTokens()).toBeNull();
    // The new pair goes under 'tokens', which is read first, so the lone old key no longer counts.
    await storage.writeTokens(new AuthTokens('a', 'r'));
    expect(await storage.readTokens()).toEqual(new AuthTokens('a', 'r'));
  });

  it('keeps the pair as one value, so no crash between two writes can split it', async () => {
    const { storage, values } = make();
    await storage.writeTokens(new AuthTokens('a', 'r'));
    await storage.writeTokens(new AuthTokens('a2', 'r2'));
    // The second write replaces the value under the same key, so one key remains after two writes.
    expect([...values.keys()]).toEqual(['tokens']);
    expect(await storage.readTokens()).toEqual(new AuthTokens('a2', 'r2'));
  });

  it.each([
    ['both old keys', { access_token: 'a', refresh_token: 'r' }, new AuthTokens('a', 'r'), ['tokens']],
    ['only the old access key', { access_token: 'a' }, null, ['access_token']],
    ['only the old refresh key', { refresh_token: 'r' }, null, ['refresh_token']],
    ['no key', {}, null, []],
  ])('moves a pair of the earlier version over: %s', async (_case, old, tokens, keysAfter) => {
    const { storage, values } = make();
    for (const [key, value] of Object.entries(old)) values.set(key, value);
    // This first read does the move: with both old keys present it writes 'tokens' and then
    // removes them. With only one, it returns null before writing or removing, so the lone key is
    // still there in the key check below.
    expect(await storage.readTokens()).toEqual(tokens);
    expect([...values.keys()]).toEqual(keysAfter);
    // Read again: from the one value now, the same answer.
    expect(await storage.readTokens()).toEqual(tokens);
  });

  it('gives no tokens for an unreadable stored value', async () => {
    const { storage, values } = make();
    // Valid JSON, but without a refresh token. Because a value exists under 'tokens', the old keys
    // are not tried and the answer is null.
    values.set('tokens', '{"access_token":"a"}');
    expect(await storage.readTokens()).toBeNull();
  });

  it('clear also removes a lone key of the earlier version', async () => {
    const { storage, values } = make();
    values.set('refresh_token', 'r');
    // Writing a pair leaves old keys alone, so the map holds both 'tokens' and 'refresh_token'
    // when clear runs.
    await storage.writeTokens(new AuthTokens('a', 'r'));
    await storage.clear();
    expect(values.size).toBe(0);
  });

  it('deletes the active role when none is written, and clears every key', async () => {
    const { storage, values } = make();
    await storage.writeActiveRole('inspector');
    // Null removes the key instead of storing an empty value, so the next read gives null.
    await storage.writeActiveRole(null);
    expect(await storage.readActiveRole()).toBeNull();
    await storage.writeTokens(new AuthTokens('a', 'r'));
    await storage.writeActiveRole('inspector');
    await storage.writeProfile('{"id":1}');
    expect(await storage.readProfile()).toBe('{"id":1}');
    // Three keys are held at this point: tokens, active_role and profile.
    await storage.clear();
    expect(values.size).toBe(0);
  });
});

describe('the platform secure store', () => {
  it('is the native plugin on a phone and the marked development stand-in only on the web', () => {
    // The platform is passed by name, so the three choices can be checked in one run.
    expect(platformSecureStore('android').developmentOnly).toBe(false);
    expect(platformSecureStore('ios').developmentOnly).toBe(false);
    expect(platformSecureStore('web').developmentOnly).toBe(true);
  });

  it('keeps texts as they are in the web stand-in', async () => {
    const store = platformSecureStore('web');
    await store.set('profile', '{"id":1}');
    expect(await store.get('profile')).toBe('{"id":1}');
    await store.remove('profile');
    // A removed key reads as null, which the token storage takes to mean that nothing is stored.
    expect(await store.get('profile')).toBeNull();
  });
});
