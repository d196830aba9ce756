import type { SubmissionKind } from '@/features/outbox';
import type { TabFamily } from '@/features/outbox';

// The tabs of other features that take the answers of their saves, by kind. A family is added
// when its module loads: before that no screen can show it, so there is nothing to update.
const families = new Map<SubmissionKind, TabFamily<number, unknown>>();

/** The saves of `kind` hand their answers to `family`'s member of the application. */
export function takeAnswersOf<T>(kind: SubmissionKind, family: TabFamily<number, T>): void {
  families.set(kind, family as TabFamily<number, unknown>);
}

export const answerFamilyOf = (kind: SubmissionKind): TabFamily<number, unknown> | undefined => families.get(kind);
