/*
 * Sends the director's actions on an application to the server and reads the answers into typed
 * values. GET requests carry the role and application as query options, whereas POST requests have
 * them written into the path and keep the body for the action's own data. Readers throw on input
 * of the wrong shape, so a malformed answer rejects the call instead of yielding a half-filled
 * object. The provider at the end picks the client and the role.
 */
import { atom } from 'jotai';
import { atomWithDefault } from 'jotai/utils';
import type { ApiClient } from '@/core/api/apiClient';
import { apiClientProvider } from '@/core/api/apiClientProvider';
import { ApiException } from '@/core/api/apiException';
import { activeRoleProvider } from '@/core/auth/authController';
import {
  anyAsText,
  isJsonObject,
  listOf,
  listOrEmpty,
  objectOrNull,
  requireInt,
  requireObject,
  textOrEmpty,
  type JsonObject,
} from '@/core/json';
import { GenerationProgress } from '@/core/generation/generationProgress';

/** The server refused to regenerate the inspection documents; one message a reason. */
export class UpdateFilesException extends Error {
  constructor(readonly messages: readonly string[]) {
    super(messages.join('\n'));
    this.name = 'UpdateFilesException';
  }

  /**
   * Error would put the name in front; returning the bare message lets String(error) give just the
   * reasons, one per line.
   */
  override toString(): string {
    return this.message;
  }
}

export class EmployeeOption {
  constructor(
    readonly id: number,
    readonly name: string,
    /** False marks a person who no longer works. */
    readonly active: boolean,
  ) {}

  static fromJson(json: JsonObject): EmployeeOption {
    // A missing active flag, or any value other than the boolean false, counts as active. A
    // missing name becomes an empty string, but a missing id throws.
    return new EmployeeOption(requireInt(json['id'], 'id'), textOrEmpty(json['name'], 'name'), json['active'] !== false);
  }
}

export interface EmployeeGroup {
  readonly options: readonly EmployeeOption[];
  readonly selected: readonly number[];
}

export class Employees {
  constructor(
    readonly inspectors: EmployeeGroup,
    readonly samplers: EmployeeGroup,
  ) {}

  static fromJson(json: JsonObject): Employees {
    return new Employees(Employees.group(json, 'inspectors'), Employees.group(json, 'samplers'));
  }

  private static group(json: JsonObject, key: string): EmployeeGroup {
    const group = objectOrNull(json[key], key);
    // A null or absent group becomes two empty lists, so callers can read options and selected
    // without a null check.
    if (group === null) return { options: [], selected: [] };
    return {
      options: listOf(group['options'], 'options', EmployeeOption.fromJson),
      selected: listOrEmpty(group['selected'], 'selected').map((id) => requireInt(id, 'selected')),
    };
  }
}

export type DirectorApi = Pick<ApiClient, 'get' | 'post'>;

/** The director's actions on one application; every request carries the role. */
export class DirectorRepository {
  constructor(
    readonly client: DirectorApi,
    readonly role: string,
  ) {}

  private path(script: string, applicationId: number): string {
    // Math.trunc cuts a fractional id, so 12.9 is sent as application=12, and URLSearchParams
    // escapes the role. The result already holds a "?", so script must come without a query.
    return `${script}?${new URLSearchParams({ role: this.role, application: String(Math.trunc(applicationId)) }).toString()}`;
  }

  private query(applicationId: number) {
    return { role: this.role, application: applicationId };
  }

  async assign(applicationId: number, inspectors: readonly number[], samplers: readonly number[]): Promise<JsonObject> {
    // The spread copies the readonly arrays into new ones for the request body; empty lists are
    // sent as they are.
    return this.client.post(this.path('/director/assign.php', applicationId), {
      data: { inspectors: [...inspectors], samplers: [...samplers] },
    });
  }

  async employees(applicationId: number): Promise<Employees> {
    return Employees.fromJson(await this.client.get('/director/employees.php', { query: this.query(applicationId) }));
  }

  async changeStatus(applicationId: number, action: string, reason: string): Promise<JsonObject> {
    const data: JsonObject = { action };
    // The key is left out for an empty reason, so the server sees no reason rather than a blank
    // one.
    if (reason !== '') data['reason'] = reason;
    return this.client.post(this.path('/director/status.php', applicationId), { data });
  }

  async progress(applicationId: number): Promise<GenerationProgress> {
    const answer = await this.client.get('/director/progress.php', { query: this.query(applicationId) });
    return GenerationProgress.fromJson(requireObject(answer['progress'], 'progress'));
  }

  async updateFiles(applicationId: number): Promise<GenerationProgress> {
    let answer: JsonObject;
    try {
      // Just the request sits inside the try. An answer that cannot be read as progress fails
      // below and is not mistaken for a refusal.
      answer = await this.client.post(this.path('/director/update_files.php', applicationId), { data: {} });
    } catch (error) {
      // Stays undefined unless the error is an ApiException with status 422 whose body has errors.
      // Anything that is not an array makes the next line rethrow the original error untouched, so
      // callers can still tell a 500 from a refusal.
      const errors = error instanceof ApiException && error.statusCode === 422 ? error.body?.['errors'] : undefined;
      if (!Array.isArray(errors)) throw error;
      throw new UpdateFilesException(errors.filter(isJsonObject).map((e) => anyAsText(e['message'])));
    }
    return GenerationProgress.fromJson(requireObject(answer['progress'], 'progress'));
  }
}

/** The client the director's actions talk through; tests set a fake in its place. */
export const directorApiProvider = atomWithDefault<DirectorApi>((get) => get(apiClientProvider));

export const directorRepositoryProvider = atom(
  (get) => new DirectorRepository(get(directorApiProvider), get(activeRoleProvider) ?? 'director'),
);
