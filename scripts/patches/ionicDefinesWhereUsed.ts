import type { LibraryPatch } from './libraryPatch.ts';

/**
 * Ionic React defines the elements of the components it makes when its module runs, and that
 * module is in the first chunk: the elements below came with it although no first screen shows
 * them. The tabs are never used; the modal is defined where it is used (`src/core/navigation/IonModal.ts`);
 * the back button, and with it Ionic's build of the icon (ionicons' own brings a runtime of its
 * own), with the screens after the first ones (`src/core/router/laterElements.ts`). The back
 * button's definition was also the one that defined the ripple every button draws: the ripple is
 * defined in its place.
 */
const never = [
  ...['ion-modal', 'ion-tab-bar', 'ion-tab-button', 'ion-tabs'].map((tag) => `@ionic/core/components/${tag}.js`),
  'ionicons/components/ion-icon.js',
];
const instead: Record<string, string> = { '@ionic/core/components/ion-back-button.js': '@ionic/core/components/ion-ripple-effect.js' };

export const ionicDefinesWhereUsed: LibraryPatch = {
  name: 'ionicDefinesWhereUsed',
  why: 'the first chunk must not define elements no first screen shows',
  files: '@ionic/react/dist/index.js',
  change(code) {
    let next = code;
    for (const from of [...never, ...Object.keys(instead)]) {
      const line = new RegExp(`import \\{ defineCustomElement as (defineCustomElement\\$\\w+) \\} from '${from.replace(/[.$/]/g, '\\$&')}';`);
      const found = line.exec(next);
      if (!found) return null;
      const other = instead[from];
      // A function: the names hold `$`, which a replacement text would read as a group.
      next = next.replace(line, () => (other ? found[0].replace(from, other) : `const ${found[1]} = () => {};`));
    }
    return next;
  },
};
