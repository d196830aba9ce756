// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { apiRequest, routeOf } from '../routeTesting.ts';
import { World, incompleteDocuments } from '../world/index.ts';
import { directorFilesRoutes } from './directorFiles.ts';
import { seedUsers } from './users.ts';

const handler = (path: string) => routeOf(directorFilesRoutes, path);
const updateFiles = handler('/director/update_files.php');
const progress = handler('/director/progress.php');
/**
 * One request serves both handlers, as neither reads it: they work from the id and the world.
 */
const request = apiRequest({ query: { role: 'director' }, json: {} });
const director = seedUsers().find((u) => u.login === 'director')!;

describe('the director files handlers, over the world', () => {
  // The third column is the refusal to set: undefined leaves the seed's rule in force, null lets
  // the job run, and a list refuses with those reasons, even when it is empty.
  it.each([
    ['an id ending in 9, by the seed', 109, undefined, { status: 422, body: { errors: incompleteDocuments.map((message) => ({ message })) } }],
    ['an id ending in 9 a test let run', 109, null, { status: 200, body: { progress: { progress: 10, type: 'inspector' } } }],
    ['an id a test refused with no reasons', 122, [], { status: 422, body: { error: { code: 'validation' }, errors: [] } }],
    ['an id a test refused with its reasons', 122, ['Нет фото пломб'], { status: 422, body: { errors: [{ message: 'Нет фото пломб' }] } }],
    ['an ordinary id', 122, undefined, { status: 200, body: { progress: { progress: 10, done: false } } }],
    ['an unknown application', 999_999, undefined, { status: 404 }],
  ])('answers %s', (_, id, refusal, answer) => {
    const world = new World();
    // Comparing with undefined matters here, because null is a value to store and a truthiness
    // test would skip it.
    if (refusal !== undefined) world.directorFiles.refusals.set(id, refusal);
    expect(updateFiles(request, id, director, world)).toMatchObject(answer);
  });

  it('moves a started job by the step a test set, and forgets the job, the step and the refusals on reset', () => {
    const world = new World();
    world.directorFiles.jobs.step = 45;
    world.directorFiles.refusals.set(122, []);
    world.directorFiles.refusals.set(109, null);
    updateFiles(request, 109, director, world);
    // The job starts at 10 and one poll adds the step of 45, giving 55.
    expect(progress(request, 109, director, world)).toMatchObject({ body: { progress: { progress: 55, done: false } } });

    world.reset();
    expect(world.directorFiles.jobs.step).toBe(34);
    // The refusal set on 122 is gone, so it runs, while 109 is refused again by the seed's rule.
    expect(updateFiles(request, 122, director, world)).toMatchObject({ status: 200 });
    expect(updateFiles(request, 109, director, world)).toMatchObject({ status: 422 });
    // No job exists for 109 now, since its restart was just refused, and a poll without a job
    // answers as finished. Had the old job survived at 55, a step of 34 would have given 89.
    expect(progress(request, 109, director, world)).toMatchObject({ body: { progress: { progress: 100, done: true } } });
  });
});
