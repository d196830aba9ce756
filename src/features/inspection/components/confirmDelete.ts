import { ApiException } from '@/core/api/apiException';
import { messenger } from '@/core/messenger/messenger';
import { askAlert } from '@/ui/alert';

export interface DeleteQuestion {
  header: string;
  message?: string;
  cancelText: string;
  confirmText: string;
  /** The dialog is `${testId}-dialog`, its confirm button `${testId}-confirm`. */
  testId: string;
  /** Shown once the deletion went through. */
  doneText: string;
  remove: () => Promise<unknown>;
}

/**
 * Asks before deleting a record; on yes deletes it and says how it went, a refusal in the
 * server's words. Settles once the question was declined or the deletion has ended.
 */
export async function confirmDelete({ header, message, cancelText, confirmText, testId, doneText, remove }: DeleteQuestion): Promise<void> {
  const answer = await askAlert({
    header,
    ...(message !== undefined ? { message } : {}),
    htmlAttributes: { 'data-testid': `${testId}-dialog` },
    buttons: [
      { text: cancelText, role: 'cancel' },
      { text: confirmText, role: 'confirm', cssClass: 'alert-button-destructive', htmlAttributes: { 'data-testid': `${testId}-confirm` } },
    ],
  });
  if (answer !== 'confirm') return;
  try {
    await remove();
  } catch (error) {
    if (error instanceof ApiException) messenger.show(error.message);
    else throw error;
    return;
  }
  messenger.show(doneText);
}
