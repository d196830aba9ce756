// What the browser must load before the login page can be used: the entry chunk, the chunks of the
// first screens (the splash, then the login) when they have chunks of their own, and everything
// they import statically.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
}

export const firstScreens = ['src/features/auth/SplashScreen.tsx', 'src/features/auth/LoginScreen.tsx'];

export interface FirstLoad {
  files: string[];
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
  let jsGzip = 0;
  let cssGzip = 0;
  for (const file of files) {
    const size = gzipSync(readFileSync(join(distDir, file))).length;
    if (file.endsWith('.css')) cssGzip += size;
    else jsGzip += size;
  }
  return { files: [...files].sort(), jsGzip, cssGzip };
}
