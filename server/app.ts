import busboy from 'busboy';
import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { AddressInfo } from 'node:net';
import { apiRoot, errorAnswer, jsonAnswer, writeAnswer, type ApiAnswer, type ApiRequest, type UploadedFile } from './http.ts';
import { ApiRegistry, type ControlHandler, type FeatureHost } from './registry.ts';
import { allowedOrigin, allowOrigin, answerPreflight } from './cors.ts';

export type { ControlHandler } from './registry.ts';
import { registerFeatures } from './features/index.ts';
import { Users } from './features/users.ts';
import { World } from './world/index.ts';

/** A fault the next matching requests get instead of (or before) their answer. */
export interface Fault {
  /** Path below the API root; none matches every API request. */
  path?: string;
  /** How many requests it hits; -1 for every one until reset. */
  times?: number;
  /** "lost": the request is handled (a save is stored), then answered as `html` would be, as by a proxy. */
  kind: 'status' | 'html' | 'drop' | 'delay' | 'array' | 'json-as-html' | 'answer' | 'lost';
  status?: number;
  message?: string;
  body?: unknown;
  delayMs?: number;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
  at: string;
}


export interface StandInOptions {
  /** Folder of the built app, served on the same origin. */
  appDir?: string;
  /**
   * The browser tests' switches under "/__control/" and the request log they read. Off unless asked:
   * anyone who reaches the port could otherwise reset the company or read what others sent.
   */
  testSwitches?: boolean;
}

/** One stand-in: everything it knows lives on the instance, so servers in one process share nothing. */
export class StandInServer implements FeatureHost {
  /** Where features put their endpoints and seeds. */
  readonly api = new ApiRegistry();
  /** The users and sessions every feature authenticates against. */
  readonly users = new Users();
  /** The one company every feature reads and changes. */
  readonly world = new World();
  /** The API requests as they came, passwords and tokens masked; kept only with the test switches. */
  readonly log: LoggedRequest[] = [];
  private faults: (Fault & { left: number })[] = [];
  private unreachable = false;
  private readonly controls = new Map<string, ControlHandler>();
  readonly http: Server;

  constructor(private readonly options: StandInOptions = {}) {
    registerFeatures(this);
    this.registerControls();
    this.http = createServer((req, res) => {
      this.handle(req, res).catch((error: unknown) => {
        console.error('stand-in failure', error);
        if (!res.headersSent) writeAnswer(res, errorAnswer(500, 'Внутренняя ошибка сервера', 'internal'));
        else res.end();
      });
    });
  }

  /** Feature modules add their own switches (expire tokens, seed a case). */
  control(name: string, handler: ControlHandler): void {
    this.controls.set(name, handler);
  }

  get testSwitches(): boolean {
    return this.options.testSwitches === true;
  }

  reset(): void {
    this.world.reset();
    this.users.reset();
    this.log.length = 0;
    this.faults = [];
    this.unreachable = false;
  }

  addFault(fault: Fault): void {
    this.faults.push({ ...fault, left: fault.times ?? 1 });
  }

  clearFaults(): void {
    this.faults = [];
  }

  /** While on, every API request has its connection dropped, as with no network. */
  setUnreachable(on: boolean): void {
    this.unreachable = on;
  }

  async listen(port = 0, host = '127.0.0.1'): Promise<string> {
    await new Promise<void>((done) => this.http.listen(port, host, done));
    const address = this.http.address() as AddressInfo;
    return `http://${host}:${address.port}`;
  }

  async close(): Promise<void> {
    this.http.closeAllConnections();
    await new Promise<void>((done) => this.http.close(() => done()));
  }

  private registerControls() {
    this.control('reset', () => {
      this.reset();
      return { ok: true };
    });
    this.control('unreachable', (body) => {
      this.setUnreachable(body['on'] !== false);
      return { unreachable: this.unreachable };
    });
    this.control('fault', (body) => {
      this.addFault(body as unknown as Fault);
      return { faults: this.faults.length };
    });
    this.control('clear-faults', () => {
      this.clearFaults();
      return { ok: true };
    });
    this.control('log', (_body, query) =>
      query['path'] ? this.log.filter((r) => r.path === query['path']) : this.log,
    );
    this.control('clear-log', () => {
      this.log.length = 0;
      return { ok: true };
    });
  }

