/*
 * Runs a production build with a plugin that prints what each entry chunk weighs: its gzipped size
 * in KiB, its number of dynamic imports, then its modules summed by package or source folder,
 * heaviest first.
 */
import { build } from 'vite';
import { gzipSync } from 'node:zlib';
const root = '/work/wt-carry';
await build({
  root, configFile: root + '/vite.config.ts', logLevel: 'silent', mode: 'production',
  build: { outDir: '/tmp/carry/dist', emptyOutDir: true },
  plugins: [{
    name: 'sizes',
    generateBundle(_o, bundle) {
      for (const c of Object.values(bundle)) {
        if (c.type !== 'chunk' || !c.isEntry) continue;
        console.log('ENTRY', c.fileName, (gzipSync(c.code).length/1024).toFixed(1), 'dyn:', c.dynamicImports.length);
        // Each module is gzipped alone, so these sizes don't add up to the chunk's own.
        const mods = Object.entries(c.modules).map(([id, m]) => [id.replace(/.*node_modules\//, 'nm/').replace(root, ''), m.renderedLength, gzipSync(m.code ?? '').length] as const);
        const groups = new Map<string, [number, number]>();
        for (const [id, r, g] of mods) {
          const key = id.startsWith('nm/') ? id.split('/').slice(0, id.split('/')[1]!.startsWith('@') ? 3 : 2).join('/') : id.split('/').slice(0, 4).join('/');
          const v = groups.get(key) ?? [0, 0]; groups.set(key, [v[0] + r, v[1] + g]);
        }
        [...groups].sort((a, b) => b[1][1] - a[1][1]).forEach(([k, [r, g]]) => console.log(k.padEnd(60), (r/1024).toFixed(1), (g/1024).toFixed(1)));
        console.log("---- ionic"); mods.filter(([id]) => id.includes("@ionic/core") || id.includes("@capacitor") || id.includes("ionicons")).sort((a,b)=>b[2]-a[2]).forEach(([id, r, g]) => console.log(id.padEnd(70), (r/1024).toFixed(1), (g/1024).toFixed(2))); return;
        mods.filter(([id]) => !id.startsWith('nm/')).sort((a, b) => b[2] - a[2]).forEach(([id, r, g]) => console.log(id.padEnd(70), (r/1024).toFixed(1), (g/1024).toFixed(2)));
      }
    },
  }],
});
