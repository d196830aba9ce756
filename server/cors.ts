import type { IncomingMessage, ServerResponse } from 'node:http';

/** The forms of the origin a phone build's web view gives its page; the browser build is same-origin and needs none. */
export const appOrigins: ReadonlySet<string> = new Set(['https://localhost', 'http://localhost', 'capacitor://localhost']);

/** The origin to allow for this request, or none when it is not the app's. */
export function allowedOrigin(req: IncomingMessage): string | undefined {
  const origin = req.headers.origin;
  return origin !== undefined && appOrigins.has(origin) ? origin : undefined;
}

/** Lets the app's web view read the answer: its origin echoed, never "*". */
export function allowOrigin(res: ServerResponse, origin: string): void {
  res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Access-Control-Expose-Headers', 'Content-Length, Content-Disposition, Content-Type');
  res.setHeader('Vary', 'Origin');
}

/** The answer to the web view's preflight before a request with a bearer or a JSON body. */
export function answerPreflight(res: ServerResponse, origin: string): void {
  allowOrigin(res, origin);
  res.writeHead(204, {
    'Access-Control-Allow-Methods': 'GET, POST',
    'Access-Control-Allow-Headers': 'Authorization, Content-Type',
    'Content-Length': 0,
  });
  res.end();
}
