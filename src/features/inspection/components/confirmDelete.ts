import { ApiException } from '@/core/api/apiException';
import { messenger } from '@/core/messenger/messenger';
import { presentAlert } from '@/ui/alert';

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

/** Asks before deleting a record; on yes deletes it and says how it went, a refusal in the server's words. */
export function confirmDelete({ header, message, cancelText, confirmText, testId, doneText, remove }: DeleteQuestion): void {
  void presentAlert({
    header,
    ...(message !== undefined ? { message } : {}),
    htmlAttributes: { 'data-testid': `${testId}-dialog` },
    buttons: [
      { text: cancelText, role: 'cancel' },
      { text: confirmText, role: 'confirm', cssClass: 'alert-button-destructive', htmlAttributes: { 'data-testid': `${testId}-confirm` } },
    ],
    onDidDismiss: (event) => {
      if (event.detail.role !== 'confirm') return;
      void remove().then(
        () => messenger.show(doneText),
        (error: unknown) => {
          if (error instanceof ApiException) messenger.show(error.message);
          else throw error;
        },
      );
    },
  });
}
