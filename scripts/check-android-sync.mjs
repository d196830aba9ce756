// Fails when android/ is out of step with the plugins in package.json and with capacitor.config.ts:
// after the web build, `cap sync android` must change nothing that git keeps.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const git = (...args) => execFileSync('git', args, { cwd: root, encoding: 'utf8' });

execFileSync(process.execPath, [path.join(root, 'scripts', 'cap.mjs'), 'sync', 'android'], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
const changed = git('status', '--porcelain', '--untracked-files=all', '--', 'android');
if (changed.trim() !== '') {
  console.error(`android/ is out of step: \`cap sync android\` changed\n${changed}${git('diff', '--', 'android')}`);
  console.error('Run npm run build && node scripts/cap.mjs sync android, and commit android/.');
  process.exit(1);
}
console.log('android/ is in step with package.json and capacitor.config.ts');
