import { atom } from 'jotai';
import { atomWithDefault } from 'jotai/utils';
import type { ApiClient } from '@/core/api/apiClient';
import { apiClientProvider } from '@/core/api/apiClientProvider';
import { activeRoleProvider } from '@/core/auth/authController';
import { requireObject, type JsonObject } from '@/core/json';
import { GenerationProgress } from '@/core/generation/generationProgress';
import { ScreeningOptions } from './screening/screeningModels';

export type LaboratoryApi = Pick<ApiClient, 'get' | 'post'>;

/**
 * Every request of the laboratory's scripts. Reads carry "role" and "application" in the query;
 * writes carry them in the path (`path`), and their bodies never repeat them.
 */
export class LaboratoryRepository {
  constructor(
    readonly client: LaboratoryApi,
    readonly role: string,
  ) {}

  /** The script's path with the URI-encoded role and, when given, the application id. */
  path(script: string, applicationId?: number): string {
    const query = new URLSearchParams({ role: this.role });
    if (applicationId !== undefined) query.set('application', String(Math.trunc(applicationId)));
    return `${script}?${query.toString()}`;
  }

  /** The query of a read of one application. */
  applicationQuery(applicationId: number): { role: string; application: number } {
    return { role: this.role, application: applicationId };
  }

  /** The laboratory's quality table of an application. */
  qualityTable(applicationId: number): Promise<JsonObject> {
    return this.client.get('/laboratory/quality_table.php', { query: this.applicationQuery(applicationId) });
  }

  results(applicationId: number): Promise<JsonObject> {
    return this.client.get('/laboratory/results.php', { query: this.applicationQuery(applicationId) });
  }

  screening(applicationId: number): Promise<JsonObject> {
    return this.client.get('/laboratory/screening.php', { query: this.applicationQuery(applicationId) });
  }

  /** Answers the screening, agreed. */
  agreeScreening(applicationId: number): Promise<JsonObject> {
    return this.client.post(this.path('/laboratory/screening_agree.php', applicationId), { data: {} });
  }

  /** The standards, and for the chosen standard and method their methods and requirements. */
  async screeningOptions(applicationId: number, standard: number | null, { method = null }: { method?: number | null } = {}): Promise<ScreeningOptions> {
    const query: Record<string, string | number> = this.applicationQuery(applicationId);
    if (standard !== null) query['standard'] = standard;
    if (method !== null) query['method'] = method;
    return ScreeningOptions.fromJson(await this.client.get('/laboratory/screening_options.php', { query }));
  }

  /** Adds the requirements with their norms, in the map's order; answers the screening. The token makes a retry harmless. */
  addScreening(applicationId: number, standard: number, method: number, norms: ReadonlyMap<number, string>, token: string): Promise<JsonObject> {
    const items = [...norms].map(([requirement, norm]) => ({ requirement, norm }));
    return this.client.post(this.path('/laboratory/screening_add.php', applicationId), { data: { standard, method, items, token } });
  }

  /** Answers the quality table with the row approved, and the progress of its protocol's job when one started. */
  approveRow(applicationId: number, id: number): Promise<JsonObject> {
    return this.client.post(this.path('/laboratory/row_approve.php', applicationId), { data: { id } });
  }

  /** Answers the quality table without the row. */
  deleteRow(applicationId: number, id: number): Promise<JsonObject> {
    return this.client.post(this.path('/laboratory/row_delete.php', applicationId), { data: { id } });
  }

  /** A status action of the card; the reason goes only when there is one. */
  changeStatus(applicationId: number, action: string, reason: string): Promise<JsonObject> {
    const data: Record<string, unknown> = { action };
    if (reason !== '') data['reason'] = reason;
    return this.client.post(this.path('/laboratory/status.php', applicationId), { data });
  }

  async generate(applicationId: number, type: string): Promise<GenerationProgress> {
    const answer = await this.client.post(this.path('/laboratory/generate.php', applicationId), { data: { type } });
    return GenerationProgress.fromJson(requireObject(answer['progress'], 'progress'));
  }

  async progress(applicationId: number, type: string): Promise<GenerationProgress> {
    const answer = await this.client.get('/laboratory/progress.php', {
      query: { ...this.applicationQuery(applicationId), type },
    });
    return GenerationProgress.fromJson(requireObject(answer['progress'], 'progress'));
  }
}

/** The client the laboratory talks through; tests set a fake in its place. */
export const laboratoryApiProvider = atomWithDefault<LaboratoryApi>((get) => get(apiClientProvider));

// A role switch replaces the repository, and with it every tab that watches it.
export const laboratoryRepositoryProvider = atom(
  (get) => new LaboratoryRepository(get(laboratoryApiProvider), get(activeRoleProvider) ?? 'laboratory'),
);
