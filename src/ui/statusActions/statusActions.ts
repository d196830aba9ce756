import { ApiException } from '@/core/api/apiException';
import { messenger } from '@/core/messenger/messenger';
import type { AppLocalizations } from '@/l10n/appLocalizations';

/** Performs one status change; an `ApiException` means the server refused it. */
export type StatusChange = (code: string, reason: string) => Promise<void>;

/** The dialogs a status change asks through; each answers nothing when closed without a choice. */
export interface StatusDialogs {
  confirm(title: string, question: string, confirmLabel: string): Promise<boolean>;
  /** The trimmed reason, never blank, or none. */
  askReason(): Promise<string | null>;
}

export function statusActionLabel(l10n: AppLocalizations, code: string): string {
  switch (code) {
    case 'accept':
      return l10n.tr('Принять', 'Қабылдау');
    case 'reject':
      return l10n.tr('Отклонить', 'Қабылдамау');
    case 'research_completed':
      return l10n.tr('Завершить исследование', 'Зерттеуді аяқтау');
    default:
      return l10n.tr('Завершить заявку', 'Өтінімді аяқтау');
  }
}

export function statusActionQuestion(l10n: AppLocalizations, code: string): string {
  switch (code) {
    case 'accept':
      return l10n.tr('Принять заявку?', 'Өтінімді қабылдау керек пе?');
    case 'research_completed':
      return l10n.tr('Отметить, что исследование завершено?', 'Зерттеу аяқталғанын белгілеу керек пе?');
    default:
      return l10n.tr('Завершить заявку? Она перейдёт в архив', 'Өтінімді аяқтау керек пе? Ол мұрағатқа өтеді');
  }
}

/** The message under a blank reason. */
export const blankReasonText = (l10n: AppLocalizations): string => l10n.tr('Заполните поле', 'Өрісті толтырыңыз');

/** A typed reason, trimmed, or none when only blanks were typed. */
export function acceptedReason(typed: string): string | null {
  const reason = typed.trim();
  return reason === '' ? null : reason;
}

const snack = (message: string) => messenger.show({ message, testId: 'status-snack-bar' });

/**
 * One tap on a status button: the reason or a confirmation first, then the change and its snack
 * bar. The texts are taken at the tap, so they go out even when the section was rebuilt meanwhile.
 */
export async function runStatusAction(
  l10n: AppLocalizations,
  code: string,
  onChange: StatusChange,
  dialogs: StatusDialogs,
): Promise<void> {
  let reason = '';
  if (code === 'reject') {
    const given = await dialogs.askReason();
    if (given === null) return;
    reason = given;
  } else {
    const label = statusActionLabel(l10n, code);
    if (!(await dialogs.confirm(label, statusActionQuestion(l10n, code), label))) return;
  }
  try {
    await onChange(code, reason);
  } catch (error) {
    if (!(error instanceof ApiException)) throw error;
    snack(error.message);
    return;
  }
  snack(l10n.tr('Статус заявки изменён', 'Өтінім мәртебесі өзгертілді'));
}