  private async handle(req: IncomingMessage, res: ServerResponse) {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    if (url.pathname.startsWith('/__control/')) {
      // Without the switches there is nothing here, not even the app's page.
      if (!this.testSwitches) return writeAnswer(res, errorAnswer(404, 'Не найдено'));
      return this.handleControl(req, res, url);
    }
    if (url.pathname === apiRoot || url.pathname.startsWith(`${apiRoot}/`)) return this.handleApi(req, res, url);
    return this.serveApp(res, url.pathname);
  }

  private async handleControl(req: IncomingMessage, res: ServerResponse, url: URL) {
    const name = url.pathname.slice('/__control/'.length);
    const handler = this.controls.get(name);
    if (!handler) return writeAnswer(res, errorAnswer(404, `Нет переключателя ${name}`));
    const raw = await readBody(req);
    let body: Record<string, unknown> = {};
    if (raw.length > 0) body = JSON.parse(raw.toString('utf8')) as Record<string, unknown>;
    writeAnswer(res, jsonAnswer(200, handler(body, Object.fromEntries(url.searchParams))));
  }

  private async handleApi(req: IncomingMessage, res: ServerResponse, url: URL) {
    const origin = allowedOrigin(req);
    if (origin) {
      if (req.method === 'OPTIONS') {
        // Not a request of the app's own: neither logged nor met by a fault meant for the request after it.
        if (this.unreachable) req.socket.destroy();
        else answerPreflight(res, origin);
        return;
      }
      allowOrigin(res, origin);
    }
    const request = await parseRequest(req, url);
    if (this.testSwitches) {
      this.log.push({
        method: request.method,
        path: request.path,
        query: masked(request.query) as Record<string, string>,
        headers: masked(request.headers) as Record<string, string>,
        body: masked(loggedBody(request)),
        at: new Date().toISOString(),
      });
    }
    if (this.unreachable) {
      req.socket.destroy();
      return;
    }
    const fault = this.takeFault(request.path);
    if (fault) {
      if (fault.kind === 'delay') {
        await new Promise((done) => setTimeout(done, fault.delayMs ?? 60_000));
        if (res.destroyed) return;
      } else if (fault.kind !== 'lost') {
        return writeAnswer(res, faultAnswer(fault));
      }
    }
    const handler = this.api.find(request);
    if (!handler) {
      const status = this.api.hasPath(request.path) ? 405 : 404;
      return writeAnswer(res, errorAnswer(status, status === 405 ? 'Метод не поддерживается' : 'Не найдено', 'not_found'));
    }
    const answer = await handler(request);
    writeAnswer(res, fault?.kind === 'lost' ? faultAnswer({ ...fault, kind: 'html', status: fault.status ?? 502 }) : answer);
  }

  private takeFault(path: string): Fault | undefined {
    const index = this.faults.findIndex((f) => f.path === undefined || f.path === path);
    if (index < 0) return undefined;
    const fault = this.faults[index]!;
    if (fault.left > 0) {
      fault.left -= 1;
      if (fault.left === 0) this.faults.splice(index, 1);
    }
    return fault;
  }

  private async serveApp(res: ServerResponse, pathname: string) {
    const dir = this.options.appDir;
    if (!dir) return writeAnswer(res, errorAnswer(404, 'Не найдено'));
    const root = resolve(dir);
    let file = resolve(join(root, normalize(decodeURIComponent(pathname))));
    if (file !== root && !file.startsWith(root + sep)) return writeAnswer(res, errorAnswer(404, 'Не найдено'));
    const info = await stat(file).catch(() => null);
    if (!info?.isFile()) {
      // Routes of the app are served its page; missing assets are not.
      if (extname(pathname)) return writeAnswer(res, errorAnswer(404, 'Не найдено'));
      file = join(root, 'index.html');
    }
    const bytes = await readFile(file);
    res.writeHead(200, {
      'Content-Type': contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream',
      'Content-Length': bytes.length,
      'Cache-Control': file.endsWith('index.html') ? 'no-cache' : 'max-age=3600',
    });
    res.end(bytes);
  }
}

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
};

