/*
 * Drives the HTTP client end to end against fake axios adapters, so no test needs a server. A test
 * builds an adapter with a canned answer, hands it to a client and then checks either the result
 * or the configs the adapter recorded. Those configs are captured after the request interceptor
 * has run, so they show the final headers and time-outs. The root address helper, the query
 * serializer and the jotai provider are checked directly, without sending a request.
 */
import type { AxiosAdapter, AxiosProgressEvent, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it, vi } from 'vitest';
import { MemoryTokenStorage } from '../auth/tokenStorage';
import { AuthTokens } from '../auth/models';
import { apiRootOf } from '../config/appConfig';
import { createStore } from 'jotai';
import { tokenStorageProvider } from '../auth/tokenStorage';
import { ApiClient, serializeQuery } from './apiClient';
import { ApiException } from './apiException';
import { apiClientCallbacksProvider, apiClientProvider } from './apiClientProvider';
import { longAnswerFrom } from './http';

/**
 * Runs inside the adapter with the final request config, which lets a test fire callbacks such as
 * `onDownloadProgress` while the request is still pending.
 */
type Step = (config: InternalAxiosRequestConfig) => void;

/** An adapter that answers every request with `data`, after running the given steps. */
function fakeAdapter(data: unknown, steps: Step[] = [], headers: Record<string, string> = {}) {
  const seen: InternalAxiosRequestConfig[] = [];
  const adapter: AxiosAdapter = async (config) => {
    // Recorded before the steps run, so an empty `seen` proves that no request reached the
    // adapter.
    seen.push(config);
    for (const step of steps) step(config);
    // axios still passes this `data` through the client's `transformResponse`, so a string body is
    // decoded as a real one would be.
    return { data, status: 200, statusText: 'OK', headers, config } as AxiosResponse;
  };
  return { adapter, seen };
}

const progress = (loaded: number, total?: number): Step => (config) =>
  config.onDownloadProgress?.({ loaded, total, bytes: 0, lengthComputable: total !== undefined } as AxiosProgressEvent);

/**
 * With the default storage no tokens are stored, so requests go out without an Authorization
 * header.
 */
function clientWith(adapter: AxiosAdapter, storage = new MemoryTokenStorage()) {
  return new ApiClient(() => {}, () => {}, storage, { baseUrl: 'https://portal.example/api', adapter });
}

describe('apiRootOf', () => {
  it.each(['https://portal.example', 'https://portal.example/', 'https://portal.example///'])('%s', (url) => {
    expect(apiRootOf(url)).toBe('https://portal.example/local/api/mobile/v1');
  });
});

describe('ApiClient.getBytes', () => {
  it('reports the fraction received only when the total is known', async () => {
    const known = vi.fn();
    const { adapter } = fakeAdapter(new Uint8Array(1000).buffer, [progress(500, 1000), progress(1000, 1000)]);
    await clientWith(adapter).getBytes('/applications/download.php', { id: 1 }, { onProgress: known });
    // 500 of 1000 bytes gives 0.5 and 1000 of 1000 gives 1.
    expect(known.mock.calls).toEqual([[0.5], [1]]);

    const unknown = vi.fn();
    // The last step reports a total of 0, which counts as unknown too: dividing by it would give
    // Infinity.
    const chunked = fakeAdapter(new Uint8Array(1000).buffer, [progress(500), progress(1000), progress(1000, 0)]);
    await clientWith(chunked.adapter).getBytes('/applications/download.php', {}, { onProgress: unknown });
    expect(unknown).not.toHaveBeenCalled();
  });

  it('gives an empty byte array for an empty body', async () => {
    // A buffer, a string and a missing body: `toBytes` handles these kinds separately, and each
    // must end as zero bytes rather than null or an error.
    for (const body of [new ArrayBuffer(0), '', undefined]) {
      const bytes = await clientWith(fakeAdapter(body).adapter).getBytes('/reports/export.php', {});
      expect(bytes).toBeInstanceOf(Uint8Array);
      expect(bytes.length).toBe(0);
    }
  });
});

describe('ApiClient paths', () => {
  // Covers other hosts, a missing leading slash, dot segments and backslashes, plain and
  // percent-encoded in both letter cases. For example, "/a/..%2Fadmin.php" is checked as
  // "/a/../admin.php", whose ".." segment gets it refused.
  it.each([
    'https://elsewhere.example/steal.php',
    '//elsewhere.example/x',
    'me.php',
    '/../admin.php',
    '/a/%2E%2E/b',
    '/a\\b',
    '%2F%2Felsewhere.example/x',
    '/%2felsewhere.example/x',
    '/%2F/elsewhere.example/x',
    '/a/..%2Fadmin.php',
    '/a%2f..%2fadmin.php',
    '/a%5cb',
    '/a%5Cb',
  ])(
    'refuses %s without sending anything',
    async (path) => {
      const storage = new MemoryTokenStorage();
      await storage.writeTokens(new AuthTokens('access', 'refresh'));
      const { adapter, seen } = fakeAdapter({ ok: true });
      // A plain TypeError rather than an `ApiException`: the path is checked before the transport
      // is loaded, outside the code that maps failures.
      await expect(clientWith(adapter, storage).get(path)).rejects.toBeInstanceOf(TypeError);
      expect(seen).toHaveLength(0);
    },
  );
});

