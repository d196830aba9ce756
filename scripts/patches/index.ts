import type { Plugin } from 'vite';
import { ionicDefinesWhereUsed } from './ionicDefinesWhereUsed.ts';
import { ionLifecycleKeepsOnlyDestructors } from './ionLifecycleKeepsOnlyDestructors.ts';
import { ionOutletFirstPageInOneTask } from './ionOutletFirstPageInOneTask.ts';
import { ionRouterInOneTask } from './ionRouterInOneTask.ts';
import { patchPlugin, type LibraryPatch } from './libraryPatch.ts';
import { outletRoutesReadOnce } from './outletRoutesReadOnce.ts';
import { routePatternsCompiledOnce } from './routePatternsCompiledOnce.ts';
import { stencilChildPromisesReleased } from './stencilChildPromisesReleased.ts';

/** The changes to installed libraries' code, for the build and the dev server's prebundling alike. */
export const installedLibraryPatches: readonly LibraryPatch[] = [
  ionRouterInOneTask,
  ionOutletFirstPageInOneTask,
  routePatternsCompiledOnce,
  outletRoutesReadOnce,
  ionLifecycleKeepsOnlyDestructors,
  stencilChildPromisesReleased,
];

/** Changes for the build alone: they only decide what its first chunk holds. */
export const buildOnlyPatches: readonly LibraryPatch[] = [ionicDefinesWhereUsed];

export const patchPlugins = (patches: readonly LibraryPatch[]): Plugin[] => patches.map(patchPlugin);
