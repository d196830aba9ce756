import type { LibraryPatch } from './libraryPatch.ts';

/**
 * Ionic React defines the elements of the components it makes when its module runs, and that
 * module is in the first chunk: the elements below came with it although no first screen shows
 * them. The tabs are never used; the modal is defined where it is used (`src/core/navigation/IonModal.ts`),
 * the back button and the icon with the first screen loaded after the first ones
 * (`src/core/router/laterElements.ts`, which takes Ionic's build of the icon: ionicons' own
 * brings a runtime of its own).
 */
const never = [
  ...['ion-modal', 'ion-tab-bar', 'ion-tab-button', 'ion-tabs', 'ion-back-button'].map((tag) => `@ionic/core/components/${tag}.js`),
  'ionicons/components/ion-icon.js',
];

export const ionicDefinesWhereUsed: LibraryPatch = {
  name: 'ionicDefinesWhereUsed',
  why: 'the first chunk must not define elements no first screen shows',
  files: '@ionic/react/dist/index.js',
  change(code) {
    let next = code;
    for (const from of never) {
      const line = new RegExp(`import \\{ defineCustomElement as (defineCustomElement\\$\\w+) \\} from '${from.replace(/[.$/]/g, '\\$&')}';`);
      const found = line.exec(next);
      if (!found) return null;
      // A function: the names hold `$`, which a replacement text would read as a group.
      next = next.replace(line, () => `const ${found[1]} = () => {};`);
    }
    return next;
  },
};
