import { atom } from 'jotai';
import { objectElseNull, textElseNull } from '../json';
import { memorySecureStore, platformSecureStore, type SecureStorePort } from '../platform/secureStore';
import { AuthTokens } from './models';

/** Where the session lives between runs: the token pair, the chosen role, the last known user. */
export interface TokenStorage {
  /** None unless a whole pair is stored. */
  readTokens(): Promise<AuthTokens | null>;
  writeTokens(tokens: AuthTokens): Promise<void>;
  readActiveRole(): Promise<string | null>;
  /** None deletes the key. */
  writeActiveRole(code: string | null): Promise<void>;
  readProfile(): Promise<string | null>;
  writeProfile(json: string): Promise<void>;
  /** Deletes the token pair, "active_role" and "profile", and any token key of an earlier version. */
  clear(): Promise<void>;
}

export const tokenKeys = {
  /** Both tokens in one value, so a crash can never leave half a pair. */
  tokens: 'tokens',
  activeRole: 'active_role',
  profile: 'profile',
} as const;

/** The two keys an earlier version wrote one after the other; read once to move the pair over. */
const oldTokenKeys = { accessToken: 'access_token', refreshToken: 'refresh_token' } as const;

function pairFromText(text: string): AuthTokens | null {
  try {
    const json = objectElseNull(JSON.parse(text));
    const access = textElseNull(json?.['access_token']);
    const refresh = textElseNull(json?.['refresh_token']);
    return access !== null && refresh !== null ? new AuthTokens(access, refresh) : null;
  } catch {
    return null;
  }
}

const pairText = (tokens: AuthTokens) => JSON.stringify({ access_token: tokens.accessToken, refresh_token: tokens.refreshToken });

/** The session in the platform's encrypted store. */
export class SecureTokenStorage implements TokenStorage {
  constructor(private readonly store: SecureStorePort) {}

  /** True on the web platform, where the store is a development stand-in without encryption. */
  get developmentOnly(): boolean {
    return this.store.developmentOnly;
  }

  async readTokens() {
    const stored = await this.store.get(tokenKeys.tokens);
    if (stored !== null) return pairFromText(stored);
    return this.migrateOldPair();
  }

  /**
   * A phone updated from the version that kept the tokens under two keys: a whole pair moves into
   * the one value (written before the old keys go); half a pair can't renew, so it means signed out.
   */
  private async migrateOldPair(): Promise<AuthTokens | null> {
    const access = await this.store.get(oldTokenKeys.accessToken);
    const refresh = await this.store.get(oldTokenKeys.refreshToken);
    if (access === null || refresh === null) return null;
    const tokens = new AuthTokens(access, refresh);
    await this.writeTokens(tokens);
    await this.removeOldKeys();
    return tokens;
  }

  private async removeOldKeys() {
    await this.store.remove(oldTokenKeys.accessToken);
    await this.store.remove(oldTokenKeys.refreshToken);
  }

  async writeTokens(tokens: AuthTokens) {
    await this.store.set(tokenKeys.tokens, pairText(tokens));
  }
  async readActiveRole() {
    return this.store.get(tokenKeys.activeRole);
  }
  async writeActiveRole(code: string | null) {
    if (code === null) await this.store.remove(tokenKeys.activeRole);
    else await this.store.set(tokenKeys.activeRole, code);
  }
  async readProfile() {
    return this.store.get(tokenKeys.profile);
  }
  async writeProfile(json: string) {
    await this.store.set(tokenKeys.profile, json);
  }
  async clear() {
    await this.store.remove(tokenKeys.tokens);
    await this.removeOldKeys();
    await this.store.remove(tokenKeys.activeRole);
    await this.store.remove(tokenKeys.profile);
  }
}

/** Keeps the session in memory only: for tests, which may set and read the raw `values`. */
export class MemoryTokenStorage extends SecureTokenStorage {
  readonly values: Map<string, string>;

  constructor() {
    const store = memorySecureStore();
    super(store);
    this.values = store.values;
  }
}

/** The session store of the run; tests set a `MemoryTokenStorage` in its place. */
export const tokenStorageProvider = atom<TokenStorage>(new SecureTokenStorage(platformSecureStore()));
