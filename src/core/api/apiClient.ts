import type { AxiosInstance, AxiosRequestConfig, CreateAxiosDefaults } from 'axios';
import { AppConfig } from '../config/appConfig';
import type { TokenStorage } from '../auth/tokenStorage';
import { ApiException, isArrayBuffer, isAxiosFailure } from './apiException';
import { isPlainJsonObject } from '../json';
import { decodeAnswerApart, LongAnswer, toFormData, type JsonMap, type MultipartForm } from './http';

export type { JsonMap, MultipartForm } from './http';

export interface ApiClientOptions {
  /** Defaults to `AppConfig.apiRoot`. */
  baseUrl?: string;
  connectTimeoutMs?: number;
  /** The default of every request; `getBytes` may replace it per request. */
  receiveTimeoutMs?: number;
  /** Multipart uploads only. */
  sendTimeoutMs?: number;
  /** Tests hand in axios's Node adapter or a fake one. */
  adapter?: AxiosRequestConfig['adapter'];
}

export const defaultTimeouts = { connectMs: 15_000, receiveMs: 30_000, sendMs: 300_000 } as const;

// axios and the token interceptor: loaded with the first request, or ahead of it by `prepare`.
const loadTransport = () => import('./transport');

/**
 * The one HTTP client of the app. Paths are relative to the API root; every failure becomes
 * an `ApiException`, and after every request `onConnection` hears whether the server answered.
 *
 * The browser's request API has one deadline per request and cannot tell connecting from
 * waiting for the answer, so each request gets the sum of the phases it goes through:
 * connect + receive, plus send for uploads.
 */
export class ApiClient {
  private readonly defaults: CreateAxiosDefaults;
  private transport: Promise<AxiosInstance> | null = null;
  private prepared: Promise<void> | null = null;
  private readonly connectTimeoutMs: number;
  private readonly receiveTimeoutMs: number;
  private readonly sendTimeoutMs: number;

  constructor(
    readonly onConnection: (reached: boolean) => void,
    readonly onSessionExpired: () => void,
    readonly storage: TokenStorage,
    options: ApiClientOptions = {},
  ) {
    this.connectTimeoutMs = options.connectTimeoutMs ?? defaultTimeouts.connectMs;
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? defaultTimeouts.receiveMs;
    this.sendTimeoutMs = options.sendTimeoutMs ?? defaultTimeouts.sendMs;
    this.defaults = {
      baseURL: options.baseUrl ?? AppConfig.apiRoot,
      timeout: this.connectTimeoutMs + this.receiveTimeoutMs,
      adapter: options.adapter,
      // The Bearer token must never go to another host.
      allowAbsoluteUrls: false,
      // The API authenticates by token, not by cookie: no XSRF cookie to read before each request
      // (where the browser has the Cookie Store API, reading it would hold every send for a task).
      withXSRFToken: false,
      xsrfCookieName: '',
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      responseType: 'text',
      transformResponse: [decodeAnswerApart],
      transitional: { clarifyTimeoutError: true, silentJSONParsing: true, forcedJSONParsing: false },
      paramsSerializer: { serialize: serializeQuery },
    };
  }

  /**
   * Loads and builds the HTTP client ahead of the first request, which then need not wait for
   * it, and takes one request through it without sending anything.
   */
  prepare(): Promise<void> {
    this.prepared ??= this.http()
      .then(async (http) => (await loadTransport()).rehearse(http))
      .catch(() => {
        this.prepared = null;
      });
    return this.prepared;
  }

  private http(): Promise<AxiosInstance> {
    this.transport ??= loadTransport().then(
      (m) => m.createTransport(this.defaults, this.storage, () => this.onSessionExpired()),
      (error: unknown) => {
        // The app's own code did not load: nothing is known of the server; the next request tries again.
        this.transport = null;
        throw error;
      },
    );
    return this.transport;
  }

  get(path: string, options: { query?: JsonMap; signal?: AbortSignal } = {}): Promise<JsonMap> {
    return this.send({ method: 'GET', url: path, params: options.query, signal: options.signal });
  }

