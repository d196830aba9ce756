import { errorAnswer, type ApiAnswer, type ApiRequest } from '../http.ts';
import { isAnswer, type DemoUser, type Users } from '../features/users.ts';
import type { Application, World } from './world.ts';

export interface AccessRule {
  /** The roles the "role" of the query must be one of; none lets any role (or none) through. */
  roles?: ReadonlySet<string>;
  /** The refusal's text when the role is not one of them. */
  refusal?: string;
  /** The query key naming the application. */
  key?: string;
  /** A client may reach only their own applications; another company's is as unknown as a missing one. */
  ownOnly?: boolean;
}

export type ApplicationHandler = (app: Application, request: ApiRequest, user: DemoUser, role: string) => ApiAnswer | Promise<ApiAnswer>;

export const notFound = (): ApiAnswer => errorAnswer(404, 'Заявка не найдена', 'not_found');

/** Authenticates, checks the role the query names, finds the application, then runs the handler. */
export function withApplication(users: Users, world: World, rule: AccessRule, handle: ApplicationHandler) {
  return (request: ApiRequest): ApiAnswer | Promise<ApiAnswer> => {
    const user = users.authenticate(request);
    if (isAnswer(user)) return user;
    const refused = users.requireRole(request, user);
    if (refused) return refused;
    const role = request.query['role'] ?? '';
    if (rule.roles && !rule.roles.has(role)) return errorAnswer(403, rule.refusal ?? 'Недостаточно прав для этой роли', 'forbidden');
    const raw = request.query[rule.key ?? 'application'];
    const id = Number(raw);
    if (raw === undefined || raw === '' || !Number.isInteger(id)) {
      return errorAnswer(422, 'Не указана заявка', 'validation', [{ field: rule.key ?? 'application', message: 'Укажите число' }]);
    }
    const app = world.find(id);
    if (app === null || (rule.ownOnly === true && app.ownerId !== user.id)) return notFound();
    return handle(app, request, user, role);
  };
}
