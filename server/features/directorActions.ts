import type { StandInServer } from '../app.ts';
import { errorAnswer, jsonAnswer, ok, type ApiAnswer, type ApiRequest } from '../http.ts';
import { isAnswer, type DemoUser } from './users.ts';

// The director's actions on one application: status changes, who is assigned to it, and the
// regeneration of its inspection documents as a job that advances with every progress read.

export interface EmployeeSeed {
  id: number;
  name: string;
  active?: boolean;
}

export interface EmployeeGroupSeed {
  options: EmployeeSeed[];
  selected: number[];
}

const inspectorPool: EmployeeSeed[] = [
  { id: 201, name: 'Иванов Сергей Петрович' },
  { id: 202, name: 'Ахметов Бауыржан Каиргельдинович' },
  { id: 203, name: 'Ли Алексей Владимирович' },
  { id: 204, name: 'Садыкова Жанар Ермековна', active: false },
  { id: 205, name: 'Ким Татьяна Олеговна' },
  { id: 206, name: 'Нуржанов Ерлан Серикович' },
];
const samplerPool: EmployeeSeed[] = [
  { id: 301, name: 'Петров Олег Игоревич' },
  { id: 302, name: 'Жаксылыков Нурлан Бекович' },
  { id: 303, name: 'Абдрахманова Салтанат Муратовна' },
  { id: 304, name: 'Гончаренко Виталий Андреевич', active: false },
];

/** Who works on an application when nobody changed it: one inspector by the id, no samplers. */
function seededGroups(application: number): { inspectors: EmployeeGroupSeed; samplers: EmployeeGroupSeed } {
  const inspector = inspectorPool[application % inspectorPool.length]!;
  return {
    inspectors: { options: inspectorPool, selected: [inspector.id] },
    samplers: { options: samplerPool, selected: application % 2 === 0 ? [samplerPool[0]!.id] : [] },
  };
}

/** What stops the regeneration when the inspection's documents are not all filled in. */
export const incompleteDocuments = [
  'Не заполнен акт взвешивания груза',
  'Не заполнена ведомость пригодности вагонов',
  'Не загружены фотографии пломб',
];

/** Applications whose id ends in 9 have an incomplete inspection until a test says otherwise. */
const incompleteBySeed = (application: number) => application % 10 === 9;

interface Job {
  progress: number;
  done: boolean;
}

const jobJson = (job: Job) => ({
  progress: job.progress,
  status: job.done ? 'Документы обновлены' : 'Формирование документов инспекции',
  done: job.done,
  type: 'inspector',
});

const isIdList = (value: unknown): value is number[] =>
  Array.isArray(value) && value.every((v) => typeof v === 'number' && Number.isInteger(v));

