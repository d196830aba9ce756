import { matchRoutes } from 'react-router-dom';
import type { RouteRow } from '@/core/modules/featureModule';
import { routeTable } from './routeTable';

const ranked = routeTable.map((route) => ({ path: route.path, route }));

// Matching ranks the whole table anew on every call, and every page on screen asks at each render.
const matched = new Map<string, RouteRow | null>();

// A path without parameters is its own best match (the ranking puts literal segments first): the
// start looks up its first screens without ranking the table.
const literal = new Map<string, RouteRow>();
for (const route of routeTable) {
  if (!/[:*]/.test(route.path) && !literal.has(route.path)) literal.set(route.path, route);
}

/** The row that builds the screen of `pathname`, or none when no row matches. */
export function routeFor(pathname: string): RouteRow | null {
  let route = literal.get(pathname) ?? matched.get(pathname);
  if (route === undefined) {
    route = matchRoutes(ranked, pathname)?.[0]?.route.route ?? null;
    // Paths carry ids: the memory is bounded, not a record of every page opened.
    if (matched.size >= 200) matched.clear();
    matched.set(pathname, route);
  }
  return route;
}
