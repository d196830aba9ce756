// Fails when android/ is out of step with the plugins in package.json and with capacitor.config.ts:
// after the web build, `cap sync android` must change nothing that git keeps. Uncommitted edits
// that the sync leaves alone don't count, so the check also runs on a developer's working copy.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const git = (...args) => execFileSync('git', args, { cwd: root, encoding: 'utf8' });

/** What git sees of android/ against the last commit, new files' contents included. */
function state() {
  const added = git('ls-files', '--others', '--exclude-standard', '--', 'android').split('\n').filter(Boolean);
  const hashes = added.length > 0 ? git('hash-object', '--', ...added) : '';
  return git('diff', 'HEAD', '--', 'android') + added.join('\n') + hashes;
}

const before = state();
execFileSync(process.execPath, [path.join(root, 'scripts', 'cap.mjs'), 'sync', 'android'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
if (state() !== before) {
  console.error(`android/ is out of step: \`cap sync android\` changed\n${git('status', '--short', '--untracked-files=all', '--', 'android')}${git('diff', '--', 'android')}`);
  console.error('Run npm run build && node scripts/cap.mjs sync android, and commit android/.');
  process.exit(1);
}
console.log('android/ is in step with package.json and capacitor.config.ts');
