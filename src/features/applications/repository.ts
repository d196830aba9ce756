import { atom } from 'jotai';
import { atomWithDefault } from 'jotai/utils';
import type { ApiClient } from '../../core/api/apiClient';
import { apiClientProvider } from '../../core/api/apiClientProvider';
import { activeRoleProvider } from '../../core/auth/authController';
import { isStaffRole } from '../../core/auth/models';
import { requireObject, type JsonObject } from '../../core/json';

/** The parts of the API client the applications use. */
export type ApplicationsApi = Pick<ApiClient, 'get'>;

/** The one client of the applications endpoints: the client's own, or the staff ones for any other role. */
export class ApplicationsRepository {
  constructor(
    private readonly api: ApplicationsApi,
    readonly role: string,
  ) {}

  get isStaff(): boolean {
    return isStaffRole(this.role);
  }

  async detailRaw(id: number): Promise<JsonObject> {
    const answer = this.isStaff
      ? await this.api.get('/staff/application.php', { query: { role: this.role, id } })
      : await this.api.get('/applications/detail.php', { query: { id } });
    return requireObject(answer['application'], 'application');
  }
}

/** The client the applications talk through; tests set a fake in its place. */
export const applicationsApiProvider = atomWithDefault<ApplicationsApi>((get) => get(apiClientProvider));

/** Rebuilt when the active role changes; "client" while none is active. */
export const applicationsRepositoryProvider = atom(
  (get) => new ApplicationsRepository(get(applicationsApiProvider), get(activeRoleProvider) ?? 'client'),
);
