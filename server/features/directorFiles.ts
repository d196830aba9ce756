import { errorAnswer, jsonAnswer, ok, type ApiAnswer, type ApiRequest } from '../http.ts';
import type { FeatureHost } from '../registry.ts';
import { GenerationJobs } from './generationJobs.ts';
import { applicationIdOf } from './laboratory.ts';
import { isAnswer, type DemoUser } from './users.ts';

/** The director's actions are authorised by the token's user, whatever "role" the query names. */
export function directorUser(server: FeatureHost, request: ApiRequest): DemoUser | ApiAnswer {
  const user = server.users.authenticate(request);
  if (isAnswer(user)) return user;
  if (!user.roles.some((r) => r.code === 'director')) {
    return errorAnswer(403, 'Действие доступно только директору', 'forbidden');
  }
  return user;
}

/** What stops the regeneration while the inspection's documents are not all filled in. */
export const incompleteDocuments = [
  'Не заполнен акт взвешивания груза',
  'Не заполнена ведомость пригодности вагонов',
  'Не загружены фотографии пломб',
];

// Applications whose id ends in 9 have an incomplete inspection until a test says otherwise.
const incompleteBySeed = (application: number) => application % 10 === 9;

/** The regeneration of an application's inspection documents: update_files.php and progress.php. */
export function registerDirectorFiles(server: FeatureHost): void {
  const { api } = server;
  const jobs = new GenerationJobs();
  // Per application: the reasons a regeneration is refused with, or null for one that runs.
  let refusals = new Map<number, string[] | null>();
  api.onReset(() => {
    jobs.reset();
    refusals = new Map();
  });
  const refusalOf = (id: number) => (refusals.has(id) ? refusals.get(id)! : incompleteBySeed(id) ? incompleteDocuments : null);

  api.post('/director/update_files.php', (request) => {
    const user = directorUser(server, request);
    if (isAnswer(user)) return user;
    const id = applicationIdOf(request);
    if (typeof id !== 'number') return id;
    if (server.world.find(id) === null) return errorAnswer(404, 'Заявка не найдена', 'not_found');
    const messages = refusalOf(id);
    if (messages !== null) {
      return jsonAnswer(422, {
        error: { message: 'Документы инспекции не заполнены', code: 'validation' },
        errors: messages.map((message) => ({ message })),
      });
    }
    // The server acknowledges a new job at 10 %.
    return ok({ progress: jobs.start(id, 'inspector', 10) });
  });

  api.get('/director/progress.php', (request) => {
    const user = directorUser(server, request);
    if (isAnswer(user)) return user;
    const id = applicationIdOf(request);
    if (typeof id !== 'number') return id;
    return ok({ progress: jobs.poll(id, 'inspector') });
  });

  // Tests shape the regeneration: {"application": 42, "messages": [...]} refuses it with those
  // reasons ([] with none, null lets it run); {"step": n} sets how far a job moves a poll.
  server.control('director-files', (body) => {
    const id = Number(body['application']);
    if (Number.isInteger(id) && id > 0 && 'messages' in body) {
      const messages = body['messages'];
      refusals.set(id, Array.isArray(messages) ? messages.map(String) : null);
    }
    if (typeof body['step'] === 'number') jobs.step = body['step'];
    return { ok: true };
  });
}
