import type { ApiClient, JsonMap } from '@/core/api/apiClient';
import { readPage, readRow, readVesselItem, type AktauEntity, type AktauFilters, type AktauPage, type AktauRow, type VesselItem } from './models';
import { readQuality, type AktauQuality } from './quality';
import { readWagons, saveFailure, saveRequest, type AktauSaveRequest, type WagonChoice } from './saving';
import { readSchema, type AktauSchema } from './schema';

/** What the repository needs of the API client; tests hand in a fake. */
export type AktauApi = Pick<ApiClient, 'get' | 'post' | 'getBytes' | 'postMultipart'>;

/** Every terminal request names this role, whatever role the user acts in. */
export const aktauRole = 'director';

/** Role, entity and, for the lists under a vessel, the vessel. */
function baseQuery(entity: AktauEntity, vessel: number | null): [string, string | number][] {
  const query: [string, string | number][] = [
    ['role', aktauRole],
    ['entity', entity],
  ];
  if (vessel !== null) query.push(['vessel', vessel]);
  return query;
}

const toMap = (entries: [string, string | number][]): JsonMap => Object.fromEntries(entries);

export class AktauRepository {
  constructor(private readonly api: AktauApi) {}

  async page(entity: AktauEntity, filters: AktauFilters, vessel: number | null = null, page = 1): Promise<AktauPage> {
    const query = toMap([...baseQuery(entity, vessel), ...filters.toQuery(), ['page', page]]);
    return readPage(await this.api.get('/aktau/list.php', { query }));
  }

  async item(vessel: number): Promise<VesselItem> {
    const answer = await this.api.get('/aktau/item.php', { query: { role: aktauRole, entity: 'vessels', id: vessel } });
    return readVesselItem(answer);
  }

  /** The keys go in the path; the request has no body and its answer is not read. */
  async delete(entity: AktauEntity, id: number, vessel: number | null = null): Promise<void> {
    const entries: [string, string][] = [
      ['role', aktauRole],
      ['entity', entity],
      ['id', String(id)],
    ];
    if (vessel !== null) entries.push(['vessel', String(vessel)]);
    await this.api.post(`/aktau/delete.php?${new URLSearchParams(entries).toString()}`);
  }

  file(vessel: number, file: number): Promise<Uint8Array> {
    return this.api.getBytes('/aktau/file.php', { role: aktauRole, vessel, file });
  }

  async schema(entity: AktauEntity, vessel: number | null = null): Promise<AktauSchema> {
    return readSchema(await this.api.get('/aktau/schema.php', { query: toMap(baseQuery(entity, vessel)) }));
  }

  /** Creates or changes a record with its files; a refusal with field errors fails with `FormValidationException`. */
  async save(entity: AktauEntity, request: AktauSaveRequest): Promise<AktauRow> {
    const { path, form } = saveRequest(entity, request);
    let answer: JsonMap;
    try {
      answer = await this.api.postMultipart(path, form);
    } catch (error) {
      throw saveFailure(error);
    }
    return readRow(answer['item']);
  }

  /** One page of the wagons whose number holds the search text; an empty page is the end. */
  async wagons(search: string, page: number): Promise<WagonChoice[]> {
    return readWagons(await this.api.get('/aktau/wagons.php', { query: { role: aktauRole, search, page } }));
  }

  async quality(vessel: number, culture: number): Promise<AktauQuality> {
    return readQuality(await this.api.get('/aktau/quality.php', { query: { role: aktauRole, vessel, culture } }));
  }
}
