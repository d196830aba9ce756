import type { JsonMap } from '@/core/api/apiClient';
import type { ApiClient } from '@/core/api/apiClient';
import { ApiException } from '@/core/api/apiException';
import { anyAsText, isJsonObject, textOrNull } from '@/core/json';
import type { PickedAttachment } from '@/ui/formKit/attachmentPicker';
import { FieldError, FormValidationException } from '@/core/api/fieldErrors';
import { contentTypeOf } from './fileNames';
import {
  readClientItem,
  readEmployeeItem,
  readPage,
  readProfileAnswer,
  type ClientItem,
  type EmployeeItem,
  type PersonnelKind,
  type PersonnelPage,
  type PersonnelProfile,
  type PersonnelStatus,
} from './models';
import { readSchema, type PersonnelSchema } from './schema';

/** What the repository needs of the API client; tests hand in a fake. */
export type PersonnelApi = Pick<ApiClient, 'get' | 'post' | 'getBytes' | 'postMultipart'>;

/** Every personnel request names this role, whatever role the user acts in. */
export const personnelRole = 'personnel';

/** The query of both lists: role, then search and status only when given, then the page. */
export function listQuery(search: string, status: PersonnelStatus, page: number): JsonMap {
  const query: JsonMap = { role: personnelRole };
  if (search !== '') query['search'] = search;
  if (status !== 'all') query['status'] = status;
  query['page'] = page;
  return query;
}

/** A POST path whose parameters travel in the URL: role first, then `query` in its order. */
export function personnelPath(file: string, query: [string, string | number][]): string {
  const params = new URLSearchParams([['role', personnelRole], ...query.map(([k, v]): [string, string] => [k, String(v)])]);
  // URLSearchParams writes a space as "+" and percent-escapes the rest as UTF-8.
  return `/personnel/${file}?${params.toString()}`;
}

export class PersonnelRepository {
  constructor(private readonly api: PersonnelApi) {}

  async employees(page: number, search: string, status: PersonnelStatus): Promise<PersonnelPage<EmployeeItem>> {
    const answer = await this.api.get('/personnel/employees.php', { query: listQuery(search, status, page) });
    return readPage(answer, readEmployeeItem);
  }

  async clients(page: number, search: string, status: PersonnelStatus): Promise<PersonnelPage<ClientItem>> {
    const answer = await this.api.get('/personnel/clients.php', { query: listQuery(search, status, page) });
    return readPage(answer, readClientItem);
  }

  async profile(kind: PersonnelKind, id: number): Promise<PersonnelProfile> {
    const answer = await this.api.get(`/personnel/${kind}.php`, { query: { role: personnelRole, id } });
    return readProfileAnswer(answer);
  }

  exportCsv(): Promise<Uint8Array> {
    return this.api.getBytes('/personnel/export.php', { role: personnelRole });
  }

  recordFile(user: number, record: number, file: number): Promise<Uint8Array> {
    return this.api.getBytes('/personnel/file.php', { role: personnelRole, user, record, file });
  }

  photo(kind: PersonnelKind, id: number): Promise<Uint8Array> {
    return this.api.getBytes('/personnel/photo.php', { role: personnelRole, kind, id });
  }

  async setStatus(kind: PersonnelKind, id: number, accept: boolean): Promise<PersonnelProfile> {
    const answer = await this.api.post('/personnel/status.php', {
      data: { role: personnelRole, kind, id, action: accept ? 'accept' : 'fire' },
    });
    return readProfileAnswer(answer);
  }

  async deleteRecord(user: number, id: number): Promise<PersonnelProfile> {
    const answer = await this.api.post(personnelPath('record_delete.php', [['user', user], ['id', id]]));
    return readProfileAnswer(answer);
  }

  async schema(): Promise<PersonnelSchema> {
    return readSchema(await this.api.get('/personnel/schema.php', { query: { role: personnelRole } }));
  }

  /** Saves an employee or a client: a new one without `id`. */
  save(
    kind: PersonnelKind,
    id: number | null,
    photo: PickedAttachment | null,
    removePhoto: boolean,
    values: JsonMap,
  ): Promise<PersonnelProfile> {
    const data = { values, remove_photo: removePhoto };
    const files = photo === null ? [] : [filePart('PERSONAL_PHOTO', photo)];
    return this.saveForm(personnelPath(`${kind}_save.php`, [['id', id ?? 0]]), data, files);
  }

  /** Saves a record of employee `user`; answers that employee's profile. */
  saveRecord(
    user: number,
    code: string,
    files: readonly PickedAttachment[],
    id: number | null,
    removeFiles: readonly number[],
    values: JsonMap,
  ): Promise<PersonnelProfile> {
    const data = { values, remove_files: [...removeFiles] };
    const path = personnelPath('record_save.php', [['user', user], ['entity', code], ['id', id ?? 0]]);
    return this.saveForm(path, data, files.map((f) => filePart('order[]', f)));
  }

  private async saveForm(path: string, data: JsonMap, files: [string, Blob, string][]): Promise<PersonnelProfile> {
    const answer = await validated(() => this.api.postMultipart(path, { fields: [['data', JSON.stringify(data)]], files }));
    return readProfileAnswer(answer);
  }
}

function filePart(name: string, file: PickedAttachment): [string, Blob, string] {
  const type = contentTypeOf(file.name) || 'application/octet-stream';
  return [name, new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type }), file.name];
}

/**
 * Runs a save and turns the server's refusal with a list of errors (a 422 whose error body has
 * "errors") into `FormValidationException`; every other failure passes unchanged.
 */
export async function validated<T>(run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    const errors = error instanceof ApiException && error.statusCode === 422 ? error.body?.['errors'] : undefined;
    if (!Array.isArray(errors)) throw error;
    throw new FormValidationException(
      errors.filter(isJsonObject).map((e) => new FieldError(textOrNull(e['field'], 'field'), anyAsText(e['message']))),
    );
  }
}
