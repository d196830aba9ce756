import type { StandInServer } from '../app.ts';
import { errorAnswer, ok, type ApiAnswer, type ApiRequest } from '../http.ts';
import { directorUser } from './directorFiles.ts';
import { applicationIdOf } from './laboratory.ts';
import { cardWorldOf, rejectedStatus } from './applications.ts';
import { isAnswer, type DemoUser } from './users.ts';

// The director's actions on one application: status changes and who is assigned to it.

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

/** What each director action makes of the status it is allowed at. */
const transitions: Record<string, { from: number; to: number }> = {
  accept: { from: 438, to: 439 },
  reject: { from: 438, to: rejectedStatus },
  complete: { from: 442, to: 443 },
};

const isIdList = (value: unknown): value is number[] =>
  Array.isArray(value) && value.every((v) => typeof v === 'number' && Number.isInteger(v));

export function registerDirectorActions(server: StandInServer): void {
  const { api } = server;
  let groups = new Map<number, { inspectors: EmployeeGroupSeed; samplers: EmployeeGroupSeed }>();
  let statusChanges: { application: number; action: string; reason: string | null; userId: number }[] = [];

  api.onReset(() => {
    groups = new Map();
    statusChanges = [];
  });

  const groupsOf = (application: number) => groups.get(application) ?? seededGroups(application);

  const asDirector =
    (handle: (request: ApiRequest, application: number, user: DemoUser) => ApiAnswer) => (request: ApiRequest) => {
      const user = directorUser(server, request);
      if (isAnswer(user)) return user;
      const application = applicationIdOf(request);
      return typeof application === 'number' ? handle(request, application, user) : application;
    };

  const body = (request: ApiRequest): Record<string, unknown> =>
    typeof request.json === 'object' && request.json !== null && !Array.isArray(request.json)
      ? (request.json as Record<string, unknown>)
      : {};

  api.post(
    '/director/status.php',
    asDirector((request, application, user) => {
      const card = cardWorldOf(server).find(application);
      if (card === null) return errorAnswer(404, 'Заявка не найдена', 'not_found');
      const { action, reason } = body(request);
      const transition = typeof action === 'string' ? transitions[action] : undefined;
      if (transition === undefined || card.status.id !== transition.from) {
        return errorAnswer(422, 'Действие недоступно для текущего статуса заявки', 'invalid_status');
      }
      const text = typeof reason === 'string' ? reason.trim() : '';
      if (action === 'reject' && text === '') {
        return errorAnswer(422, 'Укажите причину отклонения', 'validation', [{ field: 'reason', message: 'Заполните поле' }]);
      }
      cardWorldOf(server).setStatus(card, transition.to, text);
      statusChanges.push({ application, action: String(action), reason: typeof reason === 'string' ? reason : null, userId: user.id });
      return ok({ status: { ...card.status } });
    }),
  );

  api.get(
    '/director/employees.php',
    asDirector((_request, application) => ok(groupsOf(application))),
  );

  api.post(
    '/director/assign.php',
    asDirector((request, application) => {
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

  // Tests shape one application: {"application": 42, "inspectors": {...}, "samplers": {...}}
  // replaces its people.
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
    }
    return { statusChanges };
  });
}
