import { atom } from 'jotai';
import { atomWithDefault } from 'jotai/utils';
import type { ApiClient } from '@/core/api/apiClient';
import { apiClientProvider } from '@/core/api/apiClientProvider';
import { activeRoleProvider } from '@/core/auth/authController';
import { isStaffRole } from '@/core/auth/models';
import { requireObject, type JsonObject } from '@/core/json';
import { StaffFilterOptions, StaffFilters, statusesFromJson, type ApplicationStatus } from './models';

/** The parts of the API client the applications use. */
export type ApplicationsApi = Pick<ApiClient, 'get'>;

export const pageSize = 20;

/** The one client of the applications endpoints: the client's own, or the staff ones for any other role. */
export class ApplicationsRepository {
  constructor(
    private readonly api: ApplicationsApi,
    readonly role: string,
  ) {}

  get isStaff(): boolean {
    return isStaffRole(this.role);
  }

  /** The raw answer of one page; clients never send the role nor the staff filters. */
  pageRaw({
    archive,
    filters = StaffFilters.empty,
    page,
    search = '',
    status = null,
  }: {
    archive: boolean;
    filters?: StaffFilters;
    page: number;
    search?: string;
    status?: number | null;
  }): Promise<JsonObject> {
    const query: Record<string, unknown> = {};
    if (this.isStaff) query['role'] = this.role;
    query['archive'] = archive;
    query['page'] = page;
    query['per_page'] = pageSize;
    const text = search.trim();
    if (text !== '') query['search'] = text;
    if (status !== null) query['status'] = status;
    if (this.isStaff) Object.assign(query, filters.query);
    return this.api.get(this.isStaff ? '/staff/applications.php' : '/applications/list.php', { query });
  }

  async detailRaw(id: number): Promise<JsonObject> {
    const answer = this.isStaff
      ? await this.api.get('/staff/application.php', { query: { role: this.role, id } })
      : await this.api.get('/applications/detail.php', { query: { id } });
    return requireObject(answer['application'], 'application');
  }

  async statuses(): Promise<readonly ApplicationStatus[]> {
    if (this.isStaff) return (await this.filterOptions()).statuses;
    return statusesFromJson(await this.api.get('/applications/statuses.php'));
  }

  async filterOptions(): Promise<StaffFilterOptions> {
    return StaffFilterOptions.fromJson(await this.api.get('/staff/filters.php', { query: { role: this.role } }));
  }
}

/** The client the applications talk through; tests set a fake in its place. */
export const applicationsApiProvider = atomWithDefault<ApplicationsApi>((get) => get(apiClientProvider));

/** Rebuilt when the active role changes; "client" while none is active. */
export const applicationsRepositoryProvider = atom(
  (get) => new ApplicationsRepository(get(applicationsApiProvider), get(activeRoleProvider) ?? 'client'),
);
