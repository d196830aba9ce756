import type { IncomingMessage } from 'node:http';
import type { ApiRequest } from './http.ts';
import type { Route } from './registry.ts';

// For handler tests, which call a feature's route rows directly over a `new World()`.

/** The handler a route table gives a path (the first row of it). */
export function routeOf<H>(table: readonly Route<H>[], path: string): H {
  const row = table.find(([, p]) => p === path);
  if (!row) throw new Error(`no route ${path}`);
  return row[2];
}

/** A whole request as the server reads one, with the parts a test gives; the URL only where it is read. */
export function apiRequest(given: Omit<Partial<ApiRequest>, 'req'> & { req?: Pick<IncomingMessage, 'url'> } = {}): ApiRequest {
  const { req, ...rest } = given;
  return {
    method: 'GET',
    path: '/',
    query: {},
    headers: {},
    json: undefined,
    fields: {},
    files: [],
    parts: Object.keys(given.fields ?? {}),
    raw: Buffer.alloc(0),
    req: (req ?? { url: '/' }) as IncomingMessage,
    ...rest,
  };
}
