import { errorAnswer, ok, type ApiAnswer } from '../http.ts';
import { accepted, atWork, finished, pending, rejected, researched } from './catalog.ts';
import type { Application, World } from './world.ts';

export interface StatusAction {
  from: number;
  to: number;
}

/**
 * The status changes each staff role may make from the card, by action code. The card offers a
 * role exactly the codes whose "from" is the status now, and the status endpoints take only
 * those: the app titles each code ("Принять", "Завершить исследование"), so a code offered
 * where it would do something else would say one thing and do another.
 */
const byRole: Record<string, Record<string, StatusAction>> = {
  director: {
    accept: { from: pending, to: accepted },
    reject: { from: pending, to: rejected },
    complete: { from: researched, to: finished },
  },
  // The laboratory's work begins with the inspection; it only closes its research.
  laboratory: { research_completed: { from: atWork, to: researched } },
  laboratory_manager: { research_completed: { from: atWork, to: researched } },
};

/** The codes a role is offered at a status, in the order the buttons show them. */
export function actionsFor(role: string, status: number): string[] {
  return Object.entries(byRole[role] ?? {})
    .filter(([, a]) => a.from === status)
    .map(([code]) => code);
}

/** The change a role's action makes of an application at `status`; none when it may not. */
export function transitionOf(role: string, code: unknown, status: number): StatusAction | null {
  const action = typeof code === 'string' ? byRole[role]?.[code] : undefined;
  return action !== undefined && action.from === status ? action : null;
}

/**
 * Takes a role's action on an application, as the status endpoints answer it: refused where the
 * status offers the role no such action, or where a rejection gives no reason.
 */
export function takeAction(world: World, role: string, card: Application, action: unknown, reason: unknown): ApiAnswer {
  const transition = transitionOf(role, action, card.status.id);
  if (transition === null) return errorAnswer(422, 'Действие недоступно для текущего статуса заявки', 'invalid_status');
  const text = typeof reason === 'string' ? reason.trim() : '';
  if (action === 'reject' && text === '') {
    return errorAnswer(422, 'Укажите причину отклонения', 'validation', [{ field: 'reason', message: 'Заполните поле' }]);
  }
  world.setStatus(card, transition.to, text);
  return ok({ status: { ...card.status } });
}
