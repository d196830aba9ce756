import type { LibraryPatch } from './libraryPatch.ts';

/**
 * Ionic React's page lifecycle stores a record of what each `useIonView…` callback returned, at
 * every entering and leaving of the page, and never lets go of one: a page kept under others
 * (a list a card is opened from) grew by a few records at each opening. Only a returned function
 * is ever used (run when the component unmounts), so only those are stored, and the unmount
 * takes them out as it meant to (it filtered into a copy it then dropped).
 */
const stored = /if \(cb\.id\) \{(\n\s+this\.ionView\w+DestructorCallbacks\.push\(\{ id: cb\.id, destructor \}\);)/g;
const dropped = 'callbacks = callbacks.filter((x) => x.id !== callback.id);';

export const ionLifecycleKeepsOnlyDestructors: LibraryPatch = {
  name: 'ionLifecycleKeepsOnlyDestructors',
  why: 'a kept page must not grow at each opening',
  files: '@ionic/react/dist/index.js',
  change(code) {
    if ((code.match(stored)?.length ?? 0) !== 4 || !code.includes(dropped)) return null;
    return code
      .replace(stored, "if (cb.id && typeof destructor === 'function') {$1")
      .replace(dropped, () => 'callbacks.splice(0, callbacks.length, ...callbacks.filter((x) => x.id !== callback.id));');
  },
};
