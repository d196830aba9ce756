import type { ApiClient, JsonMap } from '../api/apiClient';
import { requireObject } from '../json';
import { AppUser, AuthTokens } from './models';
import type { TokenStorage } from './tokenStorage';

/** What the repository needs of the API client. */
export type AuthApi = Pick<ApiClient, 'get' | 'post'>;

function userObject(answer: JsonMap): JsonMap {
  return requireObject(answer['user'], 'user');
}

/** The sign-in requests and the session kept on the phone. */
export class AuthRepository {
  constructor(
    private readonly client: AuthApi,
    readonly storage: TokenStorage,
  ) {}

  /** Signs in; nothing is stored unless the whole answer (tokens and user) reads. */
  async login(login: string, password: string): Promise<AppUser> {
    const answer = await this.client.post('/auth/login.php', { data: { login, password } });
    return this.storeSession(answer);
  }

  async me(): Promise<AppUser> {
    const answer = await this.client.get('/me.php');
    return this.saveProfile(userObject(answer));
  }

  /**
   * Changes the password and keeps the new token pair. Once the pair is stored the change is
   * done: the server has the new password and the old tokens are gone. A "user" that then
   * fails to read or store gives none, and the caller keeps the user it has.
   */
  async changePassword(current: string, newPassword: string, confirm: string): Promise<AppUser | null> {
    const answer = await this.client.post('/auth/password.php', {
      data: { current_password: current, new_password: newPassword, confirm_password: confirm },
    });
    await this.storage.writeTokens(AuthTokens.fromJson(answer));
    try {
      return await this.saveProfile(userObject(answer));
    } catch {
      return null;
    }
  }

  /** The last user received; none when missing or unreadable. */
  async cachedProfile(): Promise<AppUser | null> {
    try {
      const text = await this.storage.readProfile();
      if (text === null) return null;
      return AppUser.fromJson(JSON.parse(text) as JsonMap);
    } catch {
      return null;
    }
  }

  async hasSavedSession(): Promise<boolean> {
    return (await this.storage.readTokens()) !== null;
  }

  async logout(): Promise<void> {
    await this.storage.clear();
  }

  /**
   * Keeps the user object as the cached profile and answers it as a user. An object that
   * does not read as a user is refused before it is written, so the last good profile stays.
   */
  async saveProfile(user: JsonMap): Promise<AppUser> {
    const text = JSON.stringify(user);
    const read = AppUser.fromJson(JSON.parse(text) as JsonMap);
    await this.storage.writeProfile(text);
    return read;
  }

  private async storeSession(answer: JsonMap): Promise<AppUser> {
    const tokens = AuthTokens.fromJson(answer);
    const user = userObject(answer);
    AppUser.fromJson(user);
    try {
      await this.storage.writeTokens(tokens);
      return await this.saveProfile(user);
    } catch (error) {
      // A sign-in must not leave half a session behind.
      await this.storage.clear().catch(() => {});
      throw error;
    }
  }
}
