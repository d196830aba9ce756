import type { JsonMap } from '../../core/api/apiClient';
import type { ApiClient } from '../../core/api/apiClient';
import {
  readClientItem,
  readEmployeeItem,
  readPage,
  readProfileAnswer,
  readSchema,
  type ClientItem,
  type EmployeeItem,
  type PersonnelKind,
  type PersonnelPage,
  type PersonnelProfile,
  type PersonnelSchema,
  type PersonnelStatus,
} from './models';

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
}
