/// <reference types="vitest/config" />
import { fileURLToPath } from 'node:url';
import { defineConfig, type HtmlTagDescriptor, type Plugin, type Rollup } from 'vite';
import react from '@vitejs/plugin-react';

const srcDir = fileURLToPath(new URL('./src/', import.meta.url));

/**
 * Every start shows the splash or the login, and reads the language through the preferences'
 * web code before its first frame: the page fetches their chunks (and their styles) with the
 * first one, so they are ready when the start asks for them instead of being fetched only then.
 */
function preloadFirstScreens(modules: readonly string[]): Plugin {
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
        const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk');
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const closure = (from: readonly Rollup.OutputChunk[], into: Set<string>, css?: Set<string>) => {
          const add = (chunk: Rollup.OutputChunk) => {
            if (into.has(chunk.fileName)) return;
            into.add(chunk.fileName);
            for (const file of chunk.viteMetadata?.importedCss ?? []) css?.add(file);
            for (const file of chunk.imports) {
              const imported = byFile.get(file);
              if (imported) add(imported);
            }
          };
          from.forEach(add);
        };
        // The first chunk and its own imports are in the page already.
        const inPage = new Set<string>();
        const inPageStyles = new Set<string>();
        closure(chunks.filter((c) => c.isEntry), inPage, inPageStyles);
        const first = new Set<string>();
        const styles = new Set<string>();
        closure(chunks.filter((c) => modules.some((m) => c.facadeModuleId?.endsWith(m))), first, styles);
        const scripts = [...first].filter((file) => !inPage.has(file));
        const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({ tag: 'link', attrs, injectTo: 'head' });
        return [
          ...scripts.map((file) => link({ rel: 'modulepreload', crossorigin: true, href: base + file })),
          ...[...styles].filter((file) => !inPageStyles.has(file)).map((file) => link({ rel: 'preload', as: 'style', crossorigin: true, href: base + file })),
        ];
      },
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    preloadFirstScreens([
      '/src/features/auth/SplashScreen.tsx',
      '/src/features/auth/LoginScreen.tsx',
      '/@capacitor/preferences/dist/esm/web.js',
    ]),
  ],
  // Under Node, @lit/react resolves to a build that never attaches listeners, so Ionic's
  // events would silently never fire in jsdom; resolve the browser builds in tests.
  resolve: mode === 'test' ? { conditions: ['browser', 'module', 'development|production'] } : undefined,
  build: {
    manifest: true,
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
  server: {
    proxy: {
      '/local/api': { target: process.env.TUQ_DEV_API ?? 'http://127.0.0.1:8787', changeOrigin: false },
    },
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    server: {
      deps: {
        inline: ['@ionic/react', '@ionic/react-router', '@stencil/react-output-target', '@lit/react', '@material/material-color-utilities'],
      },
    },
    testTimeout: 15000,
  },
}));
