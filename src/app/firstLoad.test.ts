// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, expect, it } from 'vitest';
import { firstLoad } from '../../scripts/firstLoad';

const outDir = mkdtempSync(join(tmpdir(), 'tuq-first-load-'));
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

// About twice a blank Ionic React page with the unused components shaken out.
const budgetJsGzip = 240 * 1024;

it('the login page loads at most 240 KiB of JavaScript (gzip)', async () => {
  // Vitest runs with NODE_ENV "test", which would pick the libraries' development builds.
  const nodeEnv = process.env['NODE_ENV'];
  process.env['NODE_ENV'] = 'production';
  try {
    await build({ configFile: 'vite.config.ts', mode: 'production', logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  } finally {
    process.env['NODE_ENV'] = nodeEnv;
  }
  const load = firstLoad(outDir);
  process.stdout.write(
    `first load: JS ${(load.jsGzip / 1024).toFixed(1)} KiB gzip, CSS ${(load.cssGzip / 1024).toFixed(1)} KiB gzip in ${load.files.length} files\n`,
  );
  expect(load.files.some((f) => /LoginScreen/.test(f))).toBe(true);
  expect(load.jsGzip).toBeLessThanOrEqual(budgetJsGzip);
  // V8 compiles a script eagerly, while it loads, only when its very first line says so: a plugin
  // that puts anything above it would silently bring back the compiles at first call.
  const unmarked = load.files
    .filter((f) => f.endsWith('.js'))
    .filter((f) => !readFileSync(join(outDir, f), 'utf8').startsWith('//# allFunctionsCalledOnLoad\n'));
  expect(unmarked).toEqual([]);
}, 120_000);