  post(path: string, options: { data?: JsonMap; query?: JsonMap; signal?: AbortSignal } = {}): Promise<JsonMap> {
    return this.send({ method: 'POST', url: path, data: options.data, params: options.query, signal: options.signal });
  }

  postMultipart(
    path: string,
    form: MultipartForm,
    options: { query?: JsonMap; onProgress?: (fraction: number) => void } = {},
  ): Promise<JsonMap> {
    const { onProgress } = options;
    return this.send({
      method: 'POST',
      url: path,
      params: options.query,
      data: toFormData(form),
      multipartForm: form,
      headers: { 'Content-Type': 'multipart/form-data' },
      timeout: this.connectTimeoutMs + this.sendTimeoutMs + this.receiveTimeoutMs,
      onUploadProgress: onProgress ? (e) => reportProgress(onProgress, e.loaded, e.total) : undefined,
    });
  }

  async getBytes(
    path: string,
    query: JsonMap,
    options: { onProgress?: (fraction: number) => void; receiveTimeoutMs?: number } = {},
  ): Promise<Uint8Array> {
    const { onProgress } = options;
    const answer = await this.request({
      method: 'GET',
      url: path,
      params: query,
      responseType: 'arraybuffer',
      timeout: this.connectTimeoutMs + (options.receiveTimeoutMs ?? this.receiveTimeoutMs),
      onDownloadProgress: onProgress ? (e) => reportProgress(onProgress, e.loaded, e.total) : undefined,
    });
    return toBytes(answer);
  }

  private async send(config: AxiosRequestConfig): Promise<JsonMap> {
    const data = await this.request(config);
    if (isPlainJsonObject(data)) return data;
    throw ApiException.unexpectedAnswer();
  }

  /** Starts the request, reports reachability and maps a failure of the HTTP client. */
  private async request(config: AxiosRequestConfig): Promise<unknown> {
    checkPath(config.url ?? '');
    let http: AxiosInstance;
    try {
      http = await this.http();
    } catch {
      throw ApiException.codeNotLoaded();
    }
    let data: unknown;
    try {
      data = (await http.request<unknown>(config)).data;
    } catch (error) {
      if (!isAxiosFailure(error)) throw error;
      const failure = ApiException.fromAxios(error);
      // A request the caller called off says nothing about the server.
      if (!isCancel(error)) this.onConnection(!failure.unreachable);
      throw failure;
    }
    this.onConnection(true);
    return data instanceof LongAnswer ? data.read() : data;
  }
}

/**
 * The query in the map's order, each key exactly as given: a list value repeats its key once per
 * element ("services[]=A&services[]=C"); axios itself would drop the brackets of such a key.
 */
export function serializeQuery(query: Record<string, unknown>): string {
  const params = new URLSearchParams();
  const append = (key: string, value: unknown) => {
    if (value === undefined || value === null) return;
    params.append(key, value instanceof Date ? value.toISOString() : String(value));
  };
  for (const [key, value] of Object.entries(query)) {
    if (Array.isArray(value)) for (const element of value) append(key, element);
    else append(key, value);
  }
  return params.toString();
}

/** axios's own test of a called-off request, without loading axios for it. */
const isCancel = (error: unknown) => (error as { __CANCEL__?: unknown }).__CANCEL__ === true;

function reportProgress(onProgress: (fraction: number) => void, done: number, total: number | undefined) {
  if (total !== undefined && total > 0) onProgress(done / total);
}

function toBytes(data: unknown): Uint8Array {
  if (isArrayBuffer(data)) return new Uint8Array(data);
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (typeof data === 'string') return Uint8Array.from(new TextEncoder().encode(data));
  return new Uint8Array(0);
}

/** Only paths under the API root: no other host, no scheme, no way up out of the root. */
function checkPath(path: string): void {
  // A server may decode these before routing, so their encoded forms count as the plain ones.
  const plain = path.replace(/%2e/gi, '.').replace(/%2f/gi, '/').replace(/%5c/gi, '\\');
  const outside =
    !path.startsWith('/') ||
    plain.startsWith('//') ||
    plain.includes('\\') ||
    /(^|\/)\.{1,2}(\/|\?|#|$)/.test(plain);
  if (outside) throw new TypeError(`Not a path under the API root: "${path}"`);
}
