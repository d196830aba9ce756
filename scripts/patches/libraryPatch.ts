// A change to an installed library's code, made as it is built. Each one looks for the exact code
// it changes: when an upgrade changed that code, the build stops instead of silently shipping the
// library unchanged.
import type { Plugin } from 'vite';

export interface LibraryPatch {
  name: string;
  /** Why the build changes the library, said again when the change no longer applies. */
  why: string;
  /** The installed files it changes, below node_modules; `*` stands for one file name. */
  files: string;
  /** Of those files, only the ones holding this text. */
  holding?: string;
  /** The changed code; the same code, or null, when it is not the code this patch knows. */
  change(code: string): string | null;
}

const filesPattern = (files: string) =>
  new RegExp(`/node_modules/${files.replace(/[.$/]/g, '\\$&').replace(/\*/g, '[\\w-]+')}$`);

export function isPatched(patch: LibraryPatch, id: string, code: string): boolean {
  return filesPattern(patch.files).test(id) && (patch.holding === undefined || code.includes(patch.holding));
}

/** The code of module `id` as the patch leaves it: null when it is none of its files; throws when its code changed. */
export function patchedCode(patch: LibraryPatch, id: string, code: string): string | null {
  if (!isPatched(patch, id, code)) return null;
  const next = patch.change(code);
  if (next === null || next === code) {
    throw new Error(
      `${patch.name}: ${patch.files} is no longer the code it changes (${patch.why}). ` +
        `Check whether the new version still needs it, then fix or drop scripts/patches/${patch.name}.ts.`,
    );
  }
  return next;
}

export function patchPlugin(patch: LibraryPatch): Plugin {
  return {
    name: patch.name,
    transform(code, id) {
      let next: string | null;
      try {
        next = patchedCode(patch, id, code);
      } catch (error) {
        this.error((error as Error).message);
      }
      return next === null ? null : { code: next, map: null };
    },
  };
}
