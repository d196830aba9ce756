/*
 * Checks the library patches against the code really installed in node_modules, so an upgrade that
 * moves the code they look for shows up here as well as in the build. The same checks run over
 * every patch in the two exported lists, each reading its files from disk and passing them through
 * patchedCode. Further cases damage one of several places a patch needs, and check the reading of
 * ionicons' icon module. The packages must be installed for any of it to run.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildOnlyPatches, installedLibraryPatches } from './index.ts';
import { iconsOf } from './ioniconsOneByOne.ts';
import { isPatched, patchedCode, type LibraryPatch } from './libraryPatch.ts';

const nodeModules = resolve(import.meta.dirname, '../../node_modules');
const patches = [...installedLibraryPatches, ...buildOnlyPatches];

/** The installed files a patch changes, with their code. */
function installed(patch: LibraryPatch): [id: string, code: string][] {
  // A `*` in the file name means listing the folder; the isPatched filter then keeps just the
  // files that also hold the patch's `holding` text.
  const folder = join(nodeModules, dirname(patch.files));
  const names = patch.files.includes('*') ? readdirSync(folder).filter((f) => f.endsWith('.js')) : [patch.files.split('/').pop()!];
  return names
    .map((name): [string, string] => [join(folder, name), readFileSync(join(folder, name), 'utf8')])
    .filter(([id, code]) => isPatched(patch, id, code));
}

describe.each(patches.map((p) => [p.name, p] as const))('%s', (_name, patch) => {
  it('still finds its code in the installed library', () => {
    const files = installed(patch);
    expect(files.length).toBeGreaterThan(0);
    // patchedCode throws by itself when the patch finds nothing to change, and the filter in
    // installed rules out its null.
    for (const [id, code] of files) expect(patchedCode(patch, id, code)).not.toBe(code);
  });

  it('stops the build, naming itself, once that code is gone', () => {
    const [id] = installed(patch)[0]!;
    // The `holding` text stays in the stub: without it the module would count as none of the
    // patch's files, and the result would be null instead of an error.
    expect(() => patchedCode(patch, id, `export {};\n${patch.holding ?? ''}`)).toThrow(patch.name);
  });

  it('leaves every other module alone', () => {
    expect(patchedCode(patch, join(nodeModules, 'some-library/index.js'), patch.holding ?? '')).toBeNull();
    expect(patchedCode(patch, '/work/src/main.tsx', patch.holding ?? '')).toBeNull();
  });
});

// An upgrade that changes one of the several places a patch needs: the rest must not be patched alone.
describe.each([
  ['outletRoutesReadOnce', (code: string) => code.replace('function findRouteByRouteInfo(', 'function findRoute(')],
  ['ionLifecycleKeepsOnlyDestructors', (code: string) => code.replace('DestructorCallbacks.push({ id: cb.id, destructor })', 'DestructorCallbacks.push({ destructor })')],
  ['ionicDefinesWhereUsed', (code: string) => code.replace("from '@ionic/core/components/ion-tabs.js'", "from '@ionic/core/components/ion-tabs.mjs'")],
])('%s', (name, upgrade) => {
  // Replacing a text changes its first occurrence alone: of the four pushes the lifecycle patch
  // counts, three still match, so it returns null and patchedCode throws.
  it('stops the build when only part of its code is left', () => {
    const patch = patches.find((p) => p.name === name)!;
    const [id, code] = installed(patch)[0]!;
    // Shows that the simulated upgrade really hit the installed code.
    expect(upgrade(code)).not.toBe(code);
    expect(() => patchedCode(patch, id, upgrade(code))).toThrow(name);
  });
});

describe('ioniconsOneByOne', () => {
  it('reads each icon of the installed ionicons', () => {
    const icons = iconsOf(readFileSync(join(nodeModules, 'ionicons/icons/index.mjs'), 'utf8'));
    // The value is kept as source text, so its opening quote is part of it.
    expect(icons.get('arrowBack')).toMatch(/^"data:image\/svg\+xml;utf8,<svg /);
  });

  it('stops the build, naming itself, once the icons are written otherwise', () => {
    // The declaration lacks `export` at the start of its line, so no icon matches and the empty
    // map raises the error.
    expect(() => iconsOf('const arrowBack = "data:…";\nexport { arrowBack };\n')).toThrow('ioniconsOneByOne');
  });
});
