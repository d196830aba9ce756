// @vitest-environment node
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { firstLoad, type FirstLoad } from '../../scripts/firstLoad';

const outDir = mkdtempSync(join(tmpdir(), 'tuq-first-load-'));
const read = (file: string) => readFileSync(join(outDir, file), 'utf8');
let load: FirstLoad;

beforeAll(async () => {
  // Vitest runs with NODE_ENV "test", which would pick the libraries' development builds.
  const nodeEnv = process.env['NODE_ENV'];
  process.env['NODE_ENV'] = 'production';
  try {
    await build({ configFile: 'vite.config.ts', mode: 'production', logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  } finally {
    process.env['NODE_ENV'] = nodeEnv;
  }
  load = firstLoad(outDir);
}, 120_000);
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

// 1.4 times a blank Ionic React page with the unused components shaken out, counted the same way
// (118.7 KiB): more is code that the login does not need, come back into the first load.
const budgetJsGzip = 166 * 1024;

it('the login page loads at most 166 KiB of JavaScript (gzip)', () => {
  process.stdout.write(
    `first load: JS ${(load.jsGzip / 1024).toFixed(1)} KiB gzip, CSS ${(load.cssGzip / 1024).toFixed(1)} KiB gzip in ${load.files.length} files\n`,
  );
  // The login's own code is part of it (its page's key in the first chunk, or a chunk of its own).
  expect(load.files.some((f) => f.endsWith('.js') && read(f).includes('login-screen'))).toBe(true);
  expect(load.jsGzip).toBeLessThanOrEqual(budgetJsGzip);
});

it("marks the login's and the sign-in's scripts for compiling while they load", () => {
  // V8 honours the mark only as a script's very first line: a plugin that put anything above it
  // would silently bring back the compiles at each function's first call. The sign-in's chunks are
  // named by their modules' paths in the build's configuration, which a move would leave behind.
  const signIn = readdirSync(join(outDir, 'assets'))
    .filter((f) => /^(HomeScreen|transport)-[^.]+\.js$/.test(f))
    .map((f) => `assets/${f}`);
  expect(signIn).toHaveLength(2);
  const unmarked = [...load.files, ...signIn].filter((f) => f.endsWith('.js') && !read(f).startsWith('//# allFunctionsCalledOnLoad\n'));
  expect(unmarked).toEqual([]);
});

it("names Ionic's swipe-back gesture in the page, so the first page need not wait for it", () => {
  // Found by its export, which an Ionic upgrade could rename.
  const preloaded = [...read('index.html').matchAll(/rel="modulepreload" crossorigin href="\/([^"]+)"/g)].map((m) => m[1]!);
  expect(preloaded.some((f) => read(f).includes('as createSwipeBackGesture}'))).toBe(true);
});
