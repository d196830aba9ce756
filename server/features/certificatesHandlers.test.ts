// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { apiRequest, routeOf } from '../routeTesting.ts';
import type { ApiAnswer } from '../http.ts';
import { World } from '../world/index.ts';
import { certificateRoutes } from './certificates.ts';

const handler = (path: string) => routeOf(certificateRoutes, path);
const list = handler('/director/certificates/list.php');
const file = handler('/director/certificates/file.php');
const request = (query: Record<string, string>) => apiRequest({ query });
/**
 * Turns an answer that is not JSON into an empty object, so a wrong kind of answer shows up as a
 * missing field in the checks.
 */
const body = (answer: ApiAnswer) => (answer.kind === 'json' ? (answer.body as Record<string, unknown>) : {});

describe('the certificates handlers, over the world', () => {
  it('groups by application with every certificate once, each under the application it names', async () => {
    const world = new World();
    const certificates = world.certificates.list;
    // Three pages of ten hold up to 30 groups; a world with more would need further pages here for
    // the comparison below to hold.
    const pages = await Promise.all([1, 2, 3].map((page) => list(request({ view: 'applications', page: String(page) }), certificates)));
    const groups = pages.flatMap((p) => body(p)['items'] as { application: { id: number } | null; certificates: { id: number; application: { id: number } | null }[] }[]);
    // Comparing the full sorted id list catches both a lost certificate and one placed in two
    // groups. It also expects the world's list to be in ascending id order.
    expect(groups.flatMap((g) => g.certificates.map((c) => c.id)).sort((a, b) => a - b)).toEqual(certificates.map((c) => c.id));
    // For the group without an application both sides are undefined, so its certificates must have
    // none either.
    for (const g of groups) expect(g.certificates.every((c) => c.application?.id === g.application?.id)).toBe(true);
  });

  it('has no PDF for a certificate not yet made, and 404 for an unknown one', async () => {
    const world = new World();
    const unmade = world.certificates.list.find((c) => !c.pdf)!;
    // This certificate exists, so the 404 comes from the missing PDF and not from the lookup.
    expect(await file(request({ id: String(unmade.id) }), world.certificates.list)).toMatchObject({ status: 404 });
    expect(await file(request({ id: '999' }), world.certificates.list)).toMatchObject({ status: 404, body: { error: { code: 'not_found' } } });
  });
});