describe('ApiClient long answers', () => {
  const json = { 'content-type': 'application/json; charset=utf-8' };
  // A JSON object padded to the length from which it is parsed in a task of its own.
  const long = (items: number[]) => JSON.stringify({ items, pad: ' '.repeat(longAnswerFrom) });

  it('reads a long JSON answer as it reads a short one', async () => {
    // The body is a string longer than `longAnswerFrom`, because the JSON around the padding adds
    // to its length.
    const client = clientWith(fakeAdapter(long([1, 2, 3]), [], json).adapter);
    const answer = await client.get('/personnel/employee.php');
    expect(answer['items']).toEqual([1, 2, 3]);
  });

  // Three ways to fail at full length: the first opens like an object but never closes its list,
  // the second is valid JSON but not an object, and the third holds a valid object under a content
  // type that is not JSON.
  it.each([
    ['a long answer that is not JSON after all', `{"items": [${' '.repeat(longAnswerFrom)}`, json],
    ['a long JSON list', JSON.stringify([' '.repeat(longAnswerFrom)]), json],
    ['a long text that does not say it is JSON', long([1]), { 'content-type': 'text/html' }],
  ])('takes %s for an unexpected answer', async (_, body, headers) => {
    const client = clientWith(fakeAdapter(body, [], headers).adapter);
    await expect(client.get('/personnel/employee.php')).rejects.toThrow(ApiException.unexpectedAnswer().message);
  });
});

describe('ApiClient.prepare', () => {
  it('sends nothing, reads no token and reports no connection; the next request goes out as usual', async () => {
    const { adapter, seen } = fakeAdapter({ ok: true });
    const storage = new MemoryTokenStorage();
    await storage.writeTokens(new AuthTokens('access-1', 'refresh-1'));
    // Spied on only after the tokens are written; sending a request would call `readTokens` from
    // the interceptor.
    const readTokens = vi.spyOn(storage, 'readTokens');
    const onConnection = vi.fn();
    const client = new ApiClient(onConnection, () => {}, storage, { baseUrl: 'https://portal.example/api', adapter });

    // The second call comes while the first is pending and gets the same promise, so the rehearsal
    // runs once.
    await Promise.all([client.prepare(), client.prepare()]);
    expect(seen).toHaveLength(0);
    expect(readTokens).not.toHaveBeenCalled();
    expect(onConnection).not.toHaveBeenCalled();

    await expect(client.get('/notifications/unread.php')).resolves.toEqual({ ok: true });
    expect(seen.map((c) => [c.url, c.headers.get('Authorization')])).toEqual([['/notifications/unread.php', 'Bearer access-1']]);
    expect(onConnection).toHaveBeenCalledWith(true);
  });
});

describe('ApiClient time-outs', () => {
  it('gives each request the sum of the phases it goes through', async () => {
    const { adapter, seen } = fakeAdapter({ ok: true });
    // The three values differ so that a left out or doubled phase changes the sum.
    const client = new ApiClient(() => {}, () => {}, new MemoryTokenStorage(), {
      adapter,
      connectTimeoutMs: 10,
      receiveTimeoutMs: 20,
      sendTimeoutMs: 40,
    });
    await client.get('/me.php');
    await client.postMultipart('/upload.php', { fields: [['a', '1']], files: [] });
    await client.getBytes('/export.php', {}, { receiveTimeoutMs: 80 });
    // 10 + 20 for the plain request, 10 + 40 + 20 for the upload, and 10 + 80 for the download,
    // whose own receive time replaces the default 20 instead of adding to it.
    expect(seen.map((c) => c.timeout)).toEqual([30, 70, 90]);
  });
});

describe('apiClientProvider', () => {
  it('uses the session store and reads the expiry handler and the connection state when called', () => {
    const store = createStore();
    const storage = new MemoryTokenStorage();
    store.set(tokenStorageProvider, storage);
    const client = store.get(apiClientProvider);
    expect(client.storage).toBe(storage);
    // The store keeps the built client as long as the atoms it was built from stay the same.
    expect(store.get(apiClientProvider)).toBe(client);

    // The callbacks are read when called: the root may wire them after the client was made.
    const expired = vi.fn();
    const reached = vi.fn();
    store.set(apiClientCallbacksProvider, { sessionExpired: expired, reached });
    // Fetched again after the set: the client atom depends on the callbacks atom, so the store
    // builds it anew with these handlers.
    const wired = store.get(apiClientProvider);
    wired.onSessionExpired();
    wired.onConnection(false);
    expect(expired).toHaveBeenCalledTimes(1);
    expect(reached).toHaveBeenCalledWith(false);
  });
});

describe('serializeQuery', () => {
  it('keeps the order and the keys as given, repeating a list key per element and leaving out nones', () => {
    // Only null and undefined are left out, so `archive: false` stays while `search` disappears.
    // The list keeps its place between `page` and `date_from`, and its brackets come out
    // percent-encoded.
    expect(
      serializeQuery({ role: 'director', archive: false, page: 2, search: null, 'services[]': ['A', 'C'], date_from: '2024-03-01' }),
    ).toBe('role=director&archive=false&page=2&services%5B%5D=A&services%5B%5D=C&date_from=2024-03-01');
  });
});