export function registerDirectorActions(server: StandInServer): void {
  const { api, users } = server;
  let groups = new Map<number, { inspectors: EmployeeGroupSeed; samplers: EmployeeGroupSeed }>();
  let refusals = new Map<number, string[] | null>();
  let jobs = new Map<number, Job>();
  let step = 30;
  let statusChanges: { application: number; action: string; reason: string | null; userId: number }[] = [];

  api.onReset(() => {
    groups = new Map();
    refusals = new Map();
    jobs = new Map();
    step = 30;
    statusChanges = [];
  });

  const groupsOf = (application: number) => groups.get(application) ?? seededGroups(application);

  // The server decides by the token's user: the role asked for must be one of that user's, and a
  // client acts on no application whatever role it names.
  const asStaff =
    (handle: (request: ApiRequest, application: number, user: DemoUser) => ApiAnswer) => (request: ApiRequest) => {
      const user = users.authenticate(request);
      if (isAnswer(user)) return user;
      const role = request.query['role'];
      if (role === undefined || role === '' || role === 'client') {
        return errorAnswer(403, 'Недостаточно прав для этой роли', 'forbidden');
      }
      const refused = users.requireRole(request, user);
      if (refused) return refused;
      const application = Number(request.query['application']);
      if (!Number.isSafeInteger(application) || application <= 0) {
        return errorAnswer(422, 'Не указана заявка', 'validation');
      }
      return handle(request, application, user);
    };

  const body = (request: ApiRequest): Record<string, unknown> =>
    typeof request.json === 'object' && request.json !== null && !Array.isArray(request.json)
      ? (request.json as Record<string, unknown>)
      : {};

  api.post(
    '/director/status.php',
    asStaff((request, application, user) => {
      const { action, reason } = body(request);
      if (typeof action !== 'string' || action.trim() === '') return errorAnswer(422, 'Не указано действие', 'validation');
      const text = typeof reason === 'string' ? reason : null;
      if (action === 'reject' && (text === null || text.trim() === '')) {
        return errorAnswer(422, 'Укажите причину отклонения', 'validation', [{ field: 'reason', message: 'Заполните поле' }]);
      }
      statusChanges.push({ application, action, reason: text, userId: user.id });
      return ok({ ok: true });
    }),
  );

  api.get(
    '/director/employees.php',
    asStaff((_request, application) => ok(groupsOf(application))),
  );

  api.post(
    '/director/assign.php',
    asStaff((request, application) => {
      const { inspectors, samplers } = body(request);
      if (!isIdList(inspectors) || !isIdList(samplers)) {
        return errorAnswer(422, 'Списки сотрудников заданы неверно', 'validation');
      }
      const before = groupsOf(application);
      groups.set(application, {
        inspectors: { options: before.inspectors.options, selected: [...inspectors] },
        samplers: { options: before.samplers.options, selected: [...samplers] },
      });
      return ok({ ok: true });
    }),
  );

  api.post(
    '/director/update_files.php',
    asStaff((_request, application) => {
      const messages = refusals.has(application)
        ? refusals.get(application)!
        : incompleteBySeed(application)
          ? incompleteDocuments
          : null;
      if (messages !== null) {
        return jsonAnswer(422, {
          error: { message: 'Документы инспекции не заполнены', code: 'validation' },
          errors: messages.map((message) => ({ message })),
        });
      }
      // A new job answers at 10 %, then moves with each progress read.
      const job: Job = { progress: 10, done: false };
      jobs.set(application, job);
      return ok({ progress: jobJson(job) });
    }),
  );

  api.get(
    '/director/progress.php',
    asStaff((_request, application) => {
      const job = jobs.get(application);
      if (!job) return ok({ progress: { progress: 0, status: null, done: false, type: 'inspector' } });
      if (!job.done) {
        job.progress = Math.min(100, job.progress + step);
        job.done = job.progress >= 100;
      }
      return ok({ progress: jobJson(job) });
    }),
  );

  // Tests shape one application: {"application": 42, "inspectors": {...}, "samplers": {...}}
  // replaces its people; "messages": [...] makes its regeneration refused with them (null lets it
  // run); "step" sets how far a job moves with each progress read.
  server.control('director-actions', (request) => {
    const application = Number(request['application']);
    if (Number.isSafeInteger(application) && application > 0) {
      const before = groupsOf(application);
      const group = (value: unknown, fallback: EmployeeGroupSeed) =>
        typeof value === 'object' && value !== null ? (value as EmployeeGroupSeed) : fallback;
      if ('inspectors' in request || 'samplers' in request) {
        groups.set(application, {
          inspectors: group(request['inspectors'], before.inspectors),
          samplers: group(request['samplers'], before.samplers),
        });
      }
      if ('messages' in request) {
        const messages = request['messages'];
        refusals.set(application, Array.isArray(messages) ? messages.map(String) : null);
      }
    }
    if (typeof request['step'] === 'number' && request['step'] > 0) step = request['step'];
    return { statusChanges, jobs: Object.fromEntries(jobs) };
  });
}
