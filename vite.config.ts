/// <reference types="vitest/config" />
import { fileURLToPath } from 'node:url';
import { defineConfig, type HtmlTagDescriptor, type Plugin, type Rollup } from 'vite';
import react from '@vitejs/plugin-react';
import { buildOnlyPatches, installedLibraryPatches, patchPlugins } from './scripts/patches/index.ts';
import { ioniconsOneByOne } from './scripts/patches/ioniconsOneByOne.ts';

const srcDir = fileURLToPath(new URL('./src/', import.meta.url));

type Chunk = Rollup.OutputChunk;

/** Picks chunks of a bundle with everything they import statically, transitively. */
function closureIn(bundle: Rollup.OutputBundle) {
  const chunks = Object.values(bundle).filter((c): c is Chunk => c.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  return (pick: (chunk: Chunk) => boolean): Chunk[] => {
    const seen = new Map<string, Chunk>();
    const add = (chunk: Chunk) => {
      if (seen.has(chunk.fileName)) return;
      seen.set(chunk.fileName, chunk);
      for (const file of chunk.imports) {
        const imported = byFile.get(file);
        if (imported) add(imported);
      }
    };
    chunks.filter(pick).forEach(add);
    return [...seen.values()];
  };
}

const facadeIn = (modules: readonly string[]) => (chunk: Chunk) => modules.some((m) => chunk.facadeModuleId?.endsWith(m));
const stylesOf = (chunks: readonly Chunk[]) => new Set(chunks.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]));

/**
 * The parts Ionic loads on its own (found by their `exports`) are fetched with the first chunk, so
 * they are ready when Ionic asks for them instead of being fetched only then: its router outlet
 * shows no page before its swipe-back gesture has loaded, and the first push waits for the page
 * transition.
 */
function preloadFirstScreens(exports: readonly string[]): Plugin {
  let base = '/';
  return {
    name: 'preload-first-screens',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const closure = closureIn(bundle);
        // The first chunk and its own imports are in the page already.
        const inPage = closure((c) => c.isEntry);
        const inPageFiles = new Set(inPage.map((c) => c.fileName));
        const inPageStyles = stylesOf(inPage);
        const first = closure((c) => c.exports.some((name) => exports.includes(name)));
        const scripts = first.map((c) => c.fileName).filter((file) => !inPageFiles.has(file));
        const styles = [...stylesOf(first)].filter((file) => !inPageStyles.has(file));
        const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({ tag: 'link', attrs, injectTo: 'head' });
        return [
          ...scripts.map((file) => link({ rel: 'modulepreload', crossorigin: true, href: base + file })),
          ...styles.map((file) => link({ rel: 'preload', as: 'style', crossorigin: true, href: base + file })),
        ];
      },
    },
  };
}

/** V8's mark for a script whose functions nearly all run once it has loaded; only as its first line. */
const eagerCompileHint = '//# allFunctionsCalledOnLoad\n';

/**
 * The code of the start and of the way to home runs nearly whole at once: marked, V8 compiles it
 * while the chunk loads, off the main thread, instead of each function at its first call (on a
 * slow phone most of the start and of the sign-in went to those compiles). Other chunks stay
 * lazily compiled: most of their functions may never run.
 */
function compileEagerly(modules: readonly string[]): Plugin {
  return {
    name: 'compile-eagerly',
    apply: 'build',
    generateBundle: {
      // After Vite's own rewriting, which puts its preload table at the top of the entry chunk.
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of closureIn(bundle)((c) => c.isEntry || facadeIn(modules)(c))) {
          chunk.code = eagerCompileHint + chunk.code;
          // One line more at the top: the source map's generated lines move down one.
          if (chunk.map) chunk.map.mappings = ';' + chunk.map.mappings;
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const parsed = JSON.parse(map.source) as { mappings: string };
            map.source = JSON.stringify({ ...parsed, mappings: ';' + parsed.mappings });
          }
        }
      },
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    ioniconsOneByOne(srcDir),
    ...patchPlugins(buildOnlyPatches).map((plugin): Plugin => ({ ...plugin, apply: 'build' })),
    ...patchPlugins(installedLibraryPatches),
    preloadFirstScreens(['createSwipeBackGesture', 'startTapClick', 'mdTransitionAnimation']),
    // The sign-in's way: the HTTP client and home.
    compileEagerly(['/src/core/api/transport.ts', '/src/features/home/screens/HomeScreen.tsx']),
  ],
  // Under Node, @lit/react resolves to a build that never attaches listeners, so Ionic's
  // events would silently never fire in jsdom; resolve the browser builds in tests.
  resolve: {
    alias: { '@': srcDir.replace(/\/$/, '') },
    ...(mode === 'test' ? { conditions: ['browser', 'module', 'development|production'] } : {}),
  },
  build: {
    manifest: true,
    // The phone's web view knows modulepreload: the polyfill's check only costs the start its time.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      // Ionic's component modules declare no side effects of their own; without this every one
      // of them lands in the first chunk whether a screen uses it or not.
      treeshake: {
        moduleSideEffects: (id: string) => {
          if (id.endsWith('.css')) return true;
          if (/node_modules\/@ionic\/core\/components\//.test(id)) return false;
          // Our modules do nothing when imported but declare: what a feature's index re-exports
          // for other features' screens then loads with those screens, not with the first one.
          if (id.startsWith(srcDir) && !id.endsWith('/src/main.tsx')) return false;
          return true;
        },
        // Ionic's component factories, whose results it leaves unused for components nobody renders.
        manualPureFunctions: ['createReactComponent', 'createForwardRef'],
      },
    },
  },
  // The dev server serves dependencies prebundled: the changes to them go there too.
  optimizeDeps: { rolldownOptions: { plugins: patchPlugins(installedLibraryPatches) } },
  server: {
    proxy: {
      '/local/api': { target: process.env.TUQ_DEV_API ?? 'http://127.0.0.1:8787', changeOrigin: false },
    },
  },
  test: {
    // Tests run where the app's users are: a date read as UTC instead of local time shows there.
    env: { TZ: 'Asia/Almaty' },
    // Plain modules are tested in Node; views, and a `.test.ts` that says `@vitest-environment jsdom`, in jsdom.
    projects: [
      { extends: true, test: { name: 'node', include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'], environment: 'node' } },
      { extends: true, test: { name: 'dom', include: ['src/**/*.test.tsx'], environment: 'jsdom' } },
    ],
    setupFiles: ['src/test/setup.ts'],
    server: {
      deps: {
        inline: ['@ionic/react', '@ionic/react-router', '@stencil/react-output-target', '@lit/react', '@material/material-color-utilities'],
      },
    },
    testTimeout: 15000,
  },
}));