function faultAnswer(fault: Fault): ApiAnswer {
  switch (fault.kind) {
    case 'drop':
      return { kind: 'drop' };
    case 'html':
      return {
        kind: 'text',
        status: fault.status ?? 500,
        contentType: 'text/html; charset=utf-8',
        body: '<html><body><h1>Internal Server Error</h1></body></html>',
      };
    case 'array':
      return jsonAnswer(200, [1, 2, 3]);
    case 'json-as-html':
      return { kind: 'text', status: 200, contentType: 'text/html', body: JSON.stringify(fault.body ?? { ok: true }) };
    case 'answer':
      return jsonAnswer(fault.status ?? 200, fault.body ?? {});
    default:
      return errorAnswer(fault.status ?? 500, fault.message ?? 'Ошибка сервера', 'fault');
  }
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((done, fail) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => done(Buffer.concat(chunks)));
    req.on('error', fail);
  });
}

async function parseRequest(req: IncomingMessage, url: URL): Promise<ApiRequest> {
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) if (v !== undefined) headers[k] = Array.isArray(v) ? v.join(', ') : v;
  const request: ApiRequest = {
    method: (req.method ?? 'GET').toUpperCase(),
    path: url.pathname.slice(apiRoot.length) || '/',
    query: Object.fromEntries(url.searchParams),
    headers,
    json: undefined,
    fields: {},
    files: [],
    parts: [],
    raw: Buffer.alloc(0),
    req,
  };
  const type = headers['content-type'] ?? '';
  if (type.startsWith('multipart/form-data')) {
    await parseMultipart(req, request);
    return request;
  }
  request.raw = await readBody(req);
  if (request.raw.length > 0 && /json/.test(type)) {
    try {
      request.json = JSON.parse(request.raw.toString('utf8'));
    } catch {
      request.json = undefined;
    }
  }
  return request;
}

function parseMultipart(req: IncomingMessage, request: ApiRequest): Promise<void> {
  return new Promise((done, fail) => {
    const parser = busboy({ headers: req.headers, defParamCharset: 'utf8' });
    parser.on('field', (name, value) => {
      request.parts.push(name);
      (request.fields[name] ??= []).push(value);
    });
    parser.on('file', (field, stream, info) => {
      request.parts.push(field);
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', () => {
        const file: UploadedFile = {
          field,
          filename: info.filename ?? "",
          contentType: info.mimeType,
          bytes: Buffer.concat(chunks),
        };
        request.files.push(file);
      });
    });
    parser.on('close', () => done());
    parser.on('error', fail);
    req.pipe(parser);
  });
}

function loggedBody(request: ApiRequest): unknown {
  if (request.files.length > 0 || Object.keys(request.fields).length > 0) {
    return {
      fields: request.fields,
      parts: request.parts,
      files: request.files.map((f) => ({ field: f.field, filename: f.filename, contentType: f.contentType, size: f.bytes.length })),
    };
  }
  return request.json;
}

/** Keys whose values are secrets; a save's de-duplication "token" is not one of them. */
const secretKey = /password|^access_token$|^refresh_token$|^authorization$|secret/i;

/** A short one-way fingerprint: tests can tell two secrets apart, nobody can read one back. */
export const fingerprint = (text: string) => `sha256:${createHash('sha256').update(text).digest('hex').slice(0, 12)}`;

/** A copy with every secret value replaced; a Bearer header keeps its scheme. */
export function masked(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(masked);
  if (value === null || typeof value !== 'object') return value;
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value as Record<string, unknown>)) {
    if (!secretKey.test(key) || v === null || v === undefined || v === '') out[key] = masked(v);
    else if (/password/i.test(key)) out[key] = '***';
    else if (typeof v === 'string' && /^Bearer /.test(v)) out[key] = `Bearer ${fingerprint(v.slice(7))}`;
    else out[key] = fingerprint(String(v));
  }
  return out;
}
