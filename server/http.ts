import type { IncomingMessage, ServerResponse } from 'node:http';

export const apiRoot = '/local/api/mobile/v1';

export interface UploadedFile {
  field: string;
  filename: string;
  contentType: string;
  bytes: Buffer;
}

/** What a handler sees of one request. */
export interface ApiRequest {
  method: string;
  /** Path below the API root, e.g. "/me.php". */
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  /** A JSON body as sent (none for GET or an empty body). */
  json: unknown;
  /** Multipart text fields (a repeated name keeps every value). */
  fields: Record<string, string[]>;
  files: UploadedFile[];
  /** The names of the multipart parts, fields and files, in the order they came. */
  parts: string[];
  raw: Buffer;
  req: IncomingMessage;
}

export type ApiAnswer =
  | { kind: 'json'; status: number; body: unknown; contentType?: string }
  | {
      kind: 'bytes';
      status: number;
      body: Buffer;
      contentType: string;
      withLength: boolean;
      filename?: string;
      /** The body goes out in pieces with this pause between them, so a client sees its progress. */
      chunkDelayMs?: number;
    }
  | { kind: 'text'; status: number; body: string; contentType: string }
  | { kind: 'drop' };

export type ApiHandler = (request: ApiRequest) => ApiAnswer | Promise<ApiAnswer>;

/** The JSON object of a multipart save's "data" field; none when it is not one. */
export function dataOf(request: ApiRequest): Record<string, unknown> | null {
  try {
    const record = JSON.parse(request.fields['data']?.[0] ?? '') as unknown;
    return typeof record === 'object' && record !== null && !Array.isArray(record) ? (record as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export const ok = (body: unknown): ApiAnswer => ({ kind: 'json', status: 200, body });

export const jsonAnswer = (status: number, body: unknown, contentType?: string): ApiAnswer => ({
  kind: 'json',
  status,
  body,
  contentType,
});

/** The error body every refusal carries; a refused save adds "errors". */
export function errorAnswer(
  status: number,
  message: string,
  code = 'error',
  errors?: { field?: string; message: string }[],
): ApiAnswer {
  const body: Record<string, unknown> = { error: { message, code } };
  if (errors) body['errors'] = errors;
  return { kind: 'json', status, body };
}

export function bytesAnswer(
  body: Buffer,
  contentType: string,
  options: { withLength?: boolean; filename?: string; chunkDelayMs?: number } = {},
): ApiAnswer {
  return {
    kind: 'bytes',
    status: 200,
    body,
    contentType,
    withLength: options.withLength ?? true,
    filename: options.filename,
    chunkDelayMs: options.chunkDelayMs,
  };
}

export function writeAnswer(res: ServerResponse, answer: ApiAnswer): void {
  switch (answer.kind) {
    case 'drop':
      res.socket?.destroy();
      return;
    case 'json': {
      const text = JSON.stringify(answer.body);
      res.writeHead(answer.status, {
        'Content-Type': answer.contentType ?? 'application/json; charset=utf-8',
        'Content-Length': Buffer.byteLength(text),
      });
      res.end(text);
      return;
    }
    case 'text':
      res.writeHead(answer.status, { 'Content-Type': answer.contentType, 'Content-Length': Buffer.byteLength(answer.body) });
      res.end(answer.body);
      return;
    case 'bytes': {
      const headers: Record<string, string | number> = { 'Content-Type': answer.contentType };
      if (answer.filename) headers['Content-Disposition'] = `attachment; filename*=UTF-8''${encodeURIComponent(answer.filename)}`;
      if (answer.chunkDelayMs !== undefined) {
        if (answer.withLength) headers['Content-Length'] = answer.body.length;
        res.writeHead(answer.status, headers);
        writeSlowly(res, answer.body, answer.chunkDelayMs);
      } else if (answer.withLength) {
        headers['Content-Length'] = answer.body.length;
        res.writeHead(answer.status, headers);
        res.end(answer.body);
      } else {
        // Chunked, so the client sees no total size.
        res.writeHead(answer.status, headers);
        const half = Math.floor(answer.body.length / 2);
        res.write(answer.body.subarray(0, half));
        res.end(answer.body.subarray(half));
      }
      return;
    }
  }
}

/** Ten pieces with a pause between them; stops when the client goes away. */
function writeSlowly(res: ServerResponse, body: Buffer, delayMs: number): void {
  const pieces = 10;
  const size = Math.ceil(body.length / pieces);
  let at = 0;
  const next = () => {
    if (res.destroyed) return;
    const end = Math.min(body.length, at + size);
    const piece = body.subarray(at, end);
    at = end;
    if (at >= body.length) {
      res.end(piece);
      return;
    }
    res.write(piece);
    setTimeout(next, delayMs);
  };
  next();
}
