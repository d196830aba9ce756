import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';

/** Each icon of ionicons' icons module by its name, as the text of its value; throws when the module is not written as it was. */
export function iconsOf(code: string): Map<string, string> {
  const icons = new Map([...code.matchAll(/^export const (\w+) = ("[^"\n]*");?$/gm)].map((m) => [m[1]!, m[2]!]));
  if (icons.size === 0) {
    throw new Error('ioniconsOneByOne: ionicons/icons no longer declares each icon as `export const name = "…"`: fix or drop scripts/patches/ioniconsOneByOne.ts');
  }
  return icons;
}

/**
 * ionicons' icons are one module, and a module goes whole into one chunk: every icon any screen
 * uses went into the first one. Each named import of `ionicons/icons` becomes a module of its own,
 * holding that one icon, so an icon loads with the screens that show it. `srcDir`: the code whose
 * imports it rewrites.
 */
export function ioniconsOneByOne(srcDir: string): Plugin {
  const prefix = 'ionicon:';
  let icons: Map<string, string> | null = null;
  const importOf = /import\s*\{([^}]*)\}\s*from\s*["']ionicons\/icons["'];?/g;
  return {
    name: 'ionicons-one-by-one',
    apply: 'build',
    enforce: 'pre',
    resolveId(id) {
      return id.startsWith(prefix) ? `\0${id}` : null;
    },
    async load(id) {
      if (!id.startsWith(`\0${prefix}`)) return null;
      const name = id.slice(prefix.length + 1);
      const all = await this.resolve('ionicons/icons');
      if (!all) this.error('ionicons/icons is not installed');
      try {
        icons ??= iconsOf(readFileSync(all.id, 'utf8'));
      } catch (error) {
        this.error((error as Error).message);
      }
      const icon = icons.get(name);
      if (icon === undefined) this.error(`ionicons has no icon "${name}"`);
      return `export default ${icon};\n`;
    },
    transform(code, id) {
      if (!id.startsWith(srcDir) || !code.includes('ionicons/icons')) return null;
      const next = code.replace(importOf, (whole, names: string) => {
        const one = names
          .split(',')
          .map((n) => n.trim())
          .filter((n) => n !== '')
          .map((n) => {
            const [name, local = name] = n.split(/\s+as\s+/);
            return `import ${local} from '${prefix}${name}';`;
          });
        // The lines below keep their numbers.
        return one.join(' ') + '\n'.repeat(whole.split('\n').length - 1);
      });
      return next === code ? null : { code: next, map: null };
    },
  };
}
