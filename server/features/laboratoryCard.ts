/*
 * Lets a laboratory user change an application's status from its card. A request passes the token
 * check, the check that the user holds the asked role, and the check that the role is a laboratory
 * one; then the handler finds the application and leaves the verdict on the action to
 * `takeAction`.
 */
import { errorAnswer, type ApiAnswer, type ApiRequest } from '../http.ts';
import type { FeatureHost, Route } from '../registry.ts';
import { isAnswer } from './users.ts';
import { notFound, takeAction, type World } from '../world/index.ts';

/**
 * The director is not in this set, so a director's request in that role ends in 403 here.
 */
const laboratoryRoles = new Set(['laboratory', 'laboratory_manager', 'screening']);

/** One laboratory endpoint of the application card: the request and the world. */
export type LaboratoryCardHandler = (request: ApiRequest, world: World) => ApiAnswer;

const changeStatus: LaboratoryCardHandler = (request, world) => {
  const card = world.find(Number(request.query['application']));
  if (card === null) return notFound();
  // A request without a JSON body becomes an empty object, so the action reaches `takeAction` as
  // undefined.
  const body = (request.json ?? {}) as { action?: unknown; reason?: unknown };
  return takeAction(world, request.query['role'] ?? '', card, body.action, body.reason);
};

export const laboratoryCardRoutes: Route<LaboratoryCardHandler>[] = [['POST', '/laboratory/status.php', changeStatus]];

/** The laboratory's status changes from the application card. */
export function registerLaboratoryCard(server: FeatureHost): void {
  const { api, users, world } = server;

  const asLaboratory = (handle: LaboratoryCardHandler) => (request: ApiRequest) => {
    const user = users.authenticate(request);
    if (isAnswer(user)) return user;
    const refused = users.requireRole(request, user);
    if (refused) return refused;
    if (!laboratoryRoles.has(request.query['role'] ?? '')) return errorAnswer(403, 'Действие доступно только лаборатории', 'forbidden');
    return handle(request, world);
  };

  for (const [method, path, handler] of laboratoryCardRoutes) api.on(method, path, asLaboratory(handler));
}
