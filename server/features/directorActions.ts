/*
 * Serves the director's status changes and staff assignments, each handler working on the world it
 * is passed. The routes are registered with a check of the token's user, so the handlers
 * themselves do not look at roles. The people offered for an application come from a pool in the
 * world, while those selected are stored on the application. Accepted status changes go to a log
 * that the tests' control switch returns, and the same switch can replace an application's pool
 * and selection together.
 */
import type { FeatureHost, Route } from '../registry.ts';
import { errorAnswer, ok, type ApiRequest } from '../http.ts';
import { directorUser } from './directorFiles.ts';
import { addApplicationRoutes, type ApplicationIdHandler } from './laboratory.ts';
import { notFound, takeAction, type EmployeeGroupSeed, type World } from '../world/index.ts';

// The director's actions on one application: status changes and who is assigned to it.

const isIdList = (value: unknown): value is number[] =>
  Array.isArray(value) && value.every((v) => typeof v === 'number' && Number.isInteger(v));

/**
 * A missing body, a plain value or an array becomes an empty object, so handlers can destructure
 * it and meet undefined fields instead of an exception. Arrays need their own test because typeof
 * reports them as objects too.
 */
const bodyOf = (request: ApiRequest): Record<string, unknown> =>
  typeof request.json === 'object' && request.json !== null && !Array.isArray(request.json)
    ? (request.json as Record<string, unknown>)
    : {};

/** Who can be assigned to an application and who is: the assignment is the application's own. */
function groupsOf(world: World, application: number): { inspectors: EmployeeGroupSeed; samplers: EmployeeGroupSeed } | null {
  const app = world.find(application);
  if (app === null) return null;
  const pool = world.directorActions.poolOf(application);
  // The selected ids are copied, so changing the returned lists does not touch the application.
  // The options are the pool's own arrays.
  return {
    inspectors: { options: pool.inspectors, selected: [...app.inspectorIds] },
    samplers: { options: pool.samplers, selected: [...app.samplerIds] },
  };
}

const changeStatus: ApplicationIdHandler = (request, application, user, world) => {
  const card = world.find(application);
  if (card === null) return notFound();
  const { action, reason } = bodyOf(request);
  const answer = takeAction(world, 'director', card, action, reason);
  // Refusals are not logged. The reason is kept as it was sent, spaces included, and becomes null
  // when it is not a string.
  if (answer.kind === 'json' && answer.status === 200) world.directorActions.statusChanges.push({ application, action: String(action), reason: typeof reason === 'string' ? reason : null, userId: user.id });
  return answer;
};

const employees: ApplicationIdHandler = (_, application, __, world) => {
  const groups = groupsOf(world, application);
  return groups === null ? notFound() : ok(groups);
};

const assign: ApplicationIdHandler = (request, application, _, world) => {
  const { inspectors, samplers } = bodyOf(request);
  // The lists are checked before the application is looked up, so a malformed body gets 422 even
  // for an unknown id. Empty lists pass.
  if (!isIdList(inspectors) || !isIdList(samplers)) {
    return errorAnswer(422, 'Списки сотрудников заданы неверно', 'validation');
  }
  const app = world.find(application);
  if (app === null) return notFound();
  // The card's performers and the inspectors' and samplers' lists follow the assignment.
  world.assign(app, inspectors, samplers);
  return ok({ ok: true });
};

/**
 * The table is exported so that the handlers can also be called directly, without a server.
 */
export const directorActionRoutes: Route<ApplicationIdHandler>[] = [
  ['POST', '/director/status.php', changeStatus],
  ['GET', '/director/employees.php', employees],
  ['POST', '/director/assign.php', assign],
];

export function registerDirectorActions(server: FeatureHost): void {
  const { world } = server;
  addApplicationRoutes(server, directorUser, directorActionRoutes);

  // Tests shape one application: {"application": 42, "inspectors": {...}, "samplers": {...}}
  // replaces its people.
  server.control('director-actions', (request) => {
    const application = Number(request['application']);
    const app = world.find(application);
    // The groups are read before anything is replaced, as they fill in for whichever group the
    // request leaves out. Sending inspectors alone keeps the samplers' options and selection.
    const before = groupsOf(world, application);
    if (app !== null && before !== null && ('inspectors' in request || 'samplers' in request)) {
      const group = (value: unknown, fallback: EmployeeGroupSeed) =>
        typeof value === 'object' && value !== null ? (value as EmployeeGroupSeed) : fallback;
      const inspectors = group(request['inspectors'], before.inspectors);
      const samplers = group(request['samplers'], before.samplers);
      // The pool is stored under this application's id, so others keep theirs.
      world.directorActions.pools.set(application, { inspectors: inspectors.options, samplers: samplers.options });
      world.assign(app, inspectors.selected, samplers.selected);
    }
    // A request with neither group changes nothing and simply reads the log.
    return { statusChanges: world.directorActions.statusChanges };
  });
}
