import { errorAnswer, ok } from '../http.ts';
import type { FeatureHost } from '../registry.ts';
import { isAnswer } from './users.ts';
import { transitionOf } from '../world/index.ts';

const laboratoryRoles = new Set(['laboratory', 'laboratory_manager', 'screening']);

/** The laboratory's status changes from the application card. */
export function registerLaboratoryCard(server: FeatureHost): void {
  const { api, users } = server;

  api.post('/laboratory/status.php', (request) => {
    const user = users.authenticate(request);
    if (isAnswer(user)) return user;
    const refused = users.requireRole(request, user);
    if (refused) return refused;
    if (!laboratoryRoles.has(request.query['role'] ?? '')) return errorAnswer(403, 'Действие доступно только лаборатории', 'forbidden');
    const card = server.world.find(Number(request.query['application']));
    if (card === null) return errorAnswer(404, 'Заявка не найдена', 'not_found');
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
    server.world.setStatus(card, transition.to, reason);
    return ok({ status: { ...card.status } });
  });
}
