// Runs the project's Capacitor command line (`node scripts/cap.mjs sync android`) on a Node 22 taken
// from the npm registry: the tool refuses Node 20, which stays the project's Node. The binary is
// unpacked into .cache/node22, never installed globally.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, renameSync, rmSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Each unpacked version keeps a folder of its own here, so later runs find it without asking the
 * registry.
 */
const cache = path.join(root, '.cache', 'node22');
const cli = path.join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
const windows = process.platform === 'win32';
const system = windows ? 'win' : process.platform;
const pkg = `node-${system}-${process.arch}`;

function fail(message) {
  console.error(`cap: ${message}`);
  process.exit(1);
}

function run(command, args, options = {}) {
  // On Windows npm is a command script, which needs a shell to start; tar is run directly.
  return spawnSync(command, args, { encoding: 'utf8', shell: windows && command === 'npm', ...options });
}

function binaryIn(dir) {
  // Gives undefined when the folder holds none of these, which callers use to tell an unusable
  // folder from a good one.
  return ['bin/node', 'bin/node.exe', 'node.exe'].map((p) => path.join(dir, p)).find((p) => existsSync(p));
}

/** An unpacked Node 22 for this system, fetched with `npm pack` on first use. */
function node22() {
  mkdirSync(cache, { recursive: true });
  // The pattern must match the whole name, so a leftover `.partial` folder is never picked.
  // Numeric order puts 22.10.0 before 22.9.0, and a folder without a binary is passed over for the
  // next.
  const kept = readdirSync(cache)
    .filter((name) => new RegExp(`^${pkg}-22\\.\\d+\\.\\d+$`).test(name))
    .sort((a, b) => b.localeCompare(a, 'en', { numeric: true }))
    .map((name) => binaryIn(path.join(cache, name)))
    .find(Boolean);
  if (kept) return kept;

  const packed = run('npm', ['pack', `${pkg}@22`, '--json', '--pack-destination', cache], { cwd: cache });
  if (packed.status !== 0) {
    fail(
      `the npm registry has no Node 22 for this system (${pkg}@22): ${packed.stderr.trim().split('\n')[0] ?? ''}\n` +
        'Install Node 22 or newer and run node_modules/.bin/cap with it instead.',
    );
  }
  const [{ filename, version }] = JSON.parse(packed.stdout);
  const tarball = path.join(cache, path.basename(filename));
  const into = path.join(cache, `${pkg}-${version}`);
  // Unpacked under a name the search above ignores and renamed only once its binary is found: an
  // interrupted run can't leave a half-filled folder that passes for a kept one.
  const unpacking = `${into}.partial`;
  rmSync(unpacking, { recursive: true, force: true });
  mkdirSync(unpacking);
  // npm tarballs hold everything under one top folder; stripping it puts the files where binaryIn
  // looks.
  const untar = run('tar', ['-xzf', tarball, '-C', unpacking, '--strip-components=1']);
  rmSync(tarball, { force: true });
  if (untar.status !== 0) fail(`could not unpack ${pkg}@${version}: ${untar.stderr.trim()}`);
  const binary = binaryIn(unpacking);
  if (!binary) fail(`${pkg}@${version} holds no node binary`);
  renameSync(unpacking, into);
  // Looked up again, since the rename moved the path found before.
  return binaryIn(into);
}

if (!existsSync(cli)) fail('node_modules/@capacitor/cli is missing: run npm install first');
const result = spawnSync(node22(), [cli, ...process.argv.slice(2)], { cwd: root, stdio: 'inherit' });
// The status is null when the child was ended by a signal or did not start: that counts as
// failure.
process.exit(result.status ?? 1);
