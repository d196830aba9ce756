/*
 * Draws a button for each allowed status action and supplies the dialogs those actions ask
 * through. A tap goes through `useBusyAction` to `runStatusAction`, which asks for a confirmation
 * or a reason before it calls `onChange`. Confirmations are alerts, while a rejection opens
 * `RejectDialog` as an overlay. Both give their answer only once dismissed, and closing them
 * without a choice leaves the status as it was.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { IonModal } from '@/core/navigation/IonModal';
import { banOutline, checkmark, checkmarkDone } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { overlays } from '@/core/navigation/overlayStack';
import { useL10n } from '@/core/locale/useL10n';
import { L10n, type AppLocalizations } from '@/l10n/appLocalizations';
import { presentAlert } from '@/ui/alert';
import { IonTextarea } from '@/ui/ionic';
import { linesCap } from '../formKit/TextField';
import { acceptedReason, blankReasonText, runStatusAction, statusActionLabel, type StatusChange, type StatusDialogs } from './statusActions';
import { useBusyAction } from '../useBusyAction';
import './statusActions.css';

export interface StatusActionButtonsProps {
  /** Action codes in the server's order. */
  actions: readonly string[];
  /**
   * The buttons stay disabled until this promise settles, so it should settle only when the change
   * is done.
   */
  onChange: StatusChange;
}

/**
 * An unknown code gets the same icon as `complete`, in line with the default case of
 * `statusActionLabel`.
 */
const iconOf = (code: string) => (code === 'accept' ? checkmark : code === 'reject' ? banOutline : checkmarkDone);

/** One button per status action the server allows; all wait while one runs, so none is sent twice. */
export function StatusActionButtons({ actions, onChange }: StatusActionButtonsProps) {
  const l10n = useL10n();
  const action = useBusyAction();
  // The dialogs run inside the busy action too, so the buttons are already disabled while a
  // question is open, and a cancelled one frees them again.
  const run = (code: string) => action.run(() => runStatusAction(l10n, code, onChange, dialogs(l10n)));
  return (
    <div className="status-actions" data-testid="status-actions">
      {actions.map((code, i) => (
        <IonButton
          key={`${i}-${code}`}
          fill={code === 'reject' ? 'outline' : 'solid'}
          data-testid={`status-${code}`}
          disabled={action.busy}
          onClick={() => void run(code)}
        >
          <IonIcon slot="start" icon={iconOf(code)} aria-hidden="true" />
          {statusActionLabel(l10n, code)}
        </IonButton>
      ))}
    </div>
  );
}

function dialogs(l10n: AppLocalizations): StatusDialogs {
  return {
    confirm: (title, question, confirmLabel) =>
      new Promise<boolean>((resolve) => {
        // A failed alert counts as "no". Without the catch the promise would never settle and the
        // buttons would stay disabled.
        void presentAlert({
          header: title,
          message: question,
          htmlAttributes: { 'data-testid': 'status-dialog' },
          buttons: [
            { text: l10n.cancel, role: 'cancel', htmlAttributes: { 'data-testid': 'status-cancel' } },
            { text: confirmLabel, role: 'confirm', cssClass: 'status-alert-confirm', htmlAttributes: { 'data-testid': 'status-confirm' } },
          ],
          // Only the confirm button's role means yes; cancel or any other way of closing resolves
          // to false.
          onDidDismiss: (event) => resolve(event.detail.role === 'confirm'),
        }).catch(() => resolve(false));
      }),
    // Closing without a reason gives undefined, which becomes the null that `runStatusAction`
    // takes as "don't send".
    askReason: async () => (await overlays.open<string>((done) => <RejectDialog done={done} />)) ?? null,
  };
}

/** Asks for the reason of a rejection; a blank one is refused in place. */
export function RejectDialog({ done }: { done: (reason?: string) => void }) {
  const l10n = L10n.current;
  const [open, setOpen] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // A ref, as nothing drawn depends on the text: typing causes no redraw, and `confirm` reads the
  // latest value.
  const typed = useRef('');
  // Holds the answer until the modal is gone; it stays undefined unless `confirm` accepted a
  // reason.
  const result = useRef<string | undefined>(undefined);
  const field = useRef<HTMLIonTextareaElement>(null);
  useEffect(() => {
    // Focused once the dialog has come up, so the keyboard opens with it.
    const timer = setTimeout(() => void field.current?.setFocus(), 150);
    // A dialog removed within the 150 ms must not be focused afterwards.
    return () => clearTimeout(timer);
  }, []);
  // The reason is stored before closing, because `onDidDismiss` reads it. For example `' \n '`
  // shows the error and keeps the dialog open, while `' Нет пломб '` closes it with `'Нет пломб'`.
  const confirm = () => {
    const reason = acceptedReason(typed.current);
    if (reason === null) {
      setError(blankReasonText(l10n));
      return;
    }
    result.current = reason;
    setOpen(false);
  };
  // Every way out passes through `onDidDismiss`, so `done` is called there and not by the buttons.
  return (
    <IonModal isOpen={open} className="status-reject-dialog" data-testid="reject-dialog" onDidDismiss={() => done(result.current)}>
      <div className="status-reject-body">
        <h2>{l10n.tr('Отклонить', 'Қабылдамау')}</h2>
        <IonTextarea
          ref={field}
          data-testid="reject-reason"
          fill="outline"
          label={l10n.tr('Причина отклонения', 'Қабылдамау себебі')}
          labelPlacement="floating"
          rows={2}
          autoGrow
          enterkeyhint="enter"
          className={error !== null ? 'text-area-capped ion-invalid ion-touched' : 'text-area-capped'}
          style={linesCap(5)}
          onIonInput={(e) => (typed.current = e.detail.value ?? '')}
        />
        {error !== null && (
          <div className="status-reject-error" data-testid="reject-reason-error" role="alert">
            {error}
          </div>
        )}
        <div className="status-reject-buttons">
          <IonButton fill="clear" data-testid="reject-cancel" onClick={() => setOpen(false)}>
            {l10n.cancel}
          </IonButton>
          <IonButton data-testid="reject-confirm" onClick={confirm}>
            {l10n.tr('Отклонить', 'Қабылдамау')}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
