import type { FeatureHost } from '../registry.ts';
import { errorAnswer, ok, type ApiAnswer, type ApiRequest } from '../http.ts';
import { directorUser } from './directorFiles.ts';
import { applicationIdOf } from './laboratory.ts';
import { catalog, notFound, transitionOf } from '../world/index.ts';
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

const inspectorPool: EmployeeSeed[] = catalog.inspectors.map(({ id, name, active }) => (active === false ? { id, name, active } : { id, name }));
const samplerPool: EmployeeSeed[] = catalog.samplers.map(({ id, name, active }) => (active === false ? { id, name, active } : { id, name }));

const isIdList = (value: unknown): value is number[] =>
  Array.isArray(value) && value.every((v) => typeof v === 'number' && Number.isInteger(v));

export function registerDirectorActions(server: FeatureHost): void {
  const { api } = server;
  const { world } = server;
  // Who can be assigned, when a test narrowed it for one application.
  let pools = new Map<number, { inspectors: EmployeeSeed[]; samplers: EmployeeSeed[] }>();
  let statusChanges: { application: number; action: string; reason: string | null; userId: number }[] = [];

  api.onReset(() => {
    pools = new Map();
    statusChanges = [];
  });

  /** Who can be assigned to an application and who is: the assignment is the application's own. */
  const groupsOf = (application: number): { inspectors: EmployeeGroupSeed; samplers: EmployeeGroupSeed } | null => {
    const app = world.find(application);
    if (app === null) return null;
    const pool = pools.get(application) ?? { inspectors: inspectorPool, samplers: samplerPool };
    return {
      inspectors: { options: pool.inspectors, selected: [...app.inspectorIds] },
      samplers: { options: pool.samplers, selected: [...app.samplerIds] },
    };
  };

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
      const card = world.find(application);
      if (card === null) return notFound();
      const { action, reason } = body(request);
      const transition = transitionOf('director', action, card.status.id);
      if (transition === null) {
        return errorAnswer(422, 'Действие недоступно для текущего статуса заявки', 'invalid_status');
      }
      const text = typeof reason === 'string' ? reason.trim() : '';
      if (action === 'reject' && text === '') {
        return errorAnswer(422, 'Укажите причину отклонения', 'validation', [{ field: 'reason', message: 'Заполните поле' }]);
      }
      world.setStatus(card, transition.to, text);
      statusChanges.push({ application, action: String(action), reason: typeof reason === 'string' ? reason : null, userId: user.id });
      return ok({ status: { ...card.status } });
    }),
  );

  api.get(
    '/director/employees.php',
    asDirector((_request, application) => {
      const groups = groupsOf(application);
      return groups === null ? notFound() : ok(groups);
    }),
  );

  api.post(
    '/director/assign.php',
    asDirector((request, application) => {
      const { inspectors, samplers } = body(request);
      if (!isIdList(inspectors) || !isIdList(samplers)) {
        return errorAnswer(422, 'Списки сотрудников заданы неверно', 'validation');
      }
      const app = world.find(application);
      if (app === null) return notFound();
      // The card's performers and the inspectors' and samplers' lists follow the assignment.
      world.assign(app, inspectors, samplers);
      return ok({ ok: true });
    }),
  );

  // Tests shape one application: {"application": 42, "inspectors": {...}, "samplers": {...}}
  // replaces its people.
  server.control('director-actions', (request) => {
    const application = Number(request['application']);
    const app = world.find(application);
    const before = groupsOf(application);
    if (app !== null && before !== null && ('inspectors' in request || 'samplers' in request)) {
      const group = (value: unknown, fallback: EmployeeGroupSeed) =>
        typeof value === 'object' && value !== null ? (value as EmployeeGroupSeed) : fallback;
      const inspectors = group(request['inspectors'], before.inspectors);
      const samplers = group(request['samplers'], before.samplers);
      pools.set(application, { inspectors: inspectors.options, samplers: samplers.options });
      world.assign(app, inspectors.selected, samplers.selected);
    }
    return { statusChanges };
  });
}
