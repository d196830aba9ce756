import { atom } from 'jotai';
import { atomWithDefault } from 'jotai/utils';
import type { ApiClient } from '@/core/api/apiClient';
import { apiClientProvider } from '@/core/api/apiClientProvider';
import { activeRoleProvider } from '@/core/auth/authController';
import { requireObject, type JsonObject } from '@/core/json';
import { Profile } from './models';

export type ProfileApi = Pick<ApiClient, 'get' | 'post'>;

export class ProfileRepository {
  constructor(
    readonly client: ProfileApi,
    readonly role: string,
  ) {}

  async profile(): Promise<Profile> {
    const answer = await this.client.get('/profile.php', { query: { role: this.role } });
    return Profile.fromJson(requireObject(answer['profile'], 'profile'));
  }

  /** Posts the fields in their order; answers the saved profile and the raw user object. */
  async save(fields: Record<string, string>): Promise<{ profile: Profile; user: JsonObject }> {
    const answer = await this.client.post('/profile.php', { query: { role: this.role }, data: fields });
    const profile = Profile.fromJson(requireObject(answer['profile'], 'profile'));
    return { profile, user: requireObject(answer['user'], 'user') };
  }
}

/** The client the profile talks through; tests set a fake in its place. */
export const profileApiProvider = atomWithDefault<ProfileApi>((get) => get(apiClientProvider));

/** Rebuilt when the active role changes; "client" while none is active. */
export const profileRepositoryProvider = atom(
  (get) => new ProfileRepository(get(profileApiProvider), get(activeRoleProvider) ?? 'client'),
);
