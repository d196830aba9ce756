// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { apiRequest, routeOf } from '../routeTesting.ts';
import type { ApiAnswer } from '../http.ts';
import { World } from '../world/index.ts';
import { analyticsAnswer, elevatorRoutes } from './elevators.ts';

const handler = (path: string) => routeOf(elevatorRoutes, path);
const list = handler('/director/elevators/list.php');
const request = (query: Record<string, string>) => apiRequest({ query });
/**
 * An answer that is not JSON becomes an empty object, so the checks on its fields fail instead of
 * reading a wrong body.
 */
const body = (answer: ApiAnswer) => (answer.kind === 'json' ? (answer.body as Record<string, unknown>) : {});

describe('the elevators handlers, over the world', () => {
  it('filters by region and name, ignoring case, and counts what it found', () => {
    const world = new World();
    // Query values are text: '2' is turned into a number before it is compared with `regionId`,
    // and 'тобол' matches names written 'Тобол'.
    const found = body(list(request({ region: '2', search: 'тобол' }), world.elevators));
    const items = found['items'] as { name: string; region: string }[];
    expect(found).toMatchObject({ page: 1, per_page: 20 });
    expect(items.length).toBeGreaterThan(0);
    expect(items.every((e) => e.region === 'Костанайская область' && e.name.includes('Тобол'))).toBe(true);
    // The expected total is counted from the world's own list, not from `items`, which would hold
    // at most 20 of the matches.
    expect(found['total']).toBe(world.elevators.list.filter((e) => e.regionId === 2 && e.name.includes('Тобол')).length);
  });

  it('answers the analytics a test set until the reset, and refuses other roles', () => {
    const world = new World();
    // A set answer replaces the link built from the role, whichever permitted role asks.
    world.elevators.analytics = { title: 'Своя', url: 'https://example.kz' };
    expect(body(analyticsAnswer(request({ role: 'personnel' }), world.elevators))['analytics']).toEqual({ title: 'Своя', url: 'https://example.kz' });
    // The role is checked before the set answer is read, so `inspector` is refused even while one
    // is set.
    expect(analyticsAnswer(request({ role: 'inspector' }), world.elevators)).toMatchObject({ status: 403 });
    world.reset();
    // With the set answer gone, the link is built from the role again and ends in `director`.
    expect(body(analyticsAnswer(request({ role: 'director' }), world.elevators))['analytics']).toMatchObject({ url: 'https://bi.example.kz/reports/director' });
  });
});
