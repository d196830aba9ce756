// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { apiRequest } from '../routeTesting.ts';
import { World } from '../world/index.ts';
import { atWork, pending, researched } from '../world/catalog.ts';
import { laboratoryCardRoutes } from './laboratoryCard.ts';

/**
 * Takes the handler from the first row of the table, so a route put ahead of it would be tested
 * instead.
 */
const [[, , changeStatus]] = laboratoryCardRoutes;
/**
 * The handler is called without the route's role checks, so the role here only tells `takeAction`
 * who asks.
 */
const request = (role: string, application: number, json?: unknown) =>
  apiRequest({ query: { role, application: String(application) }, json });

describe('the laboratory card handler, over the world', () => {
  it.each([
    ['the laboratory closes the research at work', 'laboratory', atWork, 'research_completed', 200, researched],
    ['the head closes the research at work', 'laboratory_manager', atWork, 'research_completed', 200, researched],
    ['the laboratory before the work began', 'laboratory', pending, 'research_completed', 422, pending],
    ["the director's accept asked as the laboratory", 'laboratory', pending, 'accept', 422, pending],
    ['the screening assistant, who has no status actions', 'screening', atWork, 'research_completed', 422, atWork],
  ])('%s', (_, role, from, action, status, after) => {
    // Each row gets its own world, so a status changed by one case cannot leak into the next.
    const world = new World();
    const card = world.find(120)!;
    world.setStatus(card, from);
    expect(changeStatus(request(role, card.id, { action }), world)).toMatchObject({ status });
    // A refused action must leave the status as it was, which is why the 422 rows repeat their
    // starting status here.
    expect(card.status.id).toBe(after);
  });

  it('answers 404 for an unknown application', () => {
    expect(changeStatus(request('laboratory', 999_999, { action: 'research_completed' }), new World())).toMatchObject({ status: 404 });
  });
});
