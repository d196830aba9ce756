/*
 * Builds the app with Vite and prints which static imports pull given modules into the entry
 * chunk. The plugin's hook takes each fragment in WHY, finds a matching module there and searches
 * upward through its importers. The links kept in prev then give the path from src/main.tsx down.
 */
import { build } from 'vite';
const root = '/work/wt-carry';
const targets = (process.env.WHY ?? '').split(',');
await build({
  root, configFile: root + '/vite.config.ts', logLevel: 'silent', mode: 'production',
  build: { outDir: '/tmp/carry/dist', emptyOutDir: true },
  plugins: [{
    name: 'why',
    generateBundle(_o, bundle) {
      const entry = Object.values(bundle).find((c) => c.type === 'chunk' && c.isEntry)!;
      if (entry.type !== 'chunk') return;
      const inEntry = new Set(Object.keys(entry.modules));
      for (const t of targets) {
        const id = [...inEntry].find((m) => m.includes(t));
        if (!id) { console.log(t, 'NOT in entry'); continue; }
        // BFS up static importers inside entry
        const prev = new Map<string, string | null>([[id, null]]);
        // Breadth first, so the first path to reach the main module has the fewest imports.
        const q = [id]; let found: string | null = null;
        while (q.length) {
          const cur = q.shift()!;
          if (cur.endsWith('src/main.tsx')) { found = cur; break; }
          for (const imp of this.getModuleInfo(cur)?.importers ?? []) if (!prev.has(imp) && inEntry.has(imp)) { prev.set(imp, cur); q.push(imp); }
        }
        // An unreached main module leaves the chain empty.
        const chain: string[] = []; let c = found; while (c) { chain.push(c.replace(root, '').replace(/.*node_modules\//, '')); c = prev.get(c) ?? null; }
        console.log(t, ':', chain.join(' -> '));
      }
    },
  }],
});
