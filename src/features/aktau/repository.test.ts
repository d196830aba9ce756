/*
 * Checks which request each repository call sends, by giving `AktauRepository` a fake client that
 * records calls instead of reaching a server. The first table runs one reading call per case and
 * compares method, path and the query printed as text, so the order of keys counts. The second
 * does the same for deletions, whose keys travel in the path.
 */
import { describe, expect, it } from 'vitest';
import { AktauFilters } from './models';
import { AktauRepository, type AktauApi } from './repository';

type Json = Record<string, unknown>;
type Call = { method: string; path: string; query?: Json; data?: Json };

/**
 * One canned answer serves `get` and `post`, so it must satisfy whichever reader the case ends in.
 * The cast lets the fake omit `postMultipart`, which `save` would need.
 */
function recordingApi(answer: Json) {
  const calls: Call[] = [];
  const api = {
    get: async (path: string, o: { query?: Json } = {}) => (calls.push({ method: 'GET', path, query: o.query }), answer),
    post: async (path: string, o: { data?: Json; query?: Json } = {}) => (calls.push({ method: 'POST', path, data: o.data, query: o.query }), answer),
    // The query is the second argument itself here, not wrapped in an options object as for `get`.
    getBytes: async (path: string, query: Json) => (calls.push({ method: 'BYTES', path, query }), new Uint8Array([1])),
  } as unknown as AktauApi;
  return { calls, repository: new AktauRepository(api) };
}

/** The query as it goes into the URL, keys in order. */
const printed = (query: Json | undefined) => Object.entries(query ?? {}).map(([k, v]) => `${k}=${String(v)}`).join('&');

describe('AktauRepository requests', () => {
  const filters = new AktauFilters({ search: '42', type: 1, client: 'ТОО' });
  it.each<[string, (r: AktauRepository) => Promise<unknown>, string, string, string]>([
    ['a vessel list, page 2', (r) => r.page('information_hold', AktauFilters.empty, 4, 2), 'GET', '/aktau/list.php', 'role=director&entity=information_hold&vessel=4&page=2'],
    ['a section list with filters', (r) => r.page('applications', filters), 'GET', '/aktau/list.php', 'role=director&entity=applications&search=42&type=1&client=ТОО&page=1'],
    ['a vessel', (r) => r.item(4), 'GET', '/aktau/item.php', 'role=director&entity=vessels&id=4'],
    ['a vessel file', (r) => r.file(4, 9), 'BYTES', '/aktau/file.php', 'role=director&vessel=4&file=9'],
    ['a schema', (r) => r.schema('applications'), 'GET', '/aktau/schema.php', 'role=director&entity=applications'],
    ['a vessel list schema', (r) => r.schema('last_cargo', 4), 'GET', '/aktau/schema.php', 'role=director&entity=last_cargo&vessel=4'],
  ])('%s', async (_name, run, method, path, query) => {
    // The item carries an id because `readRow` refuses a record without an integer one.
    const { calls, repository } = recordingApi({ item: { id: 4 }, schema: {} });
    await run(repository);
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({ method, path });
    // Object matching ignores key order, so the printed text is what pins it. The number 4 and the
    // text "4" print alike.
    expect(printed(calls[0]!.query)).toBe(query);
  });

  it.each([
    ['last_cargo' as const, 15, 4, '/aktau/delete.php?role=director&entity=last_cargo&id=15&vessel=4'],
    ['silage' as const, 3, null, '/aktau/delete.php?role=director&entity=silage&id=3'],
  ])('posts the deletion of %s %i with its keys in the path and no body', async (entity, id, vessel, path) => {
    const { calls, repository } = recordingApi({});
    await repository.delete(entity, id, vessel);
    expect(calls).toEqual([{ method: 'POST', path, data: undefined, query: undefined }]);
  });
});
