/*
 * Turns the director's elevator endpoints into model objects: a page of the list, the items of the
 * map and one card. The raw answer is parsed inside the same async call, so a malformed one
 * rejects just like a failed request. The client comes through a provider, and the repository is
 * rebuilt from it when that provider changes.
 */
import { atom } from 'jotai';
import { atomWithDefault } from 'jotai/utils';
import type { ApiClient } from '@/core/api/apiClient';
import { apiClientProvider } from '@/core/api/apiClientProvider';
import { ElevatorDetail, ElevatorPage, elevatorMapFromJson, type ElevatorItem, type ElevatorsListKey } from './models';

export type ElevatorsApi = Pick<ApiClient, 'get'>;

// The rating always asks as the director, whatever role is active.
const role = { role: 'director' } as const;

export class ElevatorsRepository {
  constructor(private readonly api: ElevatorsApi) {}

  async page(key: ElevatorsListKey, page = 1, signal?: AbortSignal): Promise<ElevatorPage> {
    // The role is copied because the shared constant also serves the other calls. An empty search
    // or a null region is left out, not sent blank: region 3 without a search gives role, region,
    // page.
    const query: Record<string, string | number> = { ...role };
    if (key.search !== '') query['search'] = key.search;
    if (key.regionId !== null) query['region'] = key.regionId;
    query['page'] = page;
    return ElevatorPage.fromJson(await this.api.get('/director/elevators/list.php', { query, signal }));
  }

  async map(signal?: AbortSignal): Promise<ElevatorItem[]> {
    return elevatorMapFromJson(await this.api.get('/director/elevators/map.php', { query: role, signal }));
  }

  async detail(id: number, signal?: AbortSignal): Promise<ElevatorDetail> {
    return ElevatorDetail.fromJson(await this.api.get('/director/elevators/detail.php', { query: { ...role, id }, signal }));
  }
}

/** The client the rating talks through; tests set a fake in its place. */
export const elevatorsApiProvider = atomWithDefault<ElevatorsApi>((get) => get(apiClientProvider));

export const elevatorsRepositoryProvider = atom((get) => new ElevatorsRepository(get(elevatorsApiProvider)));
