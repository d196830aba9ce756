import type { ApiClient } from '@/core/api/apiClient';
import { isStaffRole } from '@/core/auth/models';
import { isJsonObject, JsonFormatError } from '@/core/json';
import { ApplicationDocument } from './models';

/** The parts of the API client the documents use. */
export type DocumentsApi = Pick<ApiClient, 'get' | 'getBytes'>;

/** An application's documents: the client's own paths, or the staff paths with the active role. */
export class DocumentsRepository {
  constructor(
    readonly client: DocumentsApi,
    /** The active role, or "client" while none is. */
    readonly role: string,
  ) {}

  private get _staff(): boolean {
    return isStaffRole(this.role);
  }

  /** In the server's order. A list answer without "documents" is a reading failure, not a request one. */
  async documents(applicationId: number): Promise<readonly ApplicationDocument[]> {
    const answer = this._staff
      ? await this.client.get('/staff/documents.php', { query: { role: this.role, id: applicationId } })
      : await this.client.get('/applications/documents.php', { query: { id: applicationId } });
    const list = answer['documents'];
    if (!Array.isArray(list)) throw new JsonFormatError('"documents" is not a list');
    return Object.freeze(
      list.map((d) => {
        if (!isJsonObject(d)) throw new JsonFormatError('an element of "documents" is not an object');
        return ApplicationDocument.fromJson(d);
      }),
    );
  }

  /** The file's bytes; progress only while the server states the size. */
  download(applicationId: number, key: string, onProgress: (fraction: number) => void): Promise<Uint8Array> {
    return this._staff
      ? this.client.getBytes('/staff/download.php', { role: this.role, id: applicationId, key }, { onProgress })
      : this.client.getBytes('/applications/download.php', { id: applicationId, key }, { onProgress });
  }
}
