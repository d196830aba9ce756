import type { LibraryPatch } from './libraryPatch.ts';

/**
 * Ionic's outlet reads its route table again at each render and each page change: it lists the
 * routes among its children twice or three times, and matches the location against all sixty
 * (each pattern ranked anew). Both depend only on the children, which are the same elements from
 * one render to the next (React elements do not change), and on the location: each is worked
 * out once.
 */
const extract = 'const extractRouteChildren = (children) => {';
const find = 'function findRouteByRouteInfo(node, routeInfo, parentPath) {';
const extractOnce = [
  'const routeChildrenOf = new WeakMap();',
  'const extractRouteChildren = (children) => {',
  "  if (children === null || typeof children !== 'object') return extractRouteChildrenOnce(children);",
  '  let found = routeChildrenOf.get(children);',
  // Frozen: a caller that changed the shared list would fail at once, not elsewhere later.
  '  if (found === undefined) routeChildrenOf.set(children, (found = Object.freeze(extractRouteChildrenOnce(children))));',
  '  return found;',
  '};',
  'const extractRouteChildrenOnce = (children) => {',
].join('\n');
const findOnce = [
  'const foundRoutes = new WeakMap();',
  'function findRouteByRouteInfo(node, routeInfo, parentPath) {',
  "  if (node === null || typeof node !== 'object') return findRouteByRouteInfoOnce(node, routeInfo, parentPath);",
  '  let byPath = foundRoutes.get(node);',
  // Bounded: each opened record has a path of its own.
  '  if (byPath === undefined || byPath.size > 200) foundRoutes.set(node, (byPath = new Map()));',
  "  const key = (parentPath ?? '') + '\\n' + routeInfo.pathname;",
  '  if (!byPath.has(key)) byPath.set(key, literalRouteOf(node, routeInfo.pathname, parentPath) ?? findRouteByRouteInfoOnce(node, routeInfo, parentPath));',
  '  return byPath.get(key);',
  '}',
  // A path without parameters is the best match of itself: it outranks every pattern with a
  // parameter or a splat, and among routes of the same path the first wins. Optional
  // segments stand for paths of their own: a table with one is matched whole.
  'const literalRoutes = new WeakMap();',
  'function literalRouteOf(node, pathname, parentPath) {',
  '  if (parentPath) return undefined;',
  '  let literal = literalRoutes.get(node);',
  '  if (literal === undefined) {',
  '    literal = new Map();',
  '    const routes = extractRouteChildren(node);',
  "    if (!routes.some((r) => typeof r.props.path === 'string' && r.props.path.includes('?'))) {",
  '      for (const r of routes) {',
  '        const path = r.props.path;',
  "        if (typeof path === 'string' && path.startsWith('/') && !/[:*]/.test(path) && !r.props.index && !literal.has(path)) literal.set(path, r);",
  '      }',
  '    }',
  '    literalRoutes.set(node, literal);',
  '  }',
  '  return literal.get(pathname);',
  '}',
  'function findRouteByRouteInfoOnce(node, routeInfo, parentPath) {',
].join('\n');

export const outletRoutesReadOnce: LibraryPatch = {
  name: 'outletRoutesReadOnce',
  why: 'the outlet must not list and rank its sixty routes again at every render',
  files: '@ionic/react-router/dist/index.js',
  change: (code) =>
    code.includes(extract) && code.includes(find) ? code.replace(extract, () => extractOnce).replace(find, () => findOnce) : null,
};
