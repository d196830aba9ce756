import type { AxiosError } from 'axios';
import { L10n } from '@/l10n/appLocalizations';
import { anyAsText, isJsonObject, listElseEmpty, textElseNull, type JsonObject } from '../json';

// Checked by tag: a buffer made in another realm (a worker, jsdom) fails `instanceof`.
export const isArrayBuffer = (value: unknown): value is ArrayBuffer =>
  Object.prototype.toString.call(value) === '[object ArrayBuffer]';

/** axios's own test of its errors, without loading axios for it. */
export const isAxiosFailure = (value: unknown): value is AxiosError =>
  typeof value === 'object' && value !== null && (value as { isAxiosError?: unknown }).isAxiosError === true;

// Codes of the transport that mean the connection could not be made at all.
const connectionCodes = new Set(['ERR_NETWORK', 'ECONNREFUSED', 'ENOTFOUND', 'EAI_AGAIN', 'EHOSTUNREACH', 'ENETUNREACH', 'EHOSTDOWN', 'ENETDOWN']);
// Codes of a socket that broke before an answer came.
const socketCodes = new Set(['ECONNRESET', 'EPIPE', 'ENOTCONN', 'ESOCKETTIMEDOUT', 'ERR_STREAM_PREMATURE_CLOSE']);

/** Every failure of a request; `message` is always readable by the user. */
export class ApiException extends Error {
  readonly statusCode: number | null;
  /** The decoded error body, set only when the answer carries an "error" object. */
  readonly body: JsonObject | null;
  /** True for time-outs, connection errors and socket errors without an answer. */
  readonly unreachable: boolean;
  /** The request waited its whole time without an answer (always unreachable too). */
  readonly timedOut: boolean;

  constructor(
    message: string,
    options: { statusCode?: number | null; body?: JsonObject | null; unreachable?: boolean; timedOut?: boolean } = {},
  ) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = options.statusCode ?? null;
    this.body = options.body ?? null;
    this.timedOut = options.timedOut ?? false;
    this.unreachable = (options.unreachable ?? false) || this.timedOut;
  }

  /** The answer was not a JSON object: the server was reached but said nothing usable. */
  static unexpectedAnswer(): ApiException {
    return new ApiException(L10n.current.apiUnexpectedAnswer);
  }

  /** The app's own code did not load: in the browser it comes from the server, which was not reached. */
  static codeNotLoaded(): ApiException {
    return new ApiException(L10n.current.apiNoConnection, { unreachable: true });
  }

  /** Builds the user's message from a failure of the HTTP client, in the language of the moment. */
  static fromAxios(failure: AxiosError | unknown): ApiException {
    const t = L10n.current;
    if (!isAxiosFailure(failure)) return new ApiException(t.apiRequestFailed);
    const response = failure.response;
    const data = response ? ApiException.json(response.data) : undefined;

    if (response && isJsonObject(data) && isJsonObject(data['error'])) {
      const text = data['error']['message'];
      // A blank message would leave the user with an empty error: treat it as missing.
      const message = typeof text === 'string' && text.trim() !== '' ? text : t.apiServerError;
      return new ApiException(message, { statusCode: response.status, body: data });
    }
    const code = failure.code ?? '';
    if (isTimeout(failure)) return new ApiException(t.apiTimeout, { unreachable: true, timedOut: true });
    if (!response && connectionCodes.has(code)) return new ApiException(t.apiNoConnection, { unreachable: true });
    if (!response && isSocketError(failure)) return new ApiException(t.apiNoConnection, { unreachable: true });
    if (response && typeof response.status === 'number' && response.status > 0) {
      return new ApiException(t.apiStatusError(response.status), { statusCode: response.status });
    }
    return new ApiException(t.apiRequestFailed);
  }

  /**
   * An error body that arrived as raw bytes is decoded as UTF-8 JSON (none when either step
   * fails); anything already decoded is returned as it is.
   */
  static json(data: unknown): unknown {
    let bytes: Uint8Array | null = null;
    if (isArrayBuffer(data)) bytes = new Uint8Array(data);
    else if (ArrayBuffer.isView(data)) bytes = new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
    if (bytes === null) return data;
    try {
      return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes)) as unknown;
    } catch {
      return null;
    }
  }

  /** Field key to message, first message per field, from the body's "errors" list. */
  get fieldErrors(): Record<string, string> {
    const result = new Map<string, string>();
    for (const entry of listElseEmpty(this.body?.['errors'])) {
      if (!isJsonObject(entry)) continue;
      const field = textElseNull(entry['field']);
      if (field !== null && !result.has(field)) result.set(field, anyAsText(entry['message']));
    }
    return Object.fromEntries(result);
  }

  override toString(): string {
    return this.message;
  }
}

function isTimeout(failure: AxiosError): boolean {
  if (failure.code === 'ETIMEDOUT') return true;
  // Without the clarified codes axios reports a time-out as an aborted connection.
  return failure.code === 'ECONNABORTED' && /timeout/i.test(failure.message);
}

function isSocketError(failure: AxiosError): boolean {
  if (socketCodes.has(failure.code ?? '')) return true;
  const cause = (failure as { cause?: { code?: unknown } }).cause;
  return typeof cause?.code === 'string' && (socketCodes.has(cause.code) || connectionCodes.has(cause.code));
}
