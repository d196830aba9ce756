/*
 * Renders the top bar's menu button for a new application and walks the user through starting
 * over: an action sheet offers the restart, an alert asks for confirmation, then the controller
 * discards the draft. Each step waits for the one before, and backing out of either dialog leaves
 * the draft untouched.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { ellipsisVertical } from 'ionicons/icons';
import { useL10n } from '@/core/locale/useL10n';
import type { AppLocalizations } from '@/l10n/appLocalizations';
import { presentActionSheet } from '@/ui/actionSheet';
import { presentAlert } from '@/ui/alert';
import type { ApplicationFormController } from '../controller';
import type { ApplicationFormState } from '../formState';

/** Asks before the draft goes; only "Очистить" answers yes. */
function confirmRestart(l10n: AppLocalizations): Promise<boolean> {
  return new Promise((resolve) => {
    void presentAlert({
      header: l10n.tr('Начать заново?', 'Қайта бастайсыз ба?'),
      message: l10n.tr('Черновик и приложенные к нему файлы удалятся с телефона.', 'Жоба мен оған тіркелген файлдар телефоннан жойылады.'),
      buttons: [
        { text: l10n.tr('Отмена', 'Болдырмау'), role: 'cancel', htmlAttributes: { 'data-testid': 'restart-cancel' } },
        { text: l10n.tr('Очистить', 'Тазалау'), role: 'confirm', cssClass: 'alert-button-destructive', htmlAttributes: { 'data-testid': 'restart-confirm' } },
      ],
      // Settles on dismissal, not on a button press, so closing the alert any other way also
      // answers, with false.
      onDidDismiss: (e) => resolve(e.detail.role === 'confirm'),
    }).catch(() => resolve(false));
  });
}

/** The top bar's menu of a new application that holds something. */
export function RestartMenuButton({ controller, state }: { controller: ApplicationFormController; state: ApplicationFormState | undefined }) {
  // The hook runs before the early return, so the hook order stays the same when the button
  // appears or disappears.
  const l10n = useL10n();
  if (controller.applicationId >= 1 || state === undefined || state.data.isEmpty) return null;
  const open = async () => {
    const chosen = await presentActionSheet({
      buttons: [{ text: l10n.tr('Начать заново', 'Қайта бастау'), data: 'restart', htmlAttributes: { 'data-testid': 'form-menu-restart' } }],
    });
    // The screen may have closed while the dialogs were open, so the controller is checked last.
    if (chosen !== 'restart' || !(await confirmRestart(l10n)) || !controller.alive) return;
    // If deleting the draft fails, the form keeps its content, because the empty state is put only
    // after the deletion.
    await controller.discardDraft().catch(() => undefined);
  };
  return (
    <IonButton data-testid="form-menu" aria-label={l10n.tr('Меню', 'Мәзір')} onClick={() => void open()}>
      <IonIcon aria-hidden="true" slot="icon-only" icon={ellipsisVertical} />
    </IonButton>
  );
}
