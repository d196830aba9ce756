import { atom } from 'jotai';
import { atomWithDefault } from 'jotai/utils';
import type { ApiClient } from '../../../core/api/apiClient';
import { apiClientProvider } from '../../../core/api/apiClientProvider';
import { activeRoleProvider } from '../../../core/auth/authController';
import { Employees } from './employees';

/** What the director's actions ask of the API client; tests hand in a fake. */
export type DirectorActionsApi = Pick<ApiClient, 'get' | 'post'>;

/** The director's requests on one application, as the active role ("director" when none is). */
export class DirectorActionRequests {
  constructor(
    private readonly api: DirectorActionsApi,
    readonly role: string,
  ) {}

  /** A POST's path with the role and the application in its query. */
  private path(path: string, applicationId: number): string {
    return `${path}?${new URLSearchParams({ role: this.role, application: String(applicationId) }).toString()}`;
  }

  async changeStatus(applicationId: number, action: string, reason: string): Promise<void> {
    const data: Record<string, unknown> = { action };
    if (reason !== '') data['reason'] = reason;
    await this.api.post(this.path('/director/status.php', applicationId), { data });
  }

  async employees(applicationId: number, signal?: AbortSignal): Promise<Employees> {
    const json = await this.api.get('/director/employees.php', { query: { role: this.role, application: applicationId }, signal });
    return Employees.fromJson(json);
  }

  async assign(applicationId: number, inspectors: readonly number[], samplers: readonly number[]): Promise<void> {
    await this.api.post(this.path('/director/assign.php', applicationId), {
      data: { inspectors: [...inspectors], samplers: [...samplers] },
    });
  }
}

export const directorActionsApiProvider = atomWithDefault<DirectorActionsApi>((get) => get(apiClientProvider));

export const directorActionsProvider = atom(
  (get) => new DirectorActionRequests(get(directorActionsApiProvider), get(activeRoleProvider) ?? 'director'),
);
