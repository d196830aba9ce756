import { errorAnswer, ok, type ApiAnswer, type ApiRequest } from '../http.ts';
import type { FeatureHost, Route } from '../registry.ts';
import { addApplicationRoutes, type ApplicationIdHandler } from './laboratory.ts';
import { isAnswer, type DemoUser } from './users.ts';
import { notFound } from '../world/index.ts';

export { incompleteDocuments } from '../world/index.ts';

/** The director's actions are authorised by the token's user, whatever "role" the query names. */
export function directorUser(server: FeatureHost, request: ApiRequest): DemoUser | ApiAnswer {
  const user = server.users.authenticate(request);
  if (isAnswer(user)) return user;
  if (!user.roles.some((r) => r.code === 'director')) {
    return errorAnswer(403, 'Действие доступно только директору', 'forbidden');
  }
  return user;
}

const updateFiles: ApplicationIdHandler = (_, id, __, world) => {
  if (world.find(id) === null) return notFound();
  const messages = world.directorFiles.refusalOf(id);
  if (messages !== null) {
    return errorAnswer(422, 'Документы инспекции не заполнены', 'validation', messages.map((message) => ({ message })));
  }
  // The server acknowledges a new job at 10 %.
  return ok({ progress: world.directorFiles.jobs.start(id, 'inspector', 10) });
};

const progress: ApplicationIdHandler = (_, id, __, { directorFiles }) => ok({ progress: directorFiles.jobs.poll(id, 'inspector') });

export const directorFilesRoutes: Route<ApplicationIdHandler>[] = [
  ['POST', '/director/update_files.php', updateFiles],
  ['GET', '/director/progress.php', progress],
];

/** The regeneration of an application's inspection documents: update_files.php and progress.php. */
export function registerDirectorFiles(server: FeatureHost): void {
  const { world } = server;
  addApplicationRoutes(server, directorUser, directorFilesRoutes);

  // Tests shape the regeneration: {"application": 42, "messages": [...]} refuses it with those
  // reasons ([] with none, null lets it run); {"step": n} sets how far a job moves a poll.
  server.control('director-files', (body) => {
    const id = Number(body['application']);
    if (Number.isInteger(id) && id > 0 && 'messages' in body) {
      const messages = body['messages'];
      world.directorFiles.refusals.set(id, Array.isArray(messages) ? messages.map(String) : null);
    }
    if (typeof body['step'] === 'number') world.directorFiles.jobs.step = body['step'];
    return { ok: true };
  });
}
