// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { apiRequest, routeOf } from '../routeTesting.ts';
import type { ApiAnswer } from '../http.ts';
import { World } from '../world/index.ts';
import { inspectionRoutes } from './inspection.ts';

const handler = (path: string) => routeOf(inspectionRoutes, path);
const save = handler('/inspection/carriage_save.php');

/**
 * The wagon travels as JSON text inside the form field `data`, and a field holds a list of values,
 * hence the array.
 */
const saveRequest = (data: unknown) => apiRequest({ fields: { data: [JSON.stringify(data)] } });
const body = (answer: ApiAnswer) => (answer.kind === 'json' ? (answer.body as Record<string, unknown>) : {});

describe('the wagons of an inspection, over the world', () => {
  it('saves a new wagon once per token, with its net and a row in each ticked tab', () => {
    const world = new World();
    const w = world.inspections.of(world.handles.inspectorApplication)!;
    // The spaces around the number are there to be trimmed; the saved wagon is looked for without
    // them.
    const wagon = { token: 't-1', transport: ' 52870001 ', tara: '23.4', gross: '93.15', act_cargo: false, register_wagon: true, quality_table: true };
    const first = body(save(w, saveRequest(wagon), world.inspections));
    // The same token on the same inspection marks this as a repeat: it answers with the first
    // wagon's id and adds nothing.
    const again = body(save(w, saveRequest(wagon), world.inspections));

    expect([first['duplicate'], again['duplicate'], again['saved_id']]).toEqual([false, true, first['saved_id']]);
    const saved = w.carriages.filter((c) => c.transport === '52870001');
    // The net is gross less tare, 93.15 - 23.4 = 69.75. It is rounded to three decimals and loses
    // its trailing zero, so the text is '69.75' and not '69.750'.
    expect(saved.map((c) => [c.id, c.net_weight])).toEqual([[first['saved_id'], '69.75']]);
    // A tab's rows are wagon ids; a tab without a list yet counts as not holding the wagon.
    expect(['act_cargo', 'register_wagon', 'quality_table'].map((tab) => w.rows[tab]?.includes(saved[0]!.id) ?? false)).toEqual([false, true, true]);
  });

  it.each([
    ['no number, a tare over 64 t', { transport: '', tara: '64.5' }, ['transport', 'tara']],
    ['a gross with four decimals', { transport: '1', gross: '90.1234' }, ['gross']],
  ])('refuses %s with its fields', (_, wagon, fields) => {
    const world = new World();
    const w = world.inspections.of(world.handles.inspectorApplication)!;
    const answer = save(w, saveRequest(wagon), world.inspections);
    expect(answer.kind === 'json' && answer.status).toBe(422);
    expect((body(answer)['errors'] as { field: string }[]).map((e) => e.field)).toEqual(fields);
  });

  it('refuses a save before the director accepts the application, and forgets saves on reset', () => {
    const world = new World();
    const locked = world.inspections.of(world.handles.lockedInspection)!;
    // The lock is checked before the data is read, so even a valid wagon gets 403.
    expect(save(locked, saveRequest({ transport: '1' }), world.inspections)).toMatchObject({ status: 403, body: { error: { code: 'locked' } } });

    const w = world.inspections.of(world.handles.emptyInspection)!;
    // A number alone is enough to save a wagon; its net then stays empty.
    save(w, saveRequest({ transport: '1' }), world.inspections);
    expect(w.carriages).toHaveLength(1);
    world.reset();
    // The inspection is fetched from the world again, since `w` was taken before the reset.
    expect(world.inspections.of(world.handles.emptyInspection)!.carriages).toEqual([]);
  });
});
