import type { LibraryPatch } from './libraryPatch.ts';

/**
 * Stencil's runtime lists, on the nearest Ionic ancestor, a promise for each child element still
 * to render; the child takes its own out once rendered, by the position it was put at. When two
 * children render out of order that position is stale and nothing is taken out: an ancestor that
 * stays (the content of a kept page whose rows are made anew at each opening) kept more at each
 * opening. Each child's promise is taken out by identity instead.
 */
const listed = /const (\w+)=(\w+)\["s-p"\]\.push\(new Promise\(\((\w+)=>(\w+)\.(\w+)=\(\)=>\{\2\["s-p"\]\.splice\(\1-1,1\),\3\(\)\}\)\)\)/;

export const stencilChildPromisesReleased: LibraryPatch = {
  name: 'stencilChildPromisesReleased',
  why: "a kept page's content must not keep a promise per row at each opening",
  files: '@ionic/core/components/*.js',
  holding: '["s-p"]=[]',
  change: (code) =>
    code.replace(
      listed,
      (_whole, index: string, ancestor: string, resolve: string, hostRef: string, onRender: string) =>
        `const ${index}=new Promise((${resolve}=>${hostRef}.${onRender}=()=>{const __list=${ancestor}["s-p"],__at=__list.indexOf(${index});__at>-1&&__list.splice(__at,1),${resolve}()}));${ancestor}["s-p"].push(${index})`,
    ),
};
