import { errorAnswer, ok, type ApiAnswer, type ApiRequest } from '../http.ts';
import type { FeatureHost } from '../registry.ts';
import { GenerationJobs } from './generationJobs.ts';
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

/** The laboratory's PDF jobs: generate.php starts one, progress.php moves it a step. */
export function registerLaboratory(server: FeatureHost): GenerationJobs {
  const { api, world } = server;
  // A finished protocol is the client's to download, and the client hears of it.
  const jobs = new GenerationJobs((applicationId) => {
    const app = world.find(applicationId);
    if (app !== null) world.protocolMade(app);
  });
  api.onReset(() => jobs.reset());

  api.post('/laboratory/generate.php', (request) => {
    const user = laboratoryUser(server, request);
    if (isAnswer(user)) return user;
    const id = applicationIdOf(request);
    if (typeof id !== 'number') return id;
    if (world.find(id) === null) return errorAnswer(404, 'Заявка не найдена', 'not_found');
    const type = (request.json as Record<string, unknown> | undefined)?.['type'];
    if (typeof type !== 'string' || type === '') {
      return errorAnswer(422, 'Не указан тип документа', 'validation', [{ field: 'type', message: 'Укажите тип' }]);
    }
    return ok({ progress: jobs.start(id, type) });
  });

  api.get('/laboratory/progress.php', (request) => {
    const user = laboratoryUser(server, request);
    if (isAnswer(user)) return user;
    const id = applicationIdOf(request);
    if (typeof id !== 'number') return id;
    return ok({ progress: jobs.poll(id, request.query['type'] ?? '') });
  });

  return jobs;
}
