import { atom } from 'jotai';
import { platformSecureStore, type SecureStorePort } from '../platform/secureStore';
import { AuthTokens } from './models';

/** Where the session lives between runs: the token pair, the chosen role, the last known user. */
export interface TokenStorage {
  /** None unless both tokens are stored. */
  readTokens(): Promise<AuthTokens | null>;
  writeTokens(tokens: AuthTokens): Promise<void>;
  readActiveRole(): Promise<string | null>;
  /** None deletes the key. */
  writeActiveRole(code: string | null): Promise<void>;
  readProfile(): Promise<string | null>;
  writeProfile(json: string): Promise<void>;
  /** Deletes "access_token", "refresh_token", "active_role" and "profile", in this order. */
  clear(): Promise<void>;
}

export const tokenKeys = {
  accessToken: 'access_token',
  refreshToken: 'refresh_token',
  activeRole: 'active_role',
  profile: 'profile',
} as const;

/** Keeps the session in memory only: for tests. */
export class MemoryTokenStorage implements TokenStorage {
  readonly values = new Map<string, string>();

  async readTokens() {
    const access = this.values.get(tokenKeys.accessToken);
    const refresh = this.values.get(tokenKeys.refreshToken);
    return access !== undefined && refresh !== undefined ? new AuthTokens(access, refresh) : null;
  }
  async writeTokens(tokens: AuthTokens) {
    this.values.set(tokenKeys.accessToken, tokens.accessToken);
    this.values.set(tokenKeys.refreshToken, tokens.refreshToken);
  }
  async readActiveRole() {
    return this.values.get(tokenKeys.activeRole) ?? null;
  }
  async writeActiveRole(code: string | null) {
    if (code === null) this.values.delete(tokenKeys.activeRole);
    else this.values.set(tokenKeys.activeRole, code);
  }
  async readProfile() {
    return this.values.get(tokenKeys.profile) ?? null;
  }
  async writeProfile(json: string) {
    this.values.set(tokenKeys.profile, json);
  }
  async clear() {
    for (const key of [tokenKeys.accessToken, tokenKeys.refreshToken, tokenKeys.activeRole, tokenKeys.profile]) {
      this.values.delete(key);
    }
  }
}

/** The session in the platform's encrypted store. */
export class SecureTokenStorage implements TokenStorage {
  constructor(private readonly store: SecureStorePort) {}

  /** True on the web platform, where the store is a development stand-in without encryption. */
  get developmentOnly(): boolean {
    return this.store.developmentOnly;
  }

  async readTokens() {
    const access = await this.store.get(tokenKeys.accessToken);
    const refresh = await this.store.get(tokenKeys.refreshToken);
    return access !== null && refresh !== null ? new AuthTokens(access, refresh) : null;
  }
  async writeTokens(tokens: AuthTokens) {
    await this.store.set(tokenKeys.accessToken, tokens.accessToken);
    await this.store.set(tokenKeys.refreshToken, tokens.refreshToken);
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
    for (const key of [tokenKeys.accessToken, tokenKeys.refreshToken, tokenKeys.activeRole, tokenKeys.profile]) {
      await this.store.remove(key);
    }
  }
}

/** The session store of the run; tests set a `MemoryTokenStorage` in its place. */
export const tokenStorageProvider = atom<TokenStorage>(new SecureTokenStorage(platformSecureStore()));
