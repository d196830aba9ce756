import { useStore } from 'jotai';
import { useCallback } from 'react';
import { AuthController, unsentAtSignOut } from '@/core/auth/authController';
import { useL10n } from '@/core/locale/useL10n';
import { presentAlert } from '../alert';
import type { AppLocalizations } from '@/l10n/appLocalizations';

/** The dialog's texts: the question, and the warning only when drafts would be lost. */
export function logoutQuestion(l10n: AppLocalizations, drafts: number): { header: string; message?: string } {
  return drafts >= 1
    ? { header: l10n.authSignOutQuestion, message: l10n.authDraftsLost(drafts) }
    : { header: l10n.authSignOutQuestion };
}

/**
 * Before a sign-in deletes another user's unsent drafts: a warning with their count, in words of
 * the sign-in that deletes them; answers true on "Войти", false on "Отмена".
 */
export function confirmDraftsLoss(l10n: AppLocalizations, drafts: number): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    void presentAlert({
      header: l10n.authDraftsLostAtSignIn(drafts),
      htmlAttributes: { 'data-testid': 'drafts-loss-dialog' },
      buttons: [
        { text: l10n.cancel, role: 'cancel', htmlAttributes: { 'data-testid': 'drafts-loss-cancel' } },
        { text: l10n.authSignIn, role: 'confirm', cssClass: 'alert-button-filled', htmlAttributes: { 'data-testid': 'drafts-loss-confirm' } },
      ],
      onDidDismiss: (e) => resolve(e.detail.role === 'confirm'),
    });
  });
}

/**
 * The sign-out confirmation of the drawer, the settings and the role picker: it counts the
 * drafts first (waiting for them: a count taken while they load would warn of none), asks,
 * and signs out only on "Выйти". With `onlyWithDrafts` it asks only when drafts would be
 * lost. Answers whether the user signed out.
 */
export function useConfirmLogout(): (options?: { onlyWithDrafts?: boolean }) => Promise<boolean> {
  const store = useStore();
  const l10n = useL10n();
  return useCallback(
    async ({ onlyWithDrafts = false } = {}) => {
      const drafts = await unsentAtSignOut(store);
      // The role picker signs out at once when nothing would be lost.
      const confirmed =
        (onlyWithDrafts && drafts === 0) ||
        (await new Promise<boolean>((resolve) => {
          void presentAlert({
            ...logoutQuestion(l10n, drafts),
            htmlAttributes: { 'data-testid': 'logout-dialog' },
            buttons: [
              { text: l10n.cancel, role: 'cancel', htmlAttributes: { 'data-testid': 'logout-cancel' } },
              {
                text: l10n.authSignOut,
                role: 'confirm',
                cssClass: 'alert-button-filled',
                htmlAttributes: { 'data-testid': 'logout-confirm' },
              },
            ],
            onDidDismiss: (e) => resolve(e.detail.role === 'confirm'),
          });
        }));
      if (confirmed) await AuthController.logout(store);
      return confirmed;
    },
    [store, l10n],
  );
}
