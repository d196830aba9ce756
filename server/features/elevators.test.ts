import { describe, expect, it } from 'vitest';
import { standInForTests } from '../testing.ts';
import { elevatorCount } from './elevators.ts';

const standIn = standInForTests();

/**
 * A null token leaves the Authorization header out altogether, which is how the tile request shows
 * that it needs no sign-in.
 */
async function call(path: string, token: string | null) {
  const headers: Record<string, string> = {};
  if (token) headers['Authorization'] = `Bearer ${token}`;
  return fetch(`${standIn.apiRoot}${path}`, { headers });
}

async function signIn(login: string) {
  const res = await fetch(`${standIn.apiRoot}/auth/login.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ login, password: 'demo123' }),
  });
  return ((await res.json()) as Record<string, unknown>)['access_token'] as string;
}

type Item = { id: number; name: string; region: string; lat: number | null; lng: number | null };

describe('stand-in elevators', () => {
  it('pages, searches and filters the registry as the director only', async () => {
    const token = await signIn('director');
    const first = (await (await call('/director/elevators/list.php?role=director&page=1', token)).json()) as {
      items: Item[];
      total: number;
      regions: unknown[];
    };
    // The total counts the whole selection before it is cut into pages, so it is the full registry
    // while the page holds only 20 items.
    expect(first.total).toBe(elevatorCount);
    expect(first.items).toHaveLength(20);
    expect(first.regions.length).toBeGreaterThan(1);
    // The search is given in lower case and still finds names with a capital, as both sides are
    // lowered before comparing. The region goes in as an id, 1, but comes back in the items as a
    // name.
    const found = (await (await call(`/director/elevators/list.php?role=director&search=${encodeURIComponent('кокше')}&region=1&page=1`, token)).json()) as {
      items: Item[];
    };
    // `every` is true for an empty list, so this check keeps the next one from passing on no
    // results.
    expect(found.items.length).toBeGreaterThan(0);
    expect(found.items.every((e) => e.name.includes('Кокше') && e.region === 'Акмолинская область')).toBe(true);
    // The role in the query is not `director`, which the elevator endpoints refuse whoever has
    // signed in.
    expect((await call('/director/elevators/list.php?role=client&page=1', await signIn('client'))).status).toBe(403);
  });

  it('gives every elevator to the map, some without a place, and a card with its fields', async () => {
    const token = await signIn('director');
    const map = (await (await call('/director/elevators/map.php?role=director', token)).json()) as { items: Item[] };
    expect(map.items).toHaveLength(elevatorCount);
    expect(map.items.some((e) => e.lat === null)).toBe(true);
    const card = (await (await call('/director/elevators/detail.php?role=director&id=5', token)).json()) as { elevator: { id: number; fields: unknown[] } };
    expect(card.elevator.id).toBe(5);
    // Ids start at 1, so 0 matches no elevator.
    expect((await call('/director/elevators/detail.php?role=director&id=0', token)).status).toBe(404);
  });

  it('answers the analytics link of the asked role and serves tiles without sign-in', async () => {
    const token = await signIn('director');
    const answer = (await (await call('/staff/analytics.php?role=director', token)).json()) as { analytics: { url: string } };
    expect(answer.analytics.url).toMatch(/^https:\/\//);
    // The analytics handler itself accepts `personnel`, so this 403 comes from checking the asked
    // role against the signed-in director.
    expect((await call('/staff/analytics.php?role=personnel', token)).status).toBe(403);
    // Three different numbers show a swap of x and y: the tile prints its address as z/x/y, here
    // 5/20/11.
    const tile = await call('/map/tile.php?z=5&x=20&y=11', null);
    expect(tile.headers.get('content-type')).toContain('image/svg+xml');
    expect(await tile.text()).toContain('5/20/11');
  });
});
