/// <reference types="vitest/config" />
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig, type HtmlTagDescriptor, type Plugin, type Rollup } from 'vite';
import react from '@vitejs/plugin-react';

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
 * Chunks a start needs before its first frame (`modules`) are fetched with the first one, so they
 * are ready when the start asks for them instead of being fetched only then. So too the parts
 * Ionic loads on its own (`exports`): its router outlet shows no page before its swipe-back
 * gesture has loaded, and the first push waits for the page transition.
 */
function preloadFirstScreens(modules: readonly string[], exports: readonly string[]): Plugin {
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
        const first = closure((c) => facadeIn(modules)(c) || c.exports.some((name) => exports.includes(name)));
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

/**
 * Ionic's router takes each location change from a passive effect, so its page stack moves in a
 * render of its own at default priority: the browser draws a frame of the page being left first.
 * Taken from a layout effect, the stack moves in the same task as the location.
 */
function ionRouterInOneTask(): Plugin {
  const relay = /useEffect\(\(\) => \{\n(\s+)handleHistoryChange\(location, navigationType\);/g;
  return {
    name: 'ion-router-in-one-task',
    transform(code, id) {
      if (!/node_modules\/@ionic\/react-router\/dist\/index\.js$/.test(id)) return null;
      const next = code.replace(relay, 'React.useLayoutEffect(() => {\n$1handleHistoryChange(location, navigationType);');
      if (next === code) this.error("@ionic/react-router no longer relays the location from an effect: revisit this plugin");
      return { code: next, map: null };
    },
  };
}

/**
 * Ionic's outlet works its first page out in a microtask after it has mounted, and the render
 * that puts the page in comes from there at default priority: in a task of its own, after a
 * frame of the empty outlet. Flushed there, the first page renders in the task that mounted the
 * outlet (the start's first frame is the login's).
 */
function ionOutletFirstPageInOneTask(): Plugin {
  const deferred = /queueMicrotask\(\(\) => \{\n(\s+)if \(this\._isMounted && this\.props\.routeInfo\.pathname === routeInfo\.pathname\) \{\n(\s+)this\.handlePageTransition\(routeInfo\);/;
  return {
    name: 'ion-outlet-first-page-in-one-task',
    transform(code, id) {
      if (!/node_modules\/@ionic\/react-router\/dist\/index\.js$/.test(id)) return null;
      if (!deferred.test(code)) this.error("@ionic/react-router no longer starts its outlet's first page from a microtask: revisit this plugin");
      const next = code.replace(
        deferred,
        (_whole, outer: string, inner: string) =>
          `queueMicrotask(() => {\n${outer}if (this._isMounted && this.props.routeInfo.pathname === routeInfo.pathname) {\n${inner}flushSyncOfOutlet(() => void this.handlePageTransition(routeInfo));`,
      );
      return { code: `import { flushSync as flushSyncOfOutlet } from 'react-dom';\n${next}`, map: null };
    },
  };
}

/**
 * ionicons' icons are one module, and a module goes whole into one chunk: every icon any screen
 * uses went into the first one. Each named import of `ionicons/icons` becomes a module of its own,
 * holding that one icon, so an icon loads with the screens that show it.
 */
function ioniconsOneByOne(): Plugin {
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
      icons ??= new Map([...readFileSync(all.id, 'utf8').matchAll(/^export const (\w+) = ("[^"\n]*");?$/gm)].map((m) => [m[1]!, m[2]!]));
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

/**
 * Ionic React defines the elements of the components it makes when its module runs, and that
 * module is in the first chunk: the elements below came with it although no first screen shows
 * them. The tabs are never used; the modal is defined where it is used (`src/core/navigation/IonModal.ts`).
 * ionicons' own build of the icon brings a runtime of its own, and ion-back-button, made before
 * it, has already defined Ionic's build of the same element: that one stays.
 */
function ionicDefinesWhereUsed(): Plugin {
  const never = ['ion-modal', 'ion-tab-bar', 'ion-tab-button', 'ion-tabs'].map((tag) => `@ionic/core/components/${tag}.js`);
  const instead: Record<string, string> = { 'ionicons/components/ion-icon.js': '@ionic/core/components/ion-icon.js' };
  return {
    name: 'ionic-defines-where-used',
    apply: 'build',
    transform(code, id) {
      if (!/node_modules\/@ionic\/react\/dist\/index\.js$/.test(id)) return null;
      let next = code;
      for (const from of [...never, ...Object.keys(instead)]) {
        const line = new RegExp(`import \\{ defineCustomElement as (defineCustomElement\\$\\w+) \\} from '${from.replace(/[.$/]/g, '\\$&')}';`);
        const found = line.exec(next);
        if (!found) this.error(`@ionic/react no longer imports ${from} as it did: revisit this plugin`);
        const other = instead[from];
        // A function: the names hold `$`, which a replacement text would read as a group.
        next = next.replace(line, () => (other ? found[0].replace(from, other) : `const ${found[1]} = () => {};`));
      }
      return { code: next, map: null };
    },
  };
}

/**
 * React Router compiles a route's pattern into a regular expression at each match, and Ionic's
 * outlet matches the whole route table at each navigation (the start and the sign-in among
 * them): sixty patterns compiled again on every page change. A compiled pattern depends only on
 * its arguments, so each is compiled once.
 */
function routePatternsCompiledOnce(): Plugin {
  const declaration = 'function compilePath(path, caseSensitive, end) {';
  return {
    name: 'route-patterns-compiled-once',
    transform(code, id) {
      if (!/node_modules\/@remix-run\/router\/dist\/router\.js$/.test(id)) return null;
      if (!code.includes(declaration)) this.error('@remix-run/router no longer declares compilePath as it did: revisit this plugin');
      const cached = [
        'const compiledPaths = new Map();',
        'function compilePath(path, caseSensitive, end) {',
        '  const key = (caseSensitive ? "1" : "0") + (end === undefined || end ? "1" : "0") + path;',
        '  let compiled = compiledPaths.get(key);',
        '  if (compiled === undefined) compiledPaths.set(key, (compiled = compilePathOnce(path, caseSensitive, end)));',
        '  return compiled;',
        '}',
        'function compilePathOnce(path, caseSensitive, end) {',
      ].join('\n');
      return { code: code.replace(declaration, () => cached), map: null };
    },
  };
}

/**
 * Ionic's outlet reads its route table again at each render and each page change: it lists the
 * routes among its children twice or three times, and matches the location against all sixty
 * (each pattern ranked anew). Both depend only on the children, which are the same elements from
 * one render to the next (React elements do not change), and on the location: each is worked
 * out once.
 */
function outletRoutesReadOnce(): Plugin {
  const extract = 'const extractRouteChildren = (children) => {';
  const find = 'function findRouteByRouteInfo(node, routeInfo, parentPath) {';
  return {
    name: 'outlet-routes-read-once',
    transform(code, id) {
      if (!/node_modules\/@ionic\/react-router\/dist\/index\.js$/.test(id)) return null;
      if (!code.includes(extract) || !code.includes(find)) this.error('@ionic/react-router no longer reads its routes as it did: revisit this plugin');
      const extractOnce = [
        'const routeChildrenOf = new WeakMap();',
        'const extractRouteChildren = (children) => {',
        "  if (children === null || typeof children !== 'object') return extractRouteChildrenOnce(children);",
        '  let found = routeChildrenOf.get(children);',
        // Frozen: a caller that changed the shared list would fail at once, not elsewhere later.
        '  if (found === undefined) routeChildrenOf.set(children, (found = Object.freeze(extractRouteChildrenOnce(children))));',
        '  return found;',
        '};',
        'const extractRouteChildrenOnce = (children) => {',
      ].join('\n');
      const findOnce = [
        'const foundRoutes = new WeakMap();',
        'function findRouteByRouteInfo(node, routeInfo, parentPath) {',
        "  if (node === null || typeof node !== 'object') return findRouteByRouteInfoOnce(node, routeInfo, parentPath);",
        '  let byPath = foundRoutes.get(node);',
        // Bounded: each opened record has a path of its own.
        '  if (byPath === undefined || byPath.size > 200) foundRoutes.set(node, (byPath = new Map()));',
        "  const key = (parentPath ?? '') + '\\n' + routeInfo.pathname;",
        '  if (!byPath.has(key)) byPath.set(key, literalRouteOf(node, routeInfo.pathname, parentPath) ?? findRouteByRouteInfoOnce(node, routeInfo, parentPath));',
        '  return byPath.get(key);',
        '}',
        // A path without parameters is the best match of itself: it outranks every pattern with a
        // parameter or a splat, and among routes of the same path the first wins. Optional
        // segments stand for paths of their own: a table with one is matched whole.
        'const literalRoutes = new WeakMap();',
        'function literalRouteOf(node, pathname, parentPath) {',
        '  if (parentPath) return undefined;',
        '  let literal = literalRoutes.get(node);',
        '  if (literal === undefined) {',
        '    literal = new Map();',
        '    const routes = extractRouteChildren(node);',
        "    if (!routes.some((r) => typeof r.props.path === 'string' && r.props.path.includes('?'))) {",
        '      for (const r of routes) {',
        '        const path = r.props.path;',
        "        if (typeof path === 'string' && path.startsWith('/') && !/[:*]/.test(path) && !r.props.index && !literal.has(path)) literal.set(path, r);",
        '      }',
        '    }',
        '    literalRoutes.set(node, literal);',
        '  }',
        '  return literal.get(pathname);',
        '}',
        'function findRouteByRouteInfoOnce(node, routeInfo, parentPath) {',
      ].join('\n');
      return { code: code.replace(extract, () => extractOnce).replace(find, () => findOnce), map: null };
    },
  };
}

/**
 * Ionic React's page lifecycle stores a record of what each `useIonView…` callback returned, at
 * every entering and leaving of the page, and never lets go of one: a page kept under others
 * (a list a card is opened from) grew by a few records at each opening. Only a returned function
 * is ever used (run when the component unmounts), so only those are stored, and the unmount
 * takes them out as it meant to (it filtered into a copy it then dropped).
 */
function ionLifecycleKeepsOnlyDestructors(): Plugin {
  const stored = /if \(cb\.id\) \{(\n\s+this\.ionView\w+DestructorCallbacks\.push\(\{ id: cb\.id, destructor \}\);)/g;
  const dropped = 'callbacks = callbacks.filter((x) => x.id !== callback.id);';
  return {
    name: 'ion-lifecycle-keeps-only-destructors',
    transform(code, id) {
      if (!/node_modules\/@ionic\/react\/dist\/index\.js$/.test(id)) return null;
      const records = code.match(stored)?.length ?? 0;
      if (records !== 4 || !code.includes(dropped)) this.error('@ionic/react no longer stores lifecycle records as it did: revisit this plugin');
      const next = code
        .replace(stored, "if (cb.id && typeof destructor === 'function') {$1")
        .replace(dropped, () => 'callbacks.splice(0, callbacks.length, ...callbacks.filter((x) => x.id !== callback.id));');
      return { code: next, map: null };
    },
  };
}

/**
 * Stencil's runtime lists, on the nearest Ionic ancestor, a promise for each child element still
 * to render; the child takes its own out once rendered, by the position it was put at. When two
 * children render out of order that position is stale and nothing is taken out: an ancestor that
 * stays (the content of a kept page whose rows are made anew at each opening) kept more at each
 * opening. Each child's promise is taken out by identity instead.
 */
function stencilChildPromisesReleased(): Plugin {
  const listed = /const (\w+)=(\w+)\["s-p"\]\.push\(new Promise\(\((\w+)=>(\w+)\.(\w+)=\(\)=>\{\2\["s-p"\]\.splice\(\1-1,1\),\3\(\)\}\)\)\)/;
  return {
    name: 'stencil-child-promises-released',
    transform(code, id) {
      if (!/node_modules\/@ionic\/core\/components\/[\w-]+\.js$/.test(id) || !code.includes('["s-p"]=[]')) return null;
      if (!listed.test(code)) this.error("Stencil's runtime no longer lists children's promises as it did: revisit this plugin");
      const next = code.replace(
        listed,
        (_whole, index: string, ancestor: string, resolve: string, hostRef: string, onRender: string) =>
          `const ${index}=new Promise((${resolve}=>${hostRef}.${onRender}=()=>{const __list=${ancestor}["s-p"],__at=__list.indexOf(${index});__at>-1&&__list.splice(__at,1),${resolve}()}));${ancestor}["s-p"].push(${index})`,
      );
      return { code: next, map: null };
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

/** The changes to installed libraries' code, for the build and the dev server's prebundling alike. */
const installedLibraryPatches = (): Plugin[] => [
  ionRouterInOneTask(),
  ionOutletFirstPageInOneTask(),
  routePatternsCompiledOnce(),
  outletRoutesReadOnce(),
  ionLifecycleKeepsOnlyDestructors(),
  stencilChildPromisesReleased(),
];

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    ioniconsOneByOne(),
    ionicDefinesWhereUsed(),
    ...installedLibraryPatches(),
    preloadFirstScreens([], ['createSwipeBackGesture', 'startTapClick', 'mdTransitionAnimation']),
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
  optimizeDeps: { rolldownOptions: { plugins: installedLibraryPatches() } },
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
      { extends: true, test: { name: 'node', include: ['src/**/*.test.ts', 'server/**/*.test.ts'], environment: 'node' } },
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
