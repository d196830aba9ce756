// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { apiRequest, routeOf } from '../routeTesting.ts';
import { World } from '../world/index.ts';
import { clientDocumentRoutes, type DocumentStore } from './documents.ts';

/**
 * Calls here go straight to the feature's handlers through its route table, with no server running
 * and no sign-in.
 */
const handler = (path: string) => routeOf(clientDocumentRoutes, path);
const list = handler('/applications/documents.php');
const download = handler('/applications/download.php');
const request = (query: Record<string, string>) => apiRequest({ query });

describe('the documents handlers, over the world', () => {
  it('gives no protocol to download before it is made, and a test-set answer until the reset', async () => {
    const world = new World();
    const store: DocumentStore = { world, documents: world.documentAnswers };
    // The application must not have its protocol ready, or the 404 below would not come. The
    // contract of the same application still downloads, so that refusal concerns the protocol and
    // not the application.
    const fresh = world.applications().find((a) => !a.showcase && !a.protocolReady)!;
    expect(await download(request({ key: 'protocol-pdf' }), fresh, store)).toMatchObject({ status: 404, body: { error: { code: 'not_found' } } });
    expect(await download(request({ key: 'contract' }), fresh, store)).toMatchObject({ kind: 'bytes' });

    world.documentAnswers.answers.set(fresh.id, { documents: [] });
    expect(await list(request({}), fresh, store)).toMatchObject({ status: 200, body: { documents: [] } });
    world.reset();
    // The application is looked up again by id, because `fresh` was taken before the reset.
    const seeded = await list(request({}), world.find(fresh.id)!, store);
    // An answer that is not JSON counts as 0 documents here, so it fails the comparison.
    expect((seeded.kind === 'json' && (seeded.body as { documents: unknown[] }).documents.length) || 0).toBeGreaterThan(0);
  });
});
