import { atom } from 'jotai';
import { atomWithDefault } from 'jotai/utils';
import type { ApiClient } from '@/core/api/apiClient';
import { apiClientProvider } from '@/core/api/apiClientProvider';
import { activeRoleProvider } from '@/core/auth/authController';
import type { JsonObject } from '@/core/json';
import { cleanFileName, filesPortProvider, joinPath, type FilesPort } from '@/core/platform/files';
import type { InspectionFile } from './models';

/** The parts of the API client the inspection uses. */
export type InspectionApi = Pick<ApiClient, 'get' | 'post' | 'postMultipart' | 'getBytes'>;

/** The tabs with a path of their own; every other key is a document tab. */
const fixedTabPaths: Readonly<Record<string, string>> = {
  carriage: '/inspection/carriages.php',
  quality_table: '/inspection/quality_table.php',
  act_cargo: '/inspection/act_cargo.php',
  register_wagon: '/inspection/register_wagon.php',
};

export const isDocumentTab = (tab: string): boolean => !Object.hasOwn(fixedTabPaths, tab);

/** Downloaded server files live here, one folder per file id; sign-out removes it. */
export async function inspectionFilesDir(files: FilesPort): Promise<string> {
  return joinPath(await files.tempDir(), 'inspection_files');
}

/** The inspection's client of the server, under one role. */
export class InspectionRepository {
  constructor(
    private readonly api: InspectionApi,
    /** Sent with every request: the active role, else "inspector". */
    readonly role: string,
    private readonly files: FilesPort,
  ) {}

  private query(applicationId: number): JsonObject {
    return { role: this.role, application: applicationId };
  }

  /** One tab's answer; `role` replaces the repository's (the laboratory reads under its own). */
  tab(tab: string, applicationId: number, { role }: { role?: string | null } = {}): Promise<JsonObject> {
    const query = this.query(applicationId);
    if (role !== undefined && role !== null) query['role'] = role;
    if (isDocumentTab(tab)) query['tab'] = tab;
    return this.api.get(fixedTabPaths[tab] ?? '/inspection/documents.php', { query });
  }

  /** Answers the carriages tab as it is after the deletion. */
  deleteCarriage(applicationId: number, id: number): Promise<JsonObject> {
    return this.api.post('/inspection/carriage_delete.php', { query: this.query(applicationId), data: { id } });
  }

  /** Answers the document tab as it is after the deletion. */
  deleteDocument(applicationId: number, tab: string, id: number): Promise<JsonObject> {
    return this.api.post('/inspection/document_delete.php', { query: { ...this.query(applicationId), tab }, data: { id } });
  }

  /** Downloads a stored file into the temporary folder and answers its path. */
  async downloadFile(applicationId: number, file: InspectionFile): Promise<string> {
    const bytes = await this.api.getBytes('/inspection/file.php', { ...this.query(applicationId), id: file.id });
    const dir = joinPath(await inspectionFilesDir(this.files), String(Math.trunc(file.id)));
    await this.files.makeDirs(dir);
    const path = joinPath(dir, cleanFileName(file.name, 'file'));
    await this.files.writeBytes(path, bytes);
    return path;
  }
}

/** The client the inspection talks through; tests set a fake in its place. */
export const inspectionApiProvider = atomWithDefault<InspectionApi>((get) => get(apiClientProvider));

/** Rebuilt when the active role changes, and with it every tab that reads through it. */
export const inspectionRepositoryProvider = atom(
  (get) => new InspectionRepository(get(inspectionApiProvider), get(activeRoleProvider) ?? 'inspector', get(filesPortProvider)),
);
