import { errorAnswer, ok, type ApiAnswer, type ApiRequest } from '../http.ts';
import type { StandInServer } from '../app.ts';
import { GenerationJobs } from './generationJobs.ts';
import { applicationIdOf } from './laboratory.ts';
import { isAnswer, type DemoUser } from './users.ts';

/** The director's actions are authorised by the token's user, whatever "role" the query names. */
export function directorUser(server: StandInServer, request: ApiRequest): DemoUser | ApiAnswer {
  const user = server.users.authenticate(request);
  if (isAnswer(user)) return user;
  if (!user.roles.some((r) => r.code === 'director')) {
    return errorAnswer(403, 'Действие доступно только директору', 'forbidden');
  }
  return user;
}

/** The regeneration of an application's inspection documents: update_files.php and progress.php. */
export function registerDirectorFiles(server: StandInServer): void {
  const { api } = server;
  const jobs = new GenerationJobs();
  api.onReset(() => jobs.reset());

  api.post('/director/update_files.php', (request) => {
    const user = directorUser(server, request);
    if (isAnswer(user)) return user;
    const id = applicationIdOf(request);
    if (typeof id !== 'number') return id;
    return ok({ progress: jobs.start(id, 'inspector') });
  });

  api.get('/director/progress.php', (request) => {
    const user = directorUser(server, request);
    if (isAnswer(user)) return user;
    const id = applicationIdOf(request);
    if (typeof id !== 'number') return id;
    return ok({ progress: jobs.poll(id, 'inspector') });
  });
}
