/*
 * Turns the laboratory's sample endpoints into typed calls for the lists, forms and lookups of
 * this section. Reads send the role as a query value, while the two writes take their address from
 * the laboratory repository's own path method. Answers pass through the models' parsers before
 * they reach a caller, except that of the storage save, which is handed back as the raw map. The
 * provider at the end builds a new instance when the laboratory repository changes, so a caller
 * that reads it from the store at call time works with the current role.
 */
import { atom } from 'jotai';
import type { JsonMap } from '@/core/api/apiClient';
import { listOf, listOrEmpty, intOrNull } from '@/core/json';
import { laboratoryRepositoryProvider, type LaboratoryApi, type LaboratoryRepository } from '../repository';
import {
  ReceptionDetail,
  ReceptionFilters,
  ReceptionLookupItem,
  ReceptionMarkResult,
  ReceptionOptions,
  ReceptionPage,
  ScanItem,
  StorageFilters,
  StorageLookupItem,
  StoragePage,
  type StorageLookup,
} from './models';

/** One row of a storage save, keys in the order the server reads them. */
export interface StorageSaveItem {
  readonly barcode: string;
  readonly branch: number;
  readonly cell: string;
  /**
   * The save posts these objects as they are, so the field names are the request's keys and
   * renaming one changes the body sent.
   */
  readonly date_storage: string;
}

/**
 * A later pair replaces an earlier one with the same key. The paged reads put role first and page
 * last, so a page entry among the filters would lose to the argument.
 */
const query = (entries: [string, string | number][]): JsonMap => Object.fromEntries(entries);

/** The laboratory's sample requests, in the laboratory repository's role. */
export class SamplesRepository {
  private readonly api: LaboratoryApi;
  /**
   * Copied once at construction; a role change reaches callers through a new repository, not
   * through this field.
   */
  readonly role: string;

  constructor(private readonly laboratory: LaboratoryRepository) {
    this.api = laboratory.client;
    this.role = laboratory.role;
  }

  /** The role in the path, for writes that name no application. */
  private path(script: string): string {
    return this.laboratory.path(script);
  }

  async scan(barcode: string): Promise<ScanItem[]> {
    return ScanItem.list(await this.api.get('/laboratory/scan.php', { query: { role: this.role, barcode } }));
  }

  async reception(filters: ReceptionFilters, page: number): Promise<ReceptionPage> {
    const answer = await this.api.get('/laboratory/reception.php', {
      query: query([['role', this.role], ...filters.toQuery(), ['page', page]]),
    });
    return ReceptionPage.fromJson(answer);
  }

  async receptionDetail(id: number, page: number): Promise<ReceptionDetail> {
    const answer = await this.api.get('/laboratory/reception_detail.php', { query: { role: this.role, id, page } });
    return ReceptionDetail.fromJson(answer);
  }

  async receptionOptions(): Promise<ReceptionOptions> {
    return ReceptionOptions.fromJson(await this.api.get('/laboratory/reception_options.php', { query: { role: this.role } }));
  }

  /**
   * One request serves the whole batch: ['A1', 'B2'] travels as the single value A1,B2.
   */
  async receptionLookup(barcodes: readonly string[]): Promise<ReceptionLookupItem[]> {
    const answer = await this.api.get('/laboratory/reception_lookup.php', {
      query: { role: this.role, barcode: barcodes.join(',') },
    });
    return listOf(answer['items'], 'items', (o) => ReceptionLookupItem.fromJson(o));
  }

  async receptionMark(barcodes: readonly string[]): Promise<ReceptionMarkResult[]> {
    const answer = await this.api.post(this.path('/laboratory/reception_mark.php'), { data: { barcodes: [...barcodes] } });
    return listOf(answer['results'], 'results', (o) => ReceptionMarkResult.fromJson(o));
  }

  async storage(filters: StorageFilters, page: number): Promise<StoragePage> {
    const answer = await this.api.get('/laboratory/storage.php', {
      query: query([['role', this.role], ...filters.toQuery(), ['page', page]]),
    });
    return StoragePage.fromJson(answer);
  }

  async storageLookup(barcodes: readonly string[]): Promise<StorageLookup> {
    const answer = await this.api.get('/laboratory/storage_lookup.php', {
      query: { role: this.role, barcode: barcodes.join(',') },
    });
    // The branches and the user's own branch arrive with the items, so the storage form needs no
    // second request for its choices. userBranch may be null.
    return {
      branches: listOrEmpty(answer['branches'], 'branches'),
      items: listOf(answer['items'], 'items', (o) => StorageLookupItem.fromJson(o)),
      userBranch: intOrNull(answer['user_branch'], 'user_branch'),
    };
  }

  async saveStorage(items: readonly StorageSaveItem[], token: string): Promise<JsonMap> {
    return this.api.post(this.path('/laboratory/storage_save.php'), { data: { items: [...items], token } });
  }
}

/** Follows the laboratory repository, and so the active role. */
export const samplesRepositoryProvider = atom((get) => new SamplesRepository(get(laboratoryRepositoryProvider)));
