/*
 * Fetches the report and turns the JSON answers into the types from models, while the export comes
 * back as raw bytes. Filters reach the server through toQuery, next to a fixed role. The
 * repository provider joins the API client and the clock, so setting another value in either
 * provider changes what the repository works with.
 */
import { atom } from 'jotai';
import { atomWithDefault } from 'jotai/utils';
import type { ApiClient } from '@/core/api/apiClient';
import { apiClientProvider } from '@/core/api/apiClientProvider';
import { todayProvider } from '../shared';
import {
  DirectorReportOptions,
  DirectorReportPage,
  protocolFromJson,
  type DirectorReportFilters,
  type ProtocolValue,
} from './models';

/** The part of the API client the report uses; tests hand in a fake. */
export type DirectorReportApi = Pick<ApiClient, 'get' | 'getBytes'>;

export const reportPerPage = 20;
/**
 * Three minutes, handed over for the export alone; the other requests pass no timeout of their
 * own.
 */
const exportTimeoutMs = 180_000;
// The report always asks as the director, whatever role is active.
const role = { role: 'director' } as const;

export class DirectorReportRepository {
  constructor(
    private readonly api: DirectorReportApi,
    private readonly now: () => Date = () => new Date(),
  ) {}

  async page(filters: DirectorReportFilters, page: number, signal?: AbortSignal): Promise<DirectorReportPage> {
    // Later keys win in this spread, so page and per_page hold even if the filters bring keys of
    // the same name.
    const query = { ...role, ...filters.toQuery(), page, per_page: reportPerPage };
    const json = await this.api.get('/director/report/list.php', { query, signal });
    return DirectorReportPage.fromJson(json, this.now);
  }

  async options(signal?: AbortSignal): Promise<DirectorReportOptions> {
    return DirectorReportOptions.fromJson(await this.api.get('/director/report/options.php', { query: role, signal }));
  }

  async protocol(id: number, signal?: AbortSignal): Promise<ProtocolValue[]> {
    return protocolFromJson(await this.api.get('/director/report/protocol.php', { query: { ...role, id }, signal }));
  }

  export(filters: DirectorReportFilters, onProgress?: (fraction: number) => void): Promise<Uint8Array> {
    return this.api.getBytes(
      '/director/report/export.php',
      { ...role, ...filters.toQuery() },
      { onProgress, receiveTimeoutMs: exportTimeoutMs },
    );
  }
}

/** The client the report talks through; tests set a fake in its place. */
export const directorReportApiProvider = atomWithDefault<DirectorReportApi>((get) => get(apiClientProvider));

export const directorReportRepositoryProvider = atom((get) => {
  // The atom reads the clock object, but now() runs at each call, so one long-lived repository
  // still follows a change of day.
  const clock = get(todayProvider);
  return new DirectorReportRepository(get(directorReportApiProvider), () => clock.now());
});
