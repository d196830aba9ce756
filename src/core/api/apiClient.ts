// Interface fixed first so features can be written against it; the request machinery lands next.
import type { AxiosInstance } from 'axios';

export type JsonMap = Record<string, unknown>;

/** Multipart fields and files; a list value repeats the field. */
export interface MultipartForm {
  fields: [name: string, value: string][];
  files: [name: string, file: Blob, filename: string][];
}

export interface TokenStorageLike {
  readonly _brand?: 'TokenStorage';
}

export class ApiClient {
  declare readonly http: AxiosInstance;

  constructor(
    readonly onConnection: (reached: boolean) => void,
    readonly onSessionExpired: () => void,
    readonly storage: unknown,
  ) {}

  get(_path: string, _options: { query?: JsonMap; signal?: AbortSignal } = {}): Promise<JsonMap> {
    throw new Error('not built yet');
  }

  post(_path: string, _options: { data?: JsonMap; query?: JsonMap } = {}): Promise<JsonMap> {
    throw new Error('not built yet');
  }

  postMultipart(
    _path: string,
    _form: MultipartForm,
    _options: { query?: JsonMap; onProgress?: (fraction: number) => void } = {},
  ): Promise<JsonMap> {
    throw new Error('not built yet');
  }

  getBytes(
    _path: string,
    _query: JsonMap,
    _options: { onProgress?: (fraction: number) => void; receiveTimeoutMs?: number } = {},
  ): Promise<Uint8Array> {
    throw new Error('not built yet');
  }
}
