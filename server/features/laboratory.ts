import { errorAnswer, ok, type ApiAnswer, type ApiRequest } from '../http.ts';
import type { FeatureHost, Route } from '../registry.ts';
import { notFound, type GenerationJobs, type World } from '../world/index.ts';
import { isAnswer, type DemoUser } from './users.ts';

const laboratoryRoles = new Set(['laboratory', 'laboratory_manager', 'screening', 'director']);

/** The user when the token is valid and the asked role is one of theirs and a laboratory one. */
export function laboratoryUser(server: FeatureHost, request: ApiRequest): DemoUser | ApiAnswer {
  const user = server.users.authenticate(request);
  if (isAnswer(user)) return user;
  const refused = server.users.requireRole(request, user);
  if (refused) return refused;
  const role = request.query['role'] ?? '';
  if (!laboratoryRoles.has(role)) return errorAnswer(403, 'Недостаточно прав для этой роли', 'forbidden');
  return user;
}

export function applicationIdOf(request: ApiRequest): number | ApiAnswer {
  const id = Number(request.query['application']);
  return Number.isInteger(id) && id > 0 ? id : errorAnswer(422, 'Не указана заявка', 'validation');
}

/** One endpoint about an application: the request, the id the query names, the user let in, the world. */
export type ApplicationIdHandler = (request: ApiRequest, application: number, user: DemoUser, world: World) => ApiAnswer;

/** Adds the rows, each behind `check` (whom the token lets in) and the application the query names. */
export function addApplicationRoutes(
  server: FeatureHost,
  check: (server: FeatureHost, request: ApiRequest) => DemoUser | ApiAnswer,
  routes: Route<ApplicationIdHandler>[],
): void {
  for (const [method, path, handle] of routes) {
    server.api.on(method, path, (request) => {
      const user = check(server, request);
      if (isAnswer(user)) return user;
      const id = applicationIdOf(request);
      return typeof id === 'number' ? handle(request, id, user, server.world) : id;
    });
  }
}

const generate: ApplicationIdHandler = (request, id, _, world) => {
  if (world.find(id) === null) return notFound();
  const type = (request.json as Record<string, unknown> | undefined)?.['type'];
  if (typeof type !== 'string' || type === '') {
    return errorAnswer(422, 'Не указан тип документа', 'validation', [{ field: 'type', message: 'Укажите тип' }]);
  }
  return ok({ progress: world.laboratoryJobs.start(id, type) });
};

const progress: ApplicationIdHandler = (request, id, _, { laboratoryJobs }) => ok({ progress: laboratoryJobs.poll(id, request.query['type'] ?? '') });

export const laboratoryRoutes: Route<ApplicationIdHandler>[] = [
  ['POST', '/laboratory/generate.php', generate],
  ['GET', '/laboratory/progress.php', progress],
];

/** The laboratory's PDF jobs: generate.php starts one, progress.php moves it a step. Gives the jobs, which other features start too. */
export function registerLaboratory(server: FeatureHost): GenerationJobs {
  addApplicationRoutes(server, laboratoryUser, laboratoryRoutes);
  return server.world.laboratoryJobs;
}
