import { afterAll, beforeAll, beforeEach } from 'vitest';
import { StandInServer } from './app.ts';
import { apiRoot } from './http.ts';

export interface RunningStandIn {
  readonly server: StandInServer;
  /** The origin, e.g. "http://127.0.0.1:40123". */
  readonly url: string;
  /** The origin followed by the API root. */
  readonly apiRoot: string;
  /** Calls a control switch, as the browser tests do. */
  control(name: string, body?: Record<string, unknown>): Promise<unknown>;
  /** Signs a demo user in and answers the access token. */
  signIn(login: string, password?: string): Promise<string>;
  /** A GET below the API root with the token as bearer. */
  get(path: string, token: string): Promise<Response>;
}

/** A stand-in server for the tests of one file, reset before each test. */
export function standInForTests(port = 0): RunningStandIn {
  let server: StandInServer | undefined;
  let url = '';
  beforeAll(async () => {
    server = new StandInServer({ testSwitches: true });
    url = await server.listen(port);
  });
  afterAll(() => server?.close());
  beforeEach(() => server?.reset());
  return {
    get server() {
      if (!server) throw new Error('the stand-in server starts before the tests');
      return server;
    },
    get url() {
      return url;
    },
    get apiRoot() {
      return `${url}${apiRoot}`;
    },
    async control(name, body = {}) {
      const answer = await fetch(`${url}/__control/${name}`, { method: 'POST', body: JSON.stringify(body) });
      return answer.json();
    },
    async signIn(login, password = 'demo123') {
      const answer = await fetch(`${url}${apiRoot}/auth/login.php`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ login, password }),
      });
      return ((await answer.json()) as { access_token: string }).access_token;
    },
    get(path, token) {
      return fetch(`${url}${apiRoot}${path}`, { headers: { Authorization: `Bearer ${token}` } });
    },
  };
}
