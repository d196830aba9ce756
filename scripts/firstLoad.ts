// What the browser must load before the login page can be used: the entry chunk, the chunks of the
// first screens (the splash, then the login) when they have chunks of their own, everything they
// import statically, and what the page fetches ahead with them.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser } from '@playwright/test';

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}

export const firstScreens = ['src/features/auth/SplashScreen.tsx', 'src/features/auth/LoginScreen.tsx'];

export interface FirstLoad {
  /** The start's own chunks and styles, each counted once. */
  files: string[];
  /** Further chunks the page fetches ahead of the start's need (Ionic's own lazy parts), counted too. */
  preloaded: string[];
  jsGzip: number;
  cssGzip: number;
}

export function firstLoad(distDir: string): FirstLoad {
  const manifest = JSON.parse(readFileSync(join(distDir, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >;
  const seen = new Set<string>();
  const files = new Set<string>();
  const visit = (key: string) => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (!chunk) return;
    files.add(chunk.file);
    chunk.css?.forEach((c) => files.add(c));
    chunk.imports?.forEach(visit);
  };
  Object.entries(manifest).forEach(([key, chunk]) => chunk.isEntry && visit(key));
  // A screen shared with another chunk has no key of its own: find it by the chunk's name.
  for (const screen of firstScreens) {
    if (manifest[screen]) visit(screen);
    else {
      const name = screen.split('/').pop()!.replace(/\.tsx$/, '');
      Object.keys(manifest)
        .filter((k) => k.startsWith(`_${name}-`) && k.endsWith('.js'))
        .forEach(visit);
    }
  }
  const html = readFileSync(join(distDir, 'index.html'), 'utf8');
  const preloaded = [...html.matchAll(/<link rel="modulepreload" crossorigin href="\/([^"]+)">/g)].map((m) => m[1]!);
  return sized(distDir, [...files], preloaded.filter((f) => !files.has(f)));
}

function sized(distDir: string, files: string[], preloaded: string[] = []): FirstLoad {
  let jsGzip = 0;
  let cssGzip = 0;
  for (const file of [...files, ...preloaded]) {
    const size = gzipSync(readFileSync(join(distDir, file))).length;
    if (file.endsWith('.css')) cssGzip += size;
    else jsGzip += size;
  }
  return { files: files.sort(), preloaded: preloaded.sort(), jsGzip, cssGzip };
}

/**
 * What the browser has loaded from `distDir` (served at `url`) when `ready` is first painted:
 * looked at in the frame that shows it, before the idle time after it, in which a page may load
 * more. The same count for any page, whatever its chunks.
 */
export async function loadedAtFirstPaint(browser: Browser, url: string, ready: string, distDir: string): Promise<FirstLoad> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'ru-RU' });
  try {
    const page = await context.newPage();
    // A script text, not a function: the runner's compiled helpers do not exist in the page.
    await page.addInitScript(`(() => {
      const shown = () => [...document.querySelectorAll(${JSON.stringify(ready)})].some((e) => e.offsetParent !== null && e.closest('.ion-page-invisible') === null);
      const look = () => {
        if (shown()) window.loadedAtFirstPaint = performance.getEntriesByType('resource').map((r) => r.name);
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    })()`);
    await page.goto(url);
    const loaded = (await (await page.waitForFunction('window.loadedAtFirstPaint', undefined, { timeout: 60_000 })).jsonValue()) as string[];
    const files = loaded
      .map((address) => new URL(address).pathname.replace(/^\//, ''))
      .filter((file) => file.endsWith('.js') || file.endsWith('.css'));
    return sized(distDir, [...new Set(files)]);
  } finally {
    await context.close();
  }
}
