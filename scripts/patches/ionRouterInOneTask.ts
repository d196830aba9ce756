import type { LibraryPatch } from './libraryPatch.ts';

/**
 * Ionic's router takes each location change from a passive effect, so its page stack moves in a
 * render of its own at default priority: the browser draws a frame of the page being left first.
 * Taken from a layout effect, the stack moves in the same task as the location.
 */
const relay = /useEffect\(\(\) => \{\n(\s+)handleHistoryChange\(location, navigationType\);/g;

export const ionRouterInOneTask: LibraryPatch = {
  name: 'ionRouterInOneTask',
  why: 'a navigation must not draw a frame of the page being left',
  files: '@ionic/react-router/dist/index.js',
  change: (code) => code.replace(relay, 'React.useLayoutEffect(() => {\n$1handleHistoryChange(location, navigationType);'),
};
