import { errorAnswer, ok, type ApiAnswer, type ApiRequest } from '../http.ts';
import type { FeatureHost, Route } from '../registry.ts';
import { isAnswer } from './users.ts';
import { notFound, transitionOf, type World } from '../world/index.ts';

const laboratoryRoles = new Set(['laboratory', 'laboratory_manager', 'screening']);

/** One laboratory endpoint of the application card: the request and the world. */
export type LaboratoryCardHandler = (request: ApiRequest, world: World) => ApiAnswer;

const changeStatus: LaboratoryCardHandler = (request, world) => {
  const card = world.find(Number(request.query['application']));
  if (card === null) return notFound();
  const body = (request.json ?? {}) as { action?: unknown; reason?: unknown };
  const action = typeof body.action === 'string' ? body.action : '';
  const transition = transitionOf(request.query['role'] ?? '', action, card.status.id);
  if (transition === null) {
    return errorAnswer(422, 'Действие недоступно для текущего статуса заявки', 'invalid_status');
  }
  const reason = typeof body.reason === 'string' ? body.reason.trim() : '';
  if (action === 'reject' && reason === '') {
    return errorAnswer(422, 'Укажите причину отклонения', 'validation', [{ field: 'reason', message: 'Заполните поле' }]);
  }
  world.setStatus(card, transition.to, reason);
  return ok({ status: { ...card.status } });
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
