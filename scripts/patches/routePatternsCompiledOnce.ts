import type { LibraryPatch } from './libraryPatch.ts';

/**
 * React Router compiles a route's pattern into a regular expression at each match, and Ionic's
 * outlet matches the whole route table at each navigation (the start and the sign-in among
 * them): sixty patterns compiled again on every page change. A compiled pattern depends only on
 * its arguments, so each is compiled once.
 */
const declaration = 'function compilePath(path, caseSensitive, end) {';
const cached = [
  'const compiledPaths = new Map();',
  'function compilePath(path, caseSensitive, end) {',
  '  const key = (caseSensitive ? "1" : "0") + (end === undefined || end ? "1" : "0") + path;',
  '  let compiled = compiledPaths.get(key);',
  '  if (compiled === undefined) compiledPaths.set(key, (compiled = compilePathOnce(path, caseSensitive, end)));',
  '  return compiled;',
  '}',
  'function compilePathOnce(path, caseSensitive, end) {',
].join('\n');

export const routePatternsCompiledOnce: LibraryPatch = {
  name: 'routePatternsCompiledOnce',
  why: 'sixty route patterns must not be compiled again at every page change',
  files: '@remix-run/router/dist/router.js',
  change: (code) => (code.includes(declaration) ? code.replace(declaration, () => cached) : null),
};
