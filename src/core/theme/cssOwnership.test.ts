import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

// Stylesheets come with the chunks that import them, in whatever order those load: two rules of
// the same weight in two files decide a property by that order. So each class the app names is
// styled in one file only, and the classes of one element never set the same property from two
// files. The theme's own sheet loads first, always, and may lend its utility classes.

const root = join(import.meta.dirname, '../..');
const theme = 'core/theme/app.css';

function filesUnder(dir: string, ends: RegExp): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return filesUnder(path, ends);
    return ends.test(e.name) ? [relative(root, path)] : [];
  });
}

interface Rule {
  selectors: string[];
  properties: string[];
}

/** The style rules of a sheet, those inside @media and @supports too. */
export function rulesOf(css: string): Rule[] {
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '');
  const rules: Rule[] = [];
  let depth = 0;
  let start = 0;
  let selector = '';
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '{') {
      const head = text.slice(start, i).trim();
      if (head.startsWith('@')) {
        start = i + 1;
        continue;
      }
      selector = head;
      depth++;
      start = i + 1;
    } else if (c === '}') {
      if (depth > 0) {
        const body = text.slice(start, i);
        const properties = body
          .split(';')
          .map((d) => d.split(':')[0]!.trim())
          .filter((p) => p !== '');
        rules.push({ selectors: selector.split(',').map((s) => s.trim()), properties });
        depth--;
      }
      start = i + 1;
    }
  }
  return rules;
}

const classesIn = (selector: string) => [...selector.matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)].map((m) => m[1]!);
// The element a selector styles: its last compound part.
const subjectOf = (selector: string) => selector.split(/[\s>+~]+/).filter((p) => p !== '').at(-1) ?? '';

const sheets = filesUnder(root, /\.css$/).filter((f) => !f.endsWith('.generated.css'));
const rulesByFile = new Map(sheets.map((f) => [f, rulesOf(readFileSync(join(root, f), 'utf8'))]));

/** The class names an element gets in the app's code, element by element. */
function namedClasses(): { file: string; classes: string[] }[] {
  const sources = filesUnder(root, /\.tsx?$/).filter((f) => !/\.test\.|^test\//.test(f));
  return sources.flatMap((file) => {
    const code = readFileSync(join(root, file), 'utf8');
    return [...code.matchAll(/(?:className|cssClass)[=:]\s*(?:"([^"]*)"|'([^']*)'|\{?\s*`([^`]*)`)/g)].map((m) => ({
      file,
      classes: (m[1] ?? m[2] ?? m[3]!)
        .replace(/\$\{[^}]*\}/g, ' ')
        .split(/\s+/)
        .filter((c) => /^[a-z][\w-]*$/.test(c)),
    }));
  });
}

/**
 * The files whose rules mention the class, and the properties each sets on an element of that
 * class that also has the given ones (a rule whose element needs a class it lacks passes it by).
 */
function stylesOf(name: string, along: readonly string[] = [name]): Map<string, Set<string>> {
  const found = new Map<string, Set<string>>();
  for (const [file, rules] of rulesByFile) {
    for (const rule of rules) {
      for (const selector of rule.selectors) {
        if (!classesIn(selector).includes(name)) continue;
        const own = found.get(file) ?? new Set<string>();
        found.set(file, own);
        const subject = classesIn(subjectOf(selector));
        if (subject.includes(name) && subject.every((c) => along.includes(c))) rule.properties.forEach((p) => own.add(p));
      }
    }
  }
  return found;
}

describe("the app's stylesheets", () => {
  const elements = namedClasses();
  const named = [...new Set(elements.flatMap((e) => e.classes))];

  it('reads the rules of a sheet, nested ones too', () => {
    expect(rulesOf('/* a */ .a, .b > .c { display: flex; gap: 4px } @media (x) { .d { color: red } }')).toEqual([
      { selectors: ['.a', '.b > .c'], properties: ['display', 'gap'] },
      { selectors: ['.d'], properties: ['color'] },
    ]);
  });

  it('style each class the app names in one file only', () => {
    const shared = named.flatMap((name) => {
      const files = [...stylesOf(name).keys()];
      return files.length > 1 ? [`${name}: ${files.join(', ')}`] : [];
    });
    expect(shared).toEqual([]);
  });

  it("never set one property of an element from two files", () => {
    const clashes = elements.flatMap(({ file, classes }) => {
      const set = new Map<string, string>();
      const found: string[] = [];
      for (const name of classes) {
        for (const [sheet, properties] of stylesOf(name, classes)) {
          if (sheet === theme) continue;
          for (const p of properties) {
            const other = set.get(p);
            if (other !== undefined && other !== sheet) found.push(`${file}: "${classes.join(' ')}" sets ${p} in ${other} and ${sheet}`);
            set.set(p, sheet);
          }
        }
      }
      return found;
    });
    expect(clashes).toEqual([]);
  });
});
