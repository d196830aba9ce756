/*
 * Checks how core reaches features through the module list in the store: a path comes from the
 * first module that builds it, and offline copies run in list order. Each test supplies its own
 * small modules.
 */
import { describe, expect, it } from 'vitest';
import { newAppStore } from '../state/store';
import { appPath, featureModulesProvider, keepOffline, type FeatureModule } from './featureModule';

function storeWith(modules: FeatureModule[]) {
  const store = newAppStore();
  store.set(featureModulesProvider, modules);
  return store;
}

describe('what core asks the modules', () => {
  it('takes a path from the module that offers it, and none when no module does', () => {
    const store = storeWith([
      { name: 'none' },
      { name: 'card', paths: { application: (id) => `card ${id}` } },
      { name: 'documents', paths: { applicationDocuments: (id, title) => `documents ${id} ${title}` } },
    ]);
    expect(appPath(store, 'application', 5)).toBe('card 5');
    expect(appPath(store, 'applicationDocuments', 5, 'A')).toBe('documents 5 A');
    // The modules with `paths` lack this builder, so the search passes them by and ends in null.
    expect(appPath(store, 'applicationEdit', 5)).toBeNull();
  });

  it("stores the modules' offline copies one after another, and a failure stops the rest", async () => {
    const done: string[] = [];
    const step = (name: string, fail = false) => async (_store: unknown, userId: number, id: number) => {
      // Yields before recording, so a caller that didn't wait for each step would find `done`
      // still empty.
      await Promise.resolve();
      if (fail) throw new Error(name);
      done.push(`${name} ${userId}/${id}`);
    };
    await keepOffline(storeWith([{ name: 'a', keepOffline: step('a') }, { name: 'b' }, { name: 'c', keepOffline: step('c') }]), 7, 5);
    expect(done).toEqual(['a 7/5', 'c 7/5']);
    done.length = 0;
    const failing = storeWith([{ name: 'a', keepOffline: step('a', true) }, { name: 'c', keepOffline: step('c') }]);
    await expect(keepOffline(failing, 7, 5)).rejects.toThrow('a');
    // The rejection leaves the loop, so "c" is never started.
    expect(done).toEqual([]);
  });
});
