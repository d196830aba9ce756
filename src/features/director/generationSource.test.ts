/*
 * Checks that the inspector's document job, looked up through the feature modules, reaches the
 * director's endpoints. The fake client logs each method and path and gives one fixed progress
 * answer to both calls.
 */
import { describe, expect, it } from 'vitest';
import { featureModulesProvider, generationSource } from '@/core/modules/featureModule';
import { newAppStore } from '@/core/state';
import { directorApiProvider, directorModule } from '.';

describe("the director's document jobs", () => {
  it('runs the inspection documents\' job through the director\'s endpoints', async () => {
    const calls: string[] = [];
    const answer = (method: string) => (path: string) => (calls.push(`${method} ${path}`), Promise.resolve({ progress: { progress: 10 } }));
    const store = newAppStore();
    // The fake has just the two methods the job uses, hence the cast.
    store.set(directorApiProvider, { get: answer('GET'), post: answer('POST') } as never);
    store.set(featureModulesProvider, [directorModule]);
    const source = generationSource(store, 'inspector')!;
    expect((await source.start(7)).progress).toBe(10);
    await source.progress(7);
    expect(calls).toEqual(['POST /director/update_files.php?role=director&application=7', 'GET /director/progress.php']);
    // The module declares a source for the inspector alone, so another name finds nothing.
    expect(generationSource(store, 'laboratory')).toBeNull();
  });
});
