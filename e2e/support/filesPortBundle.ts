import { resolve } from 'node:path';
import { build, type Rolldown } from 'vite';

/**
 * The app's files port and stores bundled into one ES module for the browser, so an end-to-end
 * test can drive them on the browser's real IndexedDB without the app exposing any hook.
 */
export async function buildFilesPortBundle(): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    root: resolve(import.meta.dirname, '../..'),
    build: {
      write: false,
      minify: false,
      lib: { entry: resolve(import.meta.dirname, 'filesPortEntry.ts'), formats: ['es'], fileName: 'files-port' },
      rolldownOptions: { output: { codeSplitting: false } },
    },
  });
  const output = (Array.isArray(out) ? out[0] : out) as Rolldown.RolldownOutput;
  return output.output[0].code;
}
