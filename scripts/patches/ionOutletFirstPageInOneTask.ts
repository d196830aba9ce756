import type { LibraryPatch } from './libraryPatch.ts';

/**
 * Ionic's outlet works its first page out in a microtask after it has mounted, and the render
 * that puts the page in comes from there at default priority: in a task of its own, after a
 * frame of the empty outlet. Flushed there, the first page renders in the task that mounted the
 * outlet (the start's first frame is the login's).
 */
const deferred =
  /queueMicrotask\(\(\) => \{\n(\s+)if \(this\._isMounted && this\.props\.routeInfo\.pathname === routeInfo\.pathname\) \{\n(\s+)this\.handlePageTransition\(routeInfo\);/;

export const ionOutletFirstPageInOneTask: LibraryPatch = {
  name: 'ionOutletFirstPageInOneTask',
  why: "the start's first frame must show the first page, not an empty outlet",
  files: '@ionic/react-router/dist/index.js',
  change(code) {
    if (!deferred.test(code)) return null;
    const next = code.replace(
      deferred,
      (_whole, outer: string, inner: string) =>
        `queueMicrotask(() => {\n${outer}if (this._isMounted && this.props.routeInfo.pathname === routeInfo.pathname) {\n${inner}flushSyncOfOutlet(() => void this.handlePageTransition(routeInfo));`,
    );
    return `import { flushSync as flushSyncOfOutlet } from 'react-dom';\n${next}`;
  },
};
