import { ApiException } from '@/core/api/apiException';
import { messenger } from '@/core/messenger/messenger';
import type { ViewContext } from '@/core/navigation/viewContext';
import { presentAlert } from '@/ui/alert';
import { UpdateFilesException } from '../repository';

/** The refusal's reasons, one "• " line each, in the server's order. */
export const refusalLines = (messages: readonly string[]): string => messages.map((m) => `• ${m}`).join('\n');

/**
 * Tells why a regeneration did not start: the refusal's reasons in a dialog (only while the
 * block is still on screen; resolves when it closes), a request failure in a snack bar (also
 * when the block is gone). Any other failure is passed on.
 */
export async function showRegenerationFailure(error: unknown, context: Pick<ViewContext, 'shown' | 'l10n'>): Promise<void> {
  if (error instanceof UpdateFilesException) {
    if (!context.shown) return;
    const l10n = context.l10n;
    await new Promise<void>((resolve) => {
      void presentAlert({
        header: l10n.directorDocumentsIncomplete,
        message: error.messages.length > 0 ? refusalLines(error.messages) : undefined,
        cssClass: 'director-refusal',
        htmlAttributes: { 'data-testid': 'director-refusal' },
        buttons: [{ text: l10n.close, role: 'cancel', htmlAttributes: { 'data-testid': 'director-refusal-close' } }],
        onDidDismiss: () => resolve(),
      }).catch(() => resolve());
    });
    return;
  }
  if (error instanceof ApiException) {
    messenger.show({ message: error.message, testId: 'director-snack-bar' });
    return;
  }
  throw error;
}
