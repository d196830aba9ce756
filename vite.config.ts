/// <reference types="vitest/config" />
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

const srcDir = fileURLToPath(new URL('./src/', import.meta.url));

export default defineConfig(({ mode }) => ({
  plugins: [react()],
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
